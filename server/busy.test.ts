import Database from 'better-sqlite3';
import { describe, expect, it, vi } from 'vitest';
import { busyPauses, DatabaseBusy, retryWhileBusy } from './busy';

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
