import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { busyPauses, DatabaseBusy, isBusyError, retryWhileBusy } from './busy';

/** SQLite's refusal while another connection holds the lock, as better-sqlite3 throws it. */
const busy = () => new Database.SqliteError('database is locked', 'SQLITE_BUSY');

describe('waiting out a busy database', () => {
  it.each([
    [0, []],
    [10, [2, 4, 4]],
    [100, [2, 4, 8, 16, 32, 38]],
    [3000, [2, 4, 8, 16, 32, 64, 128, 256, 400, 400, 400, 400, 400, 400, 90]],
  ])('pauses for %i ms in all as %j', (total, pauses) => {
    expect(busyPauses(total)).toEqual(pauses);
    expect(pauses.reduce((sum, pause) => sum + pause, 0)).toBe(total);
  });

  it('runs the attempt again once it finds the database busy, and answers with what it gives then', async () => {
    const attempt = vi.fn<() => string>().mockImplementationOnce(() => {
      throw busy();
    });
    attempt.mockReturnValue('again');
    await expect(retryWhileBusy(attempt, 100)).resolves.toBe('again');
    expect(attempt).toHaveBeenCalledTimes(2);
  });

  it('gives up as busy when every attempt finds the database busy, and passes any other error on at once', async () => {
    const alwaysBusy = vi.fn(() => Promise.reject(busy()));
    const started = performance.now();
    await expect(retryWhileBusy(alwaysBusy, 60)).rejects.toBeInstanceOf(DatabaseBusy);
    expect(performance.now() - started).toBeGreaterThanOrEqual(59);
    // Once per pause and once after the last, fewer when the pauses ran late, and a few more when a
    // timer fired early and the rest of the wait was waited out: the wait is kept on the clock.
    expect(alwaysBusy.mock.calls.length).toBeGreaterThan(1);
    expect(alwaysBusy.mock.calls.length).toBeLessThanOrEqual(busyPauses(60).length + 3);
    const broken = vi.fn(() => Promise.reject(new Error('a fault')));
    await expect(retryWhileBusy(broken, 60)).rejects.toThrow('a fault');
    expect(broken).toHaveBeenCalledTimes(1);
  });
});

/** An error as node-postgres or the network raises it: a message and a code. */
function coded(code: string, message = 'refused'): Error {
  return Object.assign(new Error(message), { code });
}

describe('what passes', () => {
  it.each([
    ['SQLite locked by another connection', busy(), true],
    ['SQLite busy while it recovers', new Database.SqliteError('database is locked', 'SQLITE_BUSY_RECOVERY'), true],
    ['a broken SQLite statement', new Database.SqliteError('no such table: x', 'SQLITE_ERROR'), false],
    ['a deadlock victim', coded('40P01'), true],
    ['a transaction that could not be serialised', coded('40001'), true],
    ['PostgreSQL shutting down for a fail-over', coded('57P01'), true],
    ['PostgreSQL still starting', coded('57P03'), true],
    ['too many connections', coded('53300'), true],
    ['a connection lost', coded('08006'), true],
    ['a server that cannot be reached', coded('ECONNREFUSED'), true],
    ['the pool waiting too long for a connection', new Error('timeout exceeded when trying to connect'), true],
    ['a connection ended under a query', new Error('Connection terminated unexpectedly'), true],
    ['a unique key taken', coded('23505'), false],
    ['a syntax error', coded('42601'), false],
    ['a fault of our own', new TypeError('x is undefined'), false],
    ['something thrown that is not an error', 'busy', false],
  ])('%s', (_, error, passes) => {
    expect(isBusyError(error)).toBe(passes);
  });
});
