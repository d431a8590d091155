import { describe, it } from 'vitest';
import { GUESTS_PER_ADDRESS_HOUR, newGuest } from './member-core';
import { expectOneGranted, NOW, twoProcessesOnOneFile } from './shared-database-kit';

const both = twoProcessesOnOneFile();

describe('two processes on one database file', () => {
  it('holds the new guests an address gets in an hour when both ask at once', () => {
    const ADDRESS = '203.0.113.7';
    for (let i = 1; i < GUESTS_PER_ADDRESS_HOUR; i++) newGuest(both.first, ADDRESS, NOW);
    expectOneGranted(
      both,
      'INSERT INTO guests',
      (db) => newGuest(db, ADDRESS, NOW) !== null,
      () => both.first.prepare('SELECT COUNT(*) FROM guests WHERE address = ?').pluck().get(ADDRESS),
      GUESTS_PER_ADDRESS_HOUR,
    );
  });
});
