import type { WriteTransaction } from '../database/store';
import type { NamedItem } from '../../protocol/console/records';
import { Fields } from './fields';
import { ConsoleRefusal } from './refusal';

const MAX_ITEMS = 200;

export function namedItems(body: unknown, label: string): NamedItem[] {
  const items = new Fields(body).list('items', label, MAX_ITEMS, (value) => {
    const item = new Fields(value);
    const id = (value as { id?: unknown }).id;
    return { ...(id === undefined ? {} : { id: item.whole('id', `${label}编号`, 1, 1e15) }), name: item.text('name', `${label}名称`, { min: 1, max: 20 }) };
  });
  if (new Set(items.map((item) => item.name)).size !== items.length) throw new ConsoleRefusal(400, `${label}名称有重复`);
  return items;
}

/** How a saved list reaches its rows: which exist, whether one is in use, and how each is written. */
export interface ListRows {
  label: string;
  existing(trx: WriteTransaction): Promise<number[]>;
  /** The reason a row can't go, or null. */
  inUse(trx: WriteTransaction, id: number): Promise<string | null>;
  update(trx: WriteTransaction, id: number, name: string, position: number): Promise<void>;
  insert(trx: WriteTransaction, name: string, position: number): Promise<void>;
  remove(trx: WriteTransaction, ids: number[]): Promise<void>;
}

/**
 * Makes the rows the given list, in its order: an item named by its number keeps it (renamed or
 * moved), one without is added, and a row left out is removed unless something still uses it.
 */
export async function saveNamedList(trx: WriteTransaction, rows: ListRows, items: readonly NamedItem[]): Promise<void> {
  const existing = new Set(await rows.existing(trx));
  const kept = items.flatMap((item) => (item.id === undefined ? [] : [item.id]));
  if (kept.some((id) => !existing.has(id)) || new Set(kept).size !== kept.length) throw new ConsoleRefusal(400, `${rows.label}不在这个列表中`);
  const gone = [...existing].filter((id) => !kept.includes(id));
  for (const id of gone) {
    const reason = await rows.inUse(trx, id);
    if (reason) throw new ConsoleRefusal(409, reason);
  }
  if (gone.length) await rows.remove(trx, gone);
  for (const [position, item] of items.entries()) {
    if (item.id === undefined) await rows.insert(trx, item.name, position);
    else await rows.update(trx, item.id, item.name, position);
  }
}
