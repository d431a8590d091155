import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { createDatabaseAt } from '../postgres-cluster';
import { testStore } from '../test-store';
import { openStore, sharedKey, type Store, type WriteKey } from './store';

/** A write that says when it is inside and stays there until let go. */
function heldWrite(store: Store, keys: readonly WriteKey[], name: string, events: string[]) {
  let letGo = () => {};
  const released = new Promise<void>((resolve) => (letGo = resolve));
  let entered = () => {};
  const inside = new Promise<void>((resolve) => (entered = resolve));
  const done = store.write(keys, async () => {
    events.push(`${name} in`);
    entered();
    await released;
    events.push(`${name} out`);
  });
  return { inside, done, letGo };
}

/** Time for a write that should wait to show it does not; the order of events is what is checked. */
const aWhile = () => new Promise((resolve) => setTimeout(resolve, 150));

// SQLite has one writer at a time whatever the keys; PostgreSQL locks per key.
describe.skipIf(testStore() !== 'postgres')('write keys named shared', () => {
  let store: Store;
  beforeAll(async () => {
    store = openStore({ dbPath: ':memory:', databaseUrl: await createDatabaseAt(inject('postgresAdminUrl')), databasePoolSize: 4 });
  });
  afterAll(() => store.close());

  it('let the writes that name a key shared run side by side', async () => {
    const events: string[] = [];
    const first = heldWrite(store, [sharedKey('levels'), 'member:1'], 'first', events);
    await first.inside;
    const second = heldWrite(store, [sharedKey('levels'), 'member:2'], 'second', events);
    await second.inside;
    first.letGo();
    second.letGo();
    await Promise.all([first.done, second.done]);
    expect(events.slice(0, 2)).toEqual(['first in', 'second in']);
  });

  it.each([
    ['a shared one waits for the write naming the key alone', ['levels'], [sharedKey('levels'), 'member:1']],
    ['the write naming the key alone waits for a shared one', [sharedKey('levels'), 'member:1'], ['levels']],
    ['a key named both alone and shared is taken alone', ['levels', sharedKey('levels')], [sharedKey('levels')]],
  ] as const)('%s', async (_, firstKeys, secondKeys) => {
    const events: string[] = [];
    const first = heldWrite(store, firstKeys, 'first', events);
    await first.inside;
    const second = heldWrite(store, secondKeys, 'second', events);
    await aWhile();
    first.letGo();
    second.letGo();
    await Promise.all([first.done, second.done]);
    expect(events).toEqual(['first in', 'first out', 'second in', 'second out']);
  });
});
