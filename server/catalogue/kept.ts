import type { Queries } from '../database/store';

/** Freezes a kept record through and through, so a caller that changed one would fail at once. */
export function frozen<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    for (const inner of Object.values(value)) frozen(inner);
    Object.freeze(value);
  }
  return value;
}

/**
 * How many records of one kind are kept: the most recently used, the rest let go. Opening 20,000
 * different titles of a catalogue of 100,000 kept about 2.8 KB of heap a title (its summary,
 * details text and recommendation list), so the per-title kinds hold at most about 14 MB; the
 * home tab's titles and those opened often stay among the recent ones.
 */
export const KEPT_PER_KIND = 5000;

/** A map that holds at most `capacity` entries, letting go of the one used longest ago. */
export class LeastRecentlyUsed<K, V> {
  private readonly entries = new Map<K, V>();

  constructor(readonly capacity: number) {}

  get size(): number {
    return this.entries.size;
  }

  has(key: K): boolean {
    return this.entries.has(key);
  }

  /** The entry, now the most recently used. */
  get(key: K): V | undefined {
    if (!this.entries.has(key)) return undefined;
    const value = this.entries.get(key) as V;
    // A Map keeps insertion order: taken out and put back, the entry is the newest.
    this.entries.delete(key);
    this.entries.set(key, value);
    return value;
  }

  set(key: K, value: V): this {
    this.entries.delete(key);
    this.entries.set(key, value);
    if (this.entries.size > this.capacity) this.entries.delete(this.entries.keys().next().value as K);
    return this;
  }

  delete(key: K): boolean {
    return this.entries.delete(key);
  }
}

/**
 * The catalogue's own records — categories, notices, advertisements, the texts and sources of
 * the videos — change seldom: no operation of the app changes them (only their counts of plays
 * and votes change, and those are always read live), only the operators' console, which raises
 * the catalogue's version with each change (`keepUnder`). So each is read from the database
 * once and kept here, which spares most of the SQL of a catalogue read;
 * of each kind the `KEPT_PER_KIND` most recently used are kept, so memory stays flat however
 * many titles are opened. The service holds one for its database (`service.kept`), so a fresh
 * service (a test, reset-data and a restart) starts with nothing kept.
 */
export class KeptRecords {
  private readonly byName = new Map<string, LeastRecentlyUsed<unknown, unknown>>();
  private version: number | null = null;

  constructor(private readonly perKind = KEPT_PER_KIND) {}

  /**
   * Lets go of every record kept under an older version of the catalogue: whoever changes the
   * catalogue's records while the service runs (the operators' console) raises the version in
   * the same transaction, so every service process reads them afresh.
   */
  keepUnder(version: number): void {
    if (this.version !== version) this.byName.clear();
    this.version = version;
  }

  /** When the version was last read (performance.now()); the next read may wait until `everyMs` later. */
  private versionReadAt = Number.NEGATIVE_INFINITY;

  /** True when the version is due to be read again, and notes that it is being read now. */
  versionDue(everyMs: number): boolean {
    const now = performance.now();
    if (now - this.versionReadAt < everyMs) return false;
    this.versionReadAt = now;
    return true;
  }

  /** Lets go of everything kept, at once: this process has just changed the catalogue. */
  letGo(): void {
    this.byName.clear();
    this.version = null;
    this.versionReadAt = Number.NEGATIVE_INFINITY;
  }

  /** The records kept under `name`, by key; store them frozen (`frozen`). */
  records<K, V>(name: string): LeastRecentlyUsed<K, V> {
    let records = this.byName.get(name);
    if (!records) this.byName.set(name, (records = new LeastRecentlyUsed(this.perKind)));
    return records as LeastRecentlyUsed<K, V>;
  }

  /** The record kept under `name` and `key`, read with `read` when it is not kept. */
  get<K, V>(name: string, key: K, read: () => Promise<V>): Promise<V> {
    const records = this.records<K, V>(name);
    // Not an async function: a record found costs no more than a settled promise.
    if (records.has(key)) return Promise.resolve(records.get(key) as V);
    return read().then((value) => {
      const kept = frozen(value);
      records.set(key, kept);
      return kept;
    });
  }
}

/** What the catalogue is read from: the database and the records the service keeps of it. */
export interface Catalogue {
  db: Queries;
  kept: KeptRecords;
}

declare module '../service' {
  interface ModuleState {
    /** The catalogue records read once and kept between requests; made by the catalogue module. */
    kept: KeptRecords;
  }
}
