/*
 * Races two stores on one database file for the fifth and last free password check, to show that
 * the count and the insert in reserveCheck act as one step.
 */
import { describe, it } from 'vitest';
import { countRows, expectOneGranted, NOW, twoProcessesOnOneFile } from '../shared-database-kit';
import { reserveCheck, type PasswordCheck } from './login-guard';

const both = twoProcessesOnOneFile();

describe('two processes on one SQLite file', () => {
  it('give the last free password check of a number from one address to one of them', async () => {
    const check: PasswordCheck = { phone: '13800000001', memberId: null, address: '203.0.113.7', device: null };
    // Four places are taken here; a fifth is free, and a sixth at the same NOW would have to wait
    // one second.
    for (let i = 1; i < 5; i++) await reserveCheck(both.first, check, NOW);
    await expectOneGranted(
      both,
      'insert into login_failures',
      async (store) => 'reserved' in (await reserveCheck(store, check, NOW)),
      () => countRows(both.first, 'login_failures', 'phone', check.phone),
      5,
    );
  });
});
