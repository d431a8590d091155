/** One difference between two JSON records: where, and the value before and after (undefined where there was none). */
export interface JsonChange {
  path: string;
  before: unknown;
  after: unknown;
}

function isContainer(value: unknown): value is Record<string, unknown> | unknown[] {
  return typeof value === 'object' && value !== null;
}

function childPath(path: string, key: string, inList: boolean): string {
  if (inList) return `${path}[${Number(key) + 1}]`;
  return path ? `${path}.${key}` : key;
}

function collect(before: unknown, after: unknown, path: string, into: JsonChange[]): void {
  if (isContainer(before) && isContainer(after) && Array.isArray(before) === Array.isArray(after)) {
    const inList = Array.isArray(before);
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    for (const key of keys) {
      collect((before as Record<string, unknown>)[key], (after as Record<string, unknown>)[key], childPath(path, key, inList), into);
    }
    return;
  }
  if (JSON.stringify(before) !== JSON.stringify(after)) into.push({ path: path || '（整条记录）', before, after });
}

/**
 * The fields that differ between the log's record before and after, by their path ("套餐" lists
 * count from 1: packages[2].priceFen); a record made or removed is one change of the whole.
 */
export function jsonChanges(beforeText: string | null, afterText: string | null): JsonChange[] {
  const read = (text: string | null): unknown => (text === null ? undefined : JSON.parse(text));
  const changes: JsonChange[] = [];
  collect(read(beforeText), read(afterText), '', changes);
  return changes;
}

/** A value as a change shows it: text in quotes, none as —. */
export function shownValue(value: unknown): string {
  return value === undefined ? '—' : JSON.stringify(value);
}
