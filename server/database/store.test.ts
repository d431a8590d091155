import { sql } from 'kysely';
import { describe, expect, it } from 'vitest';
import { migrate, seedOnce, type Migration } from './migrate';
import { openSqliteDatabase, openStore, type Queries, type Store } from './store';

/** A step that creates the table `name` and notes its version in the table `ran`. */
function table(version: number, name: string): Migration {
  return { version, name, sql: `CREATE TABLE ${name} (id INTEGER PRIMARY KEY); INSERT INTO ran (version) VALUES (${version})` };
}

/** A store with the table the steps note themselves in. */
async function withRanTable(): Promise<Store> {
  const store = openStore({ dbPath: ':memory:', databaseUrl: null, databasePoolSize: 1 });
  await sql`CREATE TABLE ran (version INTEGER NOT NULL)`.execute(store.db);
  // The bookkeeping tables, as every start makes them before it seeds.
  await migrate(store, [], 0);
  return store;
}

async function versionsRan(store: Store): Promise<unknown[]> {
  return (await sql<{ version: number }>`SELECT version FROM ran ORDER BY rowid`.execute(store.db)).rows.map((row) => row.version);
}

async function tableExists(store: Store, name: string): Promise<boolean> {
  return (await sql`SELECT 1 FROM sqlite_master WHERE name = ${name}`.execute(store.db)).rows.length > 0;
}

describe('migrations', () => {
  it('applies pending steps in version order, each once', async () => {
    const store = await withRanTable();
    const steps = [100, 2, 10].map((v) => table(v, `t${v}`));
    expect(await migrate(store, steps, 0)).toEqual([2, 10, 100]);
    expect(await migrate(store, [...steps, table(3, 't3')], 0)).toEqual([3]);
    expect(await versionsRan(store)).toEqual([2, 10, 100, 3]);
  });

  it('refuses two steps with one version before touching the database', async () => {
    const store = await withRanTable();
    await expect(migrate(store, [table(5, 'a'), table(5, 'b')], 0)).rejects.toThrow(/share version 5/);
    expect([await tableExists(store, 'a'), await tableExists(store, 'b')]).toEqual([false, false]);
  });

  it('rolls back a failing step and records nothing for it', async () => {
    const store = await withRanTable();
    const broken: Migration = { version: 1, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); NOT SQL' };
    await expect(migrate(store, [broken], 0)).rejects.toThrow();
    expect(await tableExists(store, 'half')).toBe(false);
    expect(await migrate(store, [table(1, 'half')], 0)).toEqual([1]);
  });
});

describe('seeding', () => {
  it('seeds each module once per database', async () => {
    const store = await withRanTable();
    let runs = 0;
    const seed = async () => void runs++;
    const outcomes = [await seedOnce(store, 'a', 0, seed), await seedOnce(store, 'a', 0, seed), await seedOnce(store, 'b', 0, seed)];
    expect(outcomes).toEqual([true, false, true]);
    expect(runs).toBe(2);
  });

  it('keeps nothing of a seed that fails, so the next start seeds again', async () => {
    const store = await withRanTable();
    const failing = async (db: Queries) => {
      await sql`INSERT INTO ran (version) VALUES (7)`.execute(db);
      throw new Error('the seed failed');
    };
    await expect(seedOnce(store, 'a', 0, failing)).rejects.toThrow('the seed failed');
    expect(await versionsRan(store)).toEqual([]);
    expect(await seedOnce(store, 'a', 0, async () => undefined)).toBe(true);
  });
});

describe('prepared statements', () => {
  it('prepares a statement once and hands it back in its plain mode', () => {
    const db = openSqliteDatabase(':memory:');
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b')");
    const text = 'SELECT id, name FROM t ORDER BY id';
    const first = db.prepare(text);
    expect(db.prepare(text)).toBe(first);
    expect(db.prepare(text).pluck().all()).toEqual([1, 2]);
    expect(db.prepare(text).all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    expect(db.prepare(text).raw().get()).toEqual([1, 'a']);
    expect(db.prepare(text).get()).toEqual({ id: 1, name: 'a' });
    expect(db.prepare(text).expand().get()).toEqual({ t: { id: 1, name: 'a' } });
    expect(db.prepare(text).get()).toEqual({ id: 1, name: 'a' });
  });

  it('reuses a statement that writes, with fresh parameters each time', () => {
    const db = openSqliteDatabase(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    for (const id of [1, 2, 3]) db.prepare('INSERT INTO t (id) VALUES (?)').run(id);
    expect(db.prepare('SELECT id FROM t ORDER BY id').pluck().all()).toEqual([1, 2, 3]);
  });

  it('still refuses SQL that does not compile', () => {
    const db = openSqliteDatabase(':memory:');
    expect(() => db.prepare('SELEC nothing')).toThrow();
    expect(() => db.prepare('SELEC nothing')).toThrow();
  });
});
