/*
 * Runs migrations, seeding and statement reuse against in-memory databases, a new one for each
 * test, so no test sees another's tables. In the ordering test each step's SQL writes its own
 * version into `ran`, which proves what really executed apart from the list `migrate` returns. The
 * statement tests depend on call order, since later calls reuse the object an earlier one got.
 */
import { describe, expect, it } from 'vitest';
import { migrate, openDatabase, seedOnce, type Migration } from './db';

/** A step that creates the table `name` and notes its version in the table `ran`. */
function table(version: number, name: string): Migration {
  // There is no IF NOT EXISTS, so running a step twice fails instead of passing unnoticed.
  return { version, name, sql: `CREATE TABLE ${name} (id INTEGER PRIMARY KEY); INSERT INTO ran (version) VALUES (${version})` };
}

/** A database with the table the steps note themselves in. */
function withRanTable() {
  const db = openDatabase(':memory:');
  db.exec('CREATE TABLE ran (version INTEGER NOT NULL)');
  return db;
}

describe('migrations', () => {
  it('applies pending steps in version order, each once', () => {
    const db = withRanTable();
    // Neither the given order nor text order (10, 100, 2) yields 2, 10, 100; only a numeric sort
    // does.
    const steps = [100, 2, 10].map((v) => table(v, `t${v}`));
    expect(migrate(db, steps, 0)).toEqual([2, 10, 100]);
    // Version 3 is below the 100 already applied and still runs: pending means not yet recorded,
    // not above the highest.
    expect(migrate(db, [...steps, table(3, 't3')], 0)).toEqual([3]);
    expect(db.prepare('SELECT version FROM ran ORDER BY rowid').pluck().all()).toEqual([2, 10, 100, 3]);
  });

  it('refuses two steps with one version before touching the database', () => {
    const db = withRanTable();
    // The two steps create different tables, so the error can only come from the shared version.
    expect(() => migrate(db, [table(5, 'a'), table(5, 'b')], 0)).toThrow(/share version 5/);
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name IN ('a', 'b')").all()).toEqual([]);
  });

  it('rolls back a failing step and records nothing for it', () => {
    const db = withRanTable();
    // The first statement is valid and the second is not, so `half` must be undone by the
    // rollback.
    const broken: Migration = { version: 1, name: 'broken', sql: 'CREATE TABLE half (id INTEGER); NOT SQL' };
    expect(() => migrate(db, [broken], 0)).toThrow();
    expect(db.prepare("SELECT name FROM sqlite_master WHERE name = 'half'").all()).toEqual([]);
    // Succeeds only if both traces are gone: a leftover table would break CREATE TABLE, a recorded
    // version would give an empty list.
    expect(migrate(db, [table(1, 'half')], 0)).toEqual([1]);
  });
});

describe('seeding', () => {
  it('seeds each module once per database', () => {
    const db = openDatabase(':memory:');
    let runs = 0;
    const seed = () => void runs++;
    expect([seedOnce(db, 'a', 0, seed), seedOnce(db, 'a', 0, seed), seedOnce(db, 'b', 0, seed)]).toEqual([true, false, true]);
    expect(runs).toBe(2);
  });
});

describe('prepared statements', () => {
  it('prepares a statement once and hands it back in its plain mode', () => {
    const db = openDatabase(':memory:');
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b')");
    const sql = 'SELECT id, name FROM t ORDER BY id';
    const first = db.prepare(sql);
    expect(db.prepare(sql)).toBe(first);
    // pluck, raw and expand stay set on a better-sqlite3 statement, so without a reset the next
    // `all()` would return bare ids.
    expect(db.prepare(sql).pluck().all()).toEqual([1, 2]);
    expect(db.prepare(sql).all()).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
    ]);
    expect(db.prepare(sql).raw().get()).toEqual([1, 'a']);
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'a' });
    expect(db.prepare(sql).expand().get()).toEqual({ t: { id: 1, name: 'a' } });
    expect(db.prepare(sql).get()).toEqual({ id: 1, name: 'a' });
  });

  it('reuses a statement that writes, with fresh parameters each time', () => {
    const db = openDatabase(':memory:');
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY)');
    for (const id of [1, 2, 3]) db.prepare('INSERT INTO t (id) VALUES (?)').run(id);
    expect(db.prepare('SELECT id FROM t ORDER BY id').pluck().all()).toEqual([1, 2, 3]);
  });

  it('still refuses SQL that does not compile', () => {
    const db = openDatabase(':memory:');
    expect(() => db.prepare('SELEC nothing')).toThrow();
    expect(() => db.prepare('SELEC nothing')).toThrow();
  });
});
