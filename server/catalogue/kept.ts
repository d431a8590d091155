import type { Db } from '../db';

/** Freezes a kept record through and through, so a caller that changed one would fail at once. */
export function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * The catalogue's own records — categories, notices, advertisements, the texts and sources of
 * the videos — are written by the seed alone: no operation changes them while the service runs
 * (only their counts of plays and votes change, and those are always read live). So each is
 * read from the database once and kept here, which spares most of the SQL of a catalogue read.
 * The service holds one for its database (`service.kept`), so a fresh service (a test,
 * reset-data and a restart) starts with nothing kept.
 */
export class KeptRecords {
  private readonly byName = new Map<string, Map<unknown, unknown>>();

  /** The records kept under `name`, by key; store them frozen (`frozen`). */
  records<K, V>(name: string): Map<K, V> {
    let records = this.byName.get(name);
    if (!records) this.byName.set(name, (records = new Map()));
    return records as Map<K, V>;
  }

  /** The record kept under `name` and `key`, read with `read` the first time. */
  get<K, V>(name: string, key: K, read: () => V): V {
    const records = this.records<K, V>(name);
    if (records.has(key)) return records.get(key) as V;
    const value = frozen(read());
    records.set(key, value);
    return value;
  }
}

/** What the catalogue is read from: the database and the records the service keeps of it. */
export interface Catalogue {
  db: Db;
  kept: KeptRecords;
}
