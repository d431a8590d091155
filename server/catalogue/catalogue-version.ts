import type { Db } from '../db';
import type { Catalogue } from './kept';

/**
 * A number that grows whenever the videos change in a way a count of them sees: one comes or
 * goes, or its name, cast, director, categories, area, year, language or classes change. Plays
 * and votes leave it alone. Counts of a large catalogue are kept under it (`keptCount`), so a
 * change made anywhere (another process, a hand at the database) is counted afresh. Triggers
 * (migration 017) raise it.
 */
function catalogueVersion(db: Db): number {
  return db.prepare('SELECT version FROM catalogue_version').pluck().get() as number;
}

/** A count of videos kept under `key` while the catalogue stays as it is; `count` counts it afresh. */
export function keptCount({ sqlite: db, kept }: Catalogue, key: string, count: () => number): number {
  return kept.get('video count', `${catalogueVersion(db)}|${key}`, count);
}
