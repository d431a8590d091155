import type { Db } from '../db';

/**
 * The catalogue's own records — categories, notices, advertisements, the texts and sources of
 * the videos — are written by the seed alone: no operation changes them while the service runs
 * (only their counts of plays and votes change, and those are always read live). So each is
 * read from the database once and kept beside it, which spares most of the SQL of a catalogue
 * read. A fresh database (a test, reset-data and a restart) starts with nothing kept.
 */
const stores = new WeakMap<Db, Map<string, Map<unknown, unknown>>>();

/** Freezes a kept record through and through, so a caller that changed one would fail at once. */
export function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/** The records kept for `db` under `name`, by key; store them frozen (`frozen`). */
export function keptRecords<K, V>(db: Db, name: string): Map<K, V> {
  let byName = stores.get(db);
  if (!byName) stores.set(db, (byName = new Map()));
  let records = byName.get(name);
  if (!records) byName.set(name, (records = new Map()));
  return records as Map<K, V>;
}

/** The record kept under `name` and `key`, read with `read` the first time. */
export function kept<K, V>(db: Db, name: string, key: K, read: () => V): V {
  const records = keptRecords<K, V>(db, name);
  if (records.has(key)) return records.get(key) as V;
  const value = frozen(read());
  records.set(key, value);
  return value;
}
