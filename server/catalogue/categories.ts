import type { Catalogue } from './kept';

export interface CategoryRecord {
  id: number;
  name: string;
}

export function firstLevelCategories(catalogue: Catalogue): CategoryRecord[] {
  return childCategories(catalogue, 0);
}

/** The categories under `pid` (0: the first level), kept (see kept.ts). */
export function childCategories({ sqlite: db, kept }: Catalogue, pid: number): CategoryRecord[] {
  return kept.get('categories', pid, () => db.prepare('SELECT id, name FROM categories WHERE pid = ? ORDER BY position').all(pid) as CategoryRecord[]);
}
