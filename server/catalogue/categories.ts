import type { Db } from '../db';

export interface CategoryRecord {
  id: number;
  name: string;
}

export function firstLevelCategories(db: Db): CategoryRecord[] {
  return db.prepare('SELECT id, name FROM categories WHERE pid = 0 ORDER BY position').all() as CategoryRecord[];
}

export function childCategories(db: Db, pid: number): CategoryRecord[] {
  return db.prepare('SELECT id, name FROM categories WHERE pid = ? ORDER BY position').all(pid) as CategoryRecord[];
}

export function categoryName(db: Db, id: number): string {
  return (db.prepare('SELECT name FROM categories WHERE id = ?').pluck().get(id) as string | undefined) ?? '';
}
