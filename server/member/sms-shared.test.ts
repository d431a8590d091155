import { describe, it } from 'vitest';
import { expectOneGranted, NOW, twoProcessesOnOneFile } from '../shared-database-kit';
import { sendCode, SmsPurpose } from './sms';

const both = twoProcessesOnOneFile();

describe('two processes on one database file', () => {
  it('holds the wait between two SMS codes to a number when both ask at once', () => {
    const PHONE = '13800000001';
    const limits = { fixedCode: '123456', resendSeconds: 60, perAddressHour: 20, perServiceDay: 5000 };
    expectOneGranted(
      both,
      'INSERT INTO sms_codes',
      (db) => sendCode(db, { phone: PHONE, purpose: SmsPurpose.register, address: '203.0.113.7' }, limits, NOW).kind === 'sent',
      () => both.first.prepare('SELECT COUNT(*) FROM sms_codes WHERE phone = ?').pluck().get(PHONE),
      1,
    );
  });
});
