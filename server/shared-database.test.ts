import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openServiceDatabase, serviceModules } from './app';
import { isBusyError } from './busy';
import { countPlay, recountRankings } from './catalogue/rankings';
import { serveFrom, type Db } from './db';
import { GUESTS_PER_ADDRESS_HOUR, newGuest } from './member-core';
import { sendCode, SmsPurpose } from './member/sms';
import { TEST_START_MS } from './test-kit';

const NOW = TEST_START_MS / 1000;

let dir: string;
/** The connections of two service processes (TOLVANE_WORKERS=2) to the one database file. */
let first: Db;
let second: Db;

beforeEach(() => {
  // The stand-in SMS gateway's console lines.
  vi.spyOn(console, 'info').mockImplementation(() => undefined);
  dir = mkdtempSync(join(tmpdir(), 'tolvane-shared-'));
  const path = join(dir, 'shared.sqlite');
  first = openServiceDatabase(path, serviceModules, NOW);
  second = openServiceDatabase(path, serviceModules, NOW);
  serveFrom(first);
  serveFrom(second);
});

afterEach(() => {
  first.close();
  second.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Runs `mine` on `db`, and `theirs` at the moment `db` is about to prepare the first statement
 * that starts with `sql`: what another process may do between one process's reads and its write.
 * When `theirs` finds the database locked it runs again once `mine` is done, as the service
 * answers a busy operation. Returns both outcomes.
 */
function interleaved<Mine, Theirs>(db: Db, sql: string, mine: () => Mine, theirs: () => Theirs): [Mine, Theirs] {
  const prepare = db.prepare;
  let ran: { outcome: Theirs } | undefined;
  let reached = false;
  db.prepare = ((text: string) => {
    if (!reached && text.trimStart().startsWith(sql)) {
      reached = true;
      try {
        ran = { outcome: theirs() };
      } catch (error) {
        if (!isBusyError(error)) throw error;
      }
    }
    return prepare.call(db, text);
  }) as Db['prepare'];
  try {
    const outcome = mine();
    expect(reached, `no statement starting with "${sql}" was prepared`).toBe(true);
    return [outcome, ran ? ran.outcome : theirs()];
  } finally {
    db.prepare = prepare;
  }
}

const SMS_LIMITS = { fixedCode: '123456', resendSeconds: 60, perAddressHour: 20, perServiceDay: 5000 };

const count = (sql: string, ...args: unknown[]) => first.prepare(sql).pluck().get(...args);

describe('two processes on one database file', () => {
  const PHONE = '13800000001';
  const ADDRESS = '203.0.113.7';

  it.each([
    {
      limit: 'the wait between two SMS codes to a number',
      write: 'INSERT INTO sms_codes',
      before: () => undefined,
      ask: (db: Db) =>
        sendCode(db, { phone: PHONE, purpose: SmsPurpose.register, address: ADDRESS }, SMS_LIMITS, NOW).kind === 'sent',
      kept: () => count('SELECT COUNT(*) FROM sms_codes WHERE phone = ?', PHONE),
      allowed: 1,
    },
    {
      limit: 'the new guests an address gets in an hour',
      write: 'INSERT INTO guests',
      before: () => {
        for (let i = 1; i < GUESTS_PER_ADDRESS_HOUR; i++) newGuest(first, ADDRESS, NOW);
      },
      ask: (db: Db) => newGuest(db, ADDRESS, NOW) !== null,
      kept: () => count('SELECT COUNT(*) FROM guests WHERE address = ?', ADDRESS),
      allowed: GUESTS_PER_ADDRESS_HOUR,
    },
  ])('holds $limit when both ask at once', ({ write, before, ask, kept, allowed }) => {
    before();
    const granted = interleaved(first, write, () => ask(first), () => ask(second));
    expect(granted.filter(Boolean)).toHaveLength(1);
    expect(kept()).toBe(allowed);
  });

  it('keeps the ranking counters exact when a play just before midnight meets the roll on to the new day', () => {
    // 23:59:59 and 00:00:01 of the service's day (UTC+8).
    const lateEvening = Date.UTC(2026, 2, 1, 15, 59, 59) / 1000;
    const pastMidnight = lateEvening + 2;
    countPlay(first, 1, lateEvening - 3600);
    countPlay(second, 2, lateEvening - 3600);

    interleaved(first, 'UPDATE vods SET hits = hits + 1', () => countPlay(first, 1, lateEvening), () => countPlay(second, 2, pastMidnight));

    expect(count('SELECT day FROM ranking_day')).toBe('2026-03-02');
    const counters = () => first.prepare('SELECT id, hits, hits_day, hits_week, hits_month FROM vods ORDER BY id').all();
    const kept = counters();
    recountRankings(first, '2026-03-02');
    expect(kept).toEqual(counters());
  });
});
