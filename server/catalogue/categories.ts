/*
 * Reads the category tree one level at a time, in stored order and through the kept records, the
 * first level being simply the children of 0.
 */
import type { Catalogue } from './kept';

export interface CategoryRecord {
  id: number;
  name: string;
}

export function firstLevelCategories(catalogue: Catalogue): Promise<CategoryRecord[]> {
  return childCategories(catalogue, 0);
}

/** The categories under `pid` (0: the first level), kept (see kept.ts). */
export function childCategories({ db, kept }: Catalogue, pid: number): Promise<CategoryRecord[]> {
  return kept.get('categories', pid, () => db.selectFrom('categories').select(['id', 'name']).where('pid', '=', pid).orderBy('position').execute());
}
