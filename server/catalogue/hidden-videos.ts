import { sql, type Expression, type SqlBool } from 'kysely';
import type { Queries } from '../database/store';

/**
 * A hidden video stays in the console and leaves the app: no list, search, ranking, topic, home
 * section or recommendation shows it, and its page answers as one that is gone. Few videos are
 * hidden, so the lists leave out the ids of the small index of hidden ones (vods_hidden) rather
 * than test each row: the indexes they walk, and the counts read from those indexes alone, stay
 * as they were.
 */
export function notHiddenSql(idColumn: 'v.id' | 'id'): string {
  return `${idColumn} NOT IN (SELECT hidden_vod.id FROM vods hidden_vod WHERE hidden_vod.hidden = 1)`;
}

/** Keeps the videos the app shows, by the id column of the query's videos. */
export function shown(idColumn: 'v.id' | 'id'): Expression<SqlBool> {
  return sql<SqlBool>`${sql.raw(notHiddenSql(idColumn))}`;
}

/** How many of the videos v that `among` keeps are hidden: a walk along the small index of hidden ones. */
export async function hiddenAmong(db: Queries, among: Expression<SqlBool>): Promise<number> {
  const { rows } = await sql<{ count: number }>`SELECT COUNT(*) AS count FROM vods v WHERE v.hidden = 1 AND ${among}`.execute(db);
  return Number(rows[0]?.count ?? 0);
}

/** Whether the video exists and the app shows it. */
export async function isShown(db: Queries, id: number): Promise<boolean> {
  return (await db.selectFrom('vods').select('id').where('id', '=', id).where('hidden', '=', 0).executeTakeFirst()) !== undefined;
}
