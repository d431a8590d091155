import { sql, type Expression, type SqlBool } from 'kysely';
import { dialectOf, type Queries } from '../database/store';
import { keptCount } from './catalogue-version';
import type { Catalogue } from './kept';

/**
 * A hidden video stays in the console and leaves the app: no list, search, ranking, topic, home
 * section or recommendation shows it, and its page answers as one that is gone. Few videos are
 * hidden. On SQLite the lists leave out the ids of the small index of hidden ones (vods_hidden)
 * rather than test each row: the indexes they walk, and the counts read from those indexes
 * alone, stay as they were. PostgreSQL's planner guesses such a list keeps half the rows, which
 * may turn a short walk along an index into a sort; the column itself, which its statistics know
 * to be 0 almost everywhere, it weighs right and tests as it walks.
 */
export function notHiddenSql(db: Queries, table: 'v' | 'vods'): string {
  return dialectOf(db) === 'postgres'
    ? `${table}.hidden = 0`
    : `${table}.id NOT IN (SELECT hidden_vod.id FROM vods hidden_vod WHERE hidden_vod.hidden = 1)`;
}

/** Keeps the videos the app shows, of the query's videos under `table`. */
export function shown(db: Queries, table: 'v' | 'vods'): Expression<SqlBool> {
  return sql<SqlBool>`${sql.raw(notHiddenSql(db, table))}`;
}

/**
 * How many hidden videos v the condition keeps: each hidden one, read from the small index of
 * them, is tested (SQLite is told so; left to itself it would test every match instead). Kept
 * under `key` while the catalogue stays as it is.
 */
export function hiddenAmong(catalogue: Catalogue, key: string, condition: Expression<SqlBool>): Promise<number> {
  const { db } = catalogue;
  const hidden = dialectOf(db) === 'postgres' ? sql`vods v` : sql`vods v INDEXED BY vods_hidden`;
  return keptCount(catalogue, `hidden|${key}`, async () => {
    const { rows } = await sql<{ count: number }>`SELECT COUNT(*) AS count FROM ${hidden} WHERE v.hidden = 1 AND ${condition}`.execute(db);
    return Number(rows[0]?.count ?? 0);
  });
}

/** Whether the video exists and the app shows it. */
export async function isShown(db: Queries, id: number): Promise<boolean> {
  return (await db.selectFrom('vods').select('id').where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()) !== undefined;
}
