import type { Queries } from '../database/store';
import type { Db } from '../db';
import type { Operation } from '../operation';
import type { Catalogue } from './kept';

/**
 * A number that grows whenever the videos change in a way a count of them sees: one comes or
 * goes, or its name, cast, director, categories, area, year, language or classes change. Plays
 * and votes leave it alone. Counts of a large catalogue are kept under it (`keptCount`), so a
 * change made anywhere (another process, a hand at the database) is counted afresh. Triggers
 * (migration 017) raise it, and so does every change made in the operators' console.
 */
function catalogueVersion(db: Db): number {
  return db.prepare('SELECT version FROM catalogue_version').pluck().get() as number;
}

/** A count of videos kept under `key` while the catalogue stays as it is; `count` counts it afresh. */
export function keptCount({ sqlite: db, kept }: Catalogue, key: string, count: () => number): number {
  return kept.get('video count', `${catalogueVersion(db)}|${key}`, count);
}

/**
 * The operation, reading the catalogue's version first: records kept under an older one are let
 * go (KeptRecords.keepUnder), so a change made on any service host shows at the next request.
 */
export function underCurrentVersion(operation: Operation): Operation {
  return {
    path: operation.path,
    handle: async (params, ctx) => {
      ctx.kept.keepUnder(await currentVersion(ctx.db));
      return operation.handle(params, ctx);
    },
  };
}

async function currentVersion(db: Queries): Promise<number> {
  const row = await db.selectFrom('catalogue_version').select('version').executeTakeFirstOrThrow();
  return row.version;
}
