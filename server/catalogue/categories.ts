import type { Db } from '../db';
import { kept } from './kept';

export interface CategoryRecord {
  id: number;
  name: string;
}

export function firstLevelCategories(db: Db): CategoryRecord[] {
  return childCategories(db, 0);
}

/** The categories under `pid` (0: the first level), kept (see kept.ts). */
export function childCategories(db: Db, pid: number): CategoryRecord[] {
  return kept(db, 'categories', pid, () => db.prepare('SELECT id, name FROM categories WHERE pid = ? ORDER BY position').all(pid) as CategoryRecord[]);
}

export function categoryName(db: Db, id: number): string {
  return (db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(id) as string | undefined) ?? '';
}
