/*
 * Checks that payee details survive sealing and opening, that spoiled values open as empty text
 * instead of throwing, and that the key is made, kept or refused correctly. The first group calls
 * the cipher functions directly with a random key. The second gives each test its own temporary
 * directory, because the key file is written beside the database. The last goes through the
 * service's API and compares what the tables hold with what the member gets back.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readSettings } from '../settings';
import type { TestService } from '../test-kit';
import { memberWithCoins, startMemberService } from './member-kit';
import { loadPayeeKey, openPayee, sealPayee } from './payee-cipher';

const KEY = randomBytes(32);

describe('sealing a payee', () => {
  it.each([['李小龙'], ['someone@example.com'], ['13912345678'], ['']])('opens what it sealed: %s', (text) => {
    const sealed = sealPayee(KEY, text);
    // Every string contains the empty one, so empty text needs another needle; base64url has no
    // spaces, so this phrase can't turn up by chance.
    expect(sealed).not.toContain(text || 'no plain text');
    // Each sealing draws a new random IV, so equal texts must not give equal stored values.
    expect(sealed).not.toBe(sealPayee(KEY, text));
    expect(openPayee(KEY, sealed)).toBe(text);
  });

  it('reads a value stored before encryption as it is', () => {
    expect(openPayee(KEY, 'old@example.com')).toBe('old@example.com');
  });

  /**
   * The stored text with one bit of its last byte flipped. Changing its last characters instead
   * may change only the padding bits of the base64 text, which leaves the bytes as they were.
   */
  const withLastByteFlipped = (sealed: string) => {
    const prefix = sealed.slice(0, sealed.indexOf('.') + 1);
    const bytes = Buffer.from(sealed.slice(prefix.length), 'base64url');
    // The ciphertext comes after IV and tag, so this changes ciphertext and the tag check fails.
    bytes[bytes.length - 1] = (bytes[bytes.length - 1] ?? 0) ^ 1;
    return prefix + bytes.toString('base64url');
  };

  // The first two fail the tag check. The cut value keeps "p1." and 7 characters, which decode to
  // 5 bytes, below the 28 of IV and tag, so it is refused before decryption.
  it.each([
    ['another key', (sealed: string) => ({ key: randomBytes(32), sealed })],
    ['a changed byte', (sealed: string) => ({ key: KEY, sealed: withLastByteFlipped(sealed) })],
    ['a cut value', (sealed: string) => ({ key: KEY, sealed: sealed.slice(0, 10) })],
  ])('opens nothing under %s', (_, spoil) => {
    const { key, sealed } = spoil(sealPayee(KEY, '李小龙'));
    expect(openPayee(key, sealed)).toBe('');
  });
});

describe('the payee key', () => {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'tolvane-key-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  // The data directory doesn't exist yet, so loadPayeeKey has to create it.
  const settings = (env: Record<string, string> = {}) => readSettings({ TOLVANE_DB: join(dir, 'data', 'db.sqlite'), ...env });

  it('is made once beside the database, readable by its owner only, and kept', () => {
    const first = loadPayeeKey(settings());
    const file = join(dir, 'data', 'payee.key');
    expect(readFileSync(file, 'utf8').trim()).toMatch(/^[0-9a-f]{64}$/);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(file).mode & 0o077).toBe(0);
    expect(loadPayeeKey(settings()).equals(first)).toBe(true);
  });

  it('comes from the setting when it is given', () => {
    const hex = 'ab'.repeat(32);
    expect(loadPayeeKey(settings({ TOLVANE_PAYEE_KEY: hex })).toString('hex')).toBe(hex);
  });

  // readSettings itself refuses these, before loadPayeeKey is reached; the second has the right
  // length but wrong digits.
  it.each([['too short', 'ab'.repeat(8)], ['not hexadecimal', 'zz'.repeat(32)]])('refuses a setting that is %s', (_, hex) => {
    expect(() => settings({ TOLVANE_PAYEE_KEY: hex })).toThrow(/TOLVANE_PAYEE_KEY/);
  });

  it('refuses a key file that does not hold a key', () => {
    // The first call creates the directory and file. An existing bad file must be refused, not
    // replaced, since a new key couldn't open values already sealed.
    loadPayeeKey(settings());
    writeFileSync(join(dir, 'data', 'payee.key'), 'not a key');
    expect(() => loadPayeeKey(settings())).toThrow(/payee.key/);
  });
});

describe('stored withdrawals', () => {
  let service: TestService;
  beforeEach(async () => {
    service = await startMemberService();
  });
  afterEach(() => service.close());

  it('keep the name and account encrypted, and give them back to their member', async () => {
    const { call } = await memberWithCoins(service, 5000);
    const payee = { name: '李小龙', account: 'lee@example.com' };
    expect((await call('/api/user/cash', { money: '10', ...payee })).code).toBe(1);
    const { db } = service.app.service;
    const stored = JSON.stringify([await db.selectFrom('payees').selectAll().execute(), await db.selectFrom('withdrawals').selectAll().execute()]);
    expect(stored).not.toContain(payee.name);
    expect(stored).not.toContain(payee.account);
    // Without this half, a service that stored nothing at all would pass the checks above.
    expect((await call('/api/user/wallet')).data).toMatchObject({ user_real_name: payee.name, user_alipay: payee.account });
    expect((await call('/api/user/cashList', { page: 1 })).data).toMatchObject({ list: [{ cash_to_account: payee.account }] });
  });
});
