/*
 * Checks that the SMS code rules hold when two stores write to the same SQLite file, one standing
 * for each process. Both tests work on one number and a fixed code, so that the right guess is
 * known.
 */
import { describe, expect, it } from 'vitest';
import { countRows, expectOneGranted, interleaved, NOW, twoProcessesOnOneFile } from '../shared-database-kit';
import { matchCode, sendCode, SmsPurpose, spendCode } from './sms';

const both = twoProcessesOnOneFile();

const PHONE = '13800000001';
const CODE = '123456';
const request = { phone: PHONE, purpose: SmsPurpose.register, address: '203.0.113.7' };
const limits = { fixedCode: CODE, resendSeconds: 60, perAddressHour: 20, perServiceDay: 5000 };

describe('two processes on one SQLite file', () => {
  it('holds the wait between two SMS codes to a number when both ask at once', async () => {
    await expectOneGranted(
      both,
      'insert into sms_codes',
      async (store) => (await sendCode(store, request, limits, NOW)).kind === 'sent',
      () => countRows(both.first, 'sms_codes', 'phone', PHONE),
      1,
    );
  });

  it('keeps a code the other process used up used, when a wrong guess at it is counted meanwhile', async () => {
    await sendCode(both.first, request, limits, NOW);
    const codeId = await matchCode(both.first.db, PHONE, SmsPurpose.register, CODE, NOW);
    expect(codeId).not.toBeNull();
    // The wrong guess must leave used as it finds it in the row: writing back a value read before
    // the other store spent the code would make it good again.
    const [, spent] = await interleaved(
      both.first,
      'update sms_codes set failed_tries',
      (store) => matchCode(store.db, PHONE, SmsPurpose.register, '654321', NOW),
      () => spendCode(both.second.db, codeId as number),
    );
    expect(spent).toBe(true);
    // Even the right code now finds nothing, since matchCode looks only at rows with used at 0.
    expect(await matchCode(both.first.db, PHONE, SmsPurpose.register, CODE, NOW)).toBeNull();
  });
});
