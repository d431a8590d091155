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

/** A record or list on one side and none on the other is compared with an empty one, so each of its fields shows. */
function emptyLike(value: unknown): Record<string, unknown> | unknown[] | undefined {
  if (!isContainer(value)) return undefined;
  return Array.isArray(value) ? [] : {};
}

function collect(given: unknown, taken: unknown, path: string, into: JsonChange[]): void {
  const before = given ?? emptyLike(taken);
  const after = taken ?? emptyLike(given);
  if (isContainer(before) && isContainer(after) && Array.isArray(before) === Array.isArray(after)) {
    const inList = Array.isArray(before);
    const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
    for (const key of keys) {
      collect((before as Record<string, unknown>)[key], (after as Record<string, unknown>)[key], childPath(path, key, inList), into);
    }
    return;
  }
  if (JSON.stringify(given) !== JSON.stringify(taken)) into.push({ path: path || '（整条记录）', before: given, after: taken });
}

/**
 * The fields that differ between the log's record before and after, by their path (lists count
 * from 1: [2].priceFen); of a record made or removed, each field.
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
