/*
 * Runs the manage mode over a small in-memory list and checks ticking, selecting all, clearing and
 * deleting. Each case gets its own list, mode and log of deletion calls from `setup`, so no state
 * passes between cases. The selection lives in two places that must agree: the keys in
 * `state.checked`, in the order they were ticked, and the `is_checked` flags on the rows. The
 * promise behind `remove` is chosen by the case, which lets a deletion succeed, be refused, reject
 * or stay in flight.
 */
import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { createManageMode } from './manage-mode';

interface Row {
  id: number;
  is_checked: boolean;
}

/** Rows 1…n, and a manage mode over them whose deletion answers `answer` and records its keys. */
function setup(n = 4, answer: () => Promise<boolean> = () => Promise.resolve(true)) {
  // The mode splices this same array on a deletion, so a case sees removed rows through `list`
  // without asking for it again.
  const list = reactive<Row[]>(Array.from({ length: n }, (_, i) => ({ id: i + 1, is_checked: false })));
  const removed: string[][] = [];
  const mode = createManageMode<Row>({
    rows: () => list,
    key: (row) => String(row.id),
    remove: (keys) => {
      removed.push(keys);
      return answer();
    },
  });
  // Reads the flags afresh on every call and in list order: ticking '3' then '1' gives [1, 3]
  // here, but ['3', '1'] in `state.checked`.
  const ticked = () => list.filter((row) => row.is_checked).map((row) => row.id);
  return { list, mode, removed, ticked };
}

describe('manage mode', () => {
  it('toggles on and off without touching the selection', () => {
    const { mode, ticked } = setup();
    mode.toggleEdit();
    expect(mode.state.isEdit).toBe(true);
    mode.tick(['2']);
    mode.toggleEdit();
    expect(mode.state.isEdit).toBe(false);
    expect(mode.state.checked).toEqual(['2']);
    expect(ticked()).toEqual([2]);
  });

  it.each<[string, (m: ReturnType<typeof setup>) => void, string[], number[]]>([
    ['a tick change ticks exactly the reported boxes', ({ mode }) => mode.tick(['3', '1']), ['3', '1'], [1, 3]],
    ['a tap on a row ticks it', ({ mode, list }) => mode.toggle(list[1]!), ['2'], [2]],
    ['a second tap unticks it', ({ mode, list }) => [0, 0].forEach(() => mode.toggle(list[1]!)), [], []],
    ['"全选" adds every loaded row after those already ticked', ({ mode }) => (mode.tick(['3']), mode.selectAll()), ['3', '1', '2', '4'], [1, 2, 3, 4]],
    ['"全选" never unticks', ({ mode }) => (mode.selectAll(), mode.selectAll()), ['1', '2', '3', '4'], [1, 2, 3, 4]],
    ['clearing unticks everything', ({ mode }) => (mode.selectAll(), mode.clearSelection()), [], []],
  ])('%s', (_name, act, checked, ticked) => {
    const s = setup();
    act(s);
    expect(s.mode.state.checked).toEqual(checked);
    expect(s.ticked()).toEqual(ticked);
  });

  it('"全选" selects only the rows loaded so far', () => {
    const s = setup(2);
    s.mode.selectAll();
    // Pushed after the selection was made, so the new row must stay unticked.
    s.list.push({ id: 3, is_checked: false });
    expect(s.mode.state.checked).toEqual(['1', '2']);
    expect(s.ticked()).toEqual([1, 2]);
  });

  it('deletes the ticked rows and takes them off the list', async () => {
    const s = setup();
    s.mode.tick(['2', '4']);
    await expect(s.mode.deleteChecked()).resolves.toBe(true);
    expect(s.removed).toEqual([['2', '4']]);
    expect(s.list.map((row) => row.id)).toEqual([1, 3]);
    expect(s.mode.state.checked).toEqual([]);
    expect(s.mode.state.loading).toBe(false);
  });

  it('does nothing with nothing ticked', async () => {
    const s = setup();
    await expect(s.mode.deleteChecked()).resolves.toBe(false);
    expect(s.removed).toEqual([]);
  });

  it.each<[string, () => Promise<boolean>]>([
    ['refused', () => Promise.resolve(false)],
    ['failed', () => Promise.reject(new Error('store full'))],
  ])('keeps rows and selection when the deletion is %s', async (_name, answer) => {
    const s = setup(3, answer);
    s.mode.tick(['1']);
    // Not awaited yet: the call runs synchronously as far as `remove`, so `loading` can be seen as
    // true before the answer arrives.
    const done = s.mode.deleteChecked();
    expect(s.mode.state.loading).toBe(true);
    // A rejection passes through to the caller; swallowing it here lets both rows of the table
    // reach the checks below.
    await done.catch(() => undefined);
    expect(s.list.map((row) => row.id)).toEqual([1, 2, 3]);
    expect(s.mode.state.checked).toEqual(['1']);
    expect(s.ticked()).toEqual([1]);
    expect(s.mode.state.loading).toBe(false);
  });

  it('runs one deletion at a time and keeps a row ticked while it ran', async () => {
    let finish: (ok: boolean) => void = () => undefined;
    // The promise executor runs as soon as `remove` is called, so `finish` is the real resolver by
    // the time `deleteChecked` returns its promise.
    const s = setup(3, () => new Promise<boolean>((resolve) => (finish = resolve)));
    s.mode.tick(['1']);
    const first = s.mode.deleteChecked();
    await expect(s.mode.deleteChecked()).resolves.toBe(false);
    // The keys being deleted were copied as ['1'] before this tick, so only '1' leaves the
    // selection ['1', '3'] afterwards.
    s.mode.toggle(s.list[2]!);
    finish(true);
    await first;
    expect(s.removed).toEqual([['1']]);
    expect(s.list.map((row) => row.id)).toEqual([2, 3]);
    expect(s.mode.state.checked).toEqual(['3']);
    expect(s.ticked()).toEqual([3]);
  });
});
