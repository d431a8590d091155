import type { CompiledQuery } from 'kysely';
import type { Queries } from '../database/store';
import type { Operation } from '../operation';
import type { Catalogue } from './kept';

/** The version's query, compiled once per store: every count of a list reads it. */
const versionQueries = new WeakMap<Queries, CompiledQuery<{ version: number }>>();

/**
 * A number that grows whenever the videos change in a way a count of them sees: one comes or
 * goes, or its name, cast, director, categories, area, year, language or classes change. Plays
 * and votes leave it alone. Counts of a large catalogue are kept under it (`keptCount`), so a
 * change made anywhere (another host, another process, a hand at the database) is counted
 * afresh. Triggers on either store (migration 017 on SQLite) raise it, and so does every change
 * made in the operators' console.
 */
async function catalogueVersion(db: Queries): Promise<number> {
  let query = versionQueries.get(db);
  if (!query) versionQueries.set(db, (query = db.selectFrom('catalogue_version').select('version').compile()));
  const [row] = (await db.executeQuery(query)).rows;
  if (!row) throw new Error('the catalogue_version table holds no row');
  return row.version;
}

/** A count of videos kept under `key` while the catalogue stays as it is; `count` counts it afresh. */
export async function keptCount(catalogue: Catalogue, key: string, count: () => Promise<number>): Promise<number> {
  return catalogue.kept.get('video count', `${await catalogueVersion(catalogue.db)}|${key}`, count);
}

/**
 * The operation, reading the catalogue's version first when it is due: records kept under an
 * older one are let go (KeptRecords.keepUnder), so a change made on another service host shows
 * within `catalogueRecheckMs`, and one made in this process at once (KeptRecords.letGo). Read on
 * every request it would cost most reads a statement more (on PostgreSQL a round trip), as many
 * as the whole of an answer from kept records.
 */
export function underCurrentVersion(operation: Operation): Operation {
  return {
    path: operation.path,
    handle: async (params, ctx) => {
      if (ctx.kept.versionDue(ctx.settings.catalogueRecheckMs)) ctx.kept.keepUnder(await catalogueVersion(ctx.db));
      return operation.handle(params, ctx);
    },
  };
}
