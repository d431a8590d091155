import { describe, it } from 'vitest';
import { expectOneGranted, NOW, twoProcessesOnOneFile } from '../shared-database-kit';
import { sendCode, SmsPurpose } from './sms';

const both = twoProcessesOnOneFile();

describe('two processes on one SQLite file', () => {
  it('holds the wait between two SMS codes to a number when both ask at once', async () => {
    const PHONE = '13800000001';
    const limits = { fixedCode: '123456', resendSeconds: 60, perAddressHour: 20, perServiceDay: 5000 };
    await expectOneGranted(
      both,
      'insert into sms_codes',
      async (store) => (await sendCode(store, { phone: PHONE, purpose: SmsPurpose.register, address: '203.0.113.7' }, limits, NOW)).kind === 'sent',
      async () =>
        (
          await both.first.db
            .selectFrom('sms_codes')
            .select((eb) => eb.fn.countAll<number>().as('count'))
            .where('phone', '=', PHONE)
            .executeTakeFirstOrThrow()
        ).count,
      1,
    );
  });
});
