/*
 * Lets two service processes race for the last guest an address may still get: the second store's
 * whole request runs just before the first one's insert, and only one of them may be granted.
 */
import { describe, it } from 'vitest';
import { GUESTS_PER_ADDRESS_HOUR, newGuest } from './member-core';
import { countRows, expectOneGranted, NOW, twoProcessesOnOneFile } from './shared-database-kit';

const both = twoProcessesOnOneFile();

describe('two processes on one SQLite file', () => {
  it('holds the new guests an address gets in an hour when both ask at once', async () => {
    const ADDRESS = '203.0.113.7';
    // Starting at 1 leaves room for exactly one more guest.
    for (let i = 1; i < GUESTS_PER_ADDRESS_HOUR; i++) await newGuest(both.first, ADDRESS, NOW);
    await expectOneGranted(
      both,
      'insert into guests',
      async (store) => (await newGuest(store, ADDRESS, NOW)) !== null,
      () => countRows(both.first, 'guests', 'address', ADDRESS),
      GUESTS_PER_ADDRESS_HOUR,
    );
  });
});
