/*
 * Checks that the service's envelope and the app's write and open the same sealed text. Sealing is
 * random, so two results can't be compared directly: a test takes the IV out of what the service
 * sealed, seals the value again in the app's envelope under that IV, and expects the same text.
 * One service envelope serves every test here, so its cipher state runs on from one message to the
 * next.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createEnvelope, EnvelopeError } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';
import { createNativeEnvelope } from './native-cipher';

const app = createEnvelope(DEFAULT_ENVELOPE_KEY);
const service = createNativeEnvelope(DEFAULT_ENVELOPE_KEY, (n) => randomBytes(n));

/** The IV a sealed text carries: after 8 bytes of ciphertext, or at the end of a shorter one. */
function ivOf(sealed: string): Uint8Array {
  // Counted in hex characters: a one-byte text seals to 2 + 32 = 34, under 48, so its IV starts at
  // 2; from eight bytes on it starts at 16.
  const at = sealed.length < 16 + 32 ? sealed.length - 32 : 16;
  return Buffer.from(sealed.slice(at, at + 32), 'hex');
}

/** What the app's envelope seals under the same IV: two envelopes compared text for text. */
function appSealing(value: unknown, iv: Uint8Array): string {
  return createEnvelope(DEFAULT_ENVELOPE_KEY, () => iv).encrypt(value);
}

describe("the service's native envelope", () => {
  it.each([
    ['an empty record', {}],
    ['a record one byte short of a block', { a: '1234567' }],
    ['a record of exactly one block', { a: '12345678' }],
    ['a record one byte over a block', { a: '123456789' }],
    ['Chinese text', { vod_name: '星河往事', msg: '操作成功' }],
    ['a large record', { list: Array.from({ length: 400 }, (_, i) => ({ vod_id: i, vod_name: `第${i}集` })) }],
  ])('seals %s exactly as the app does, and each opens the other', (_, value) => {
    const sealed = service.encrypt(value);
    expect(sealed).toBe(appSealing(value, ivOf(sealed)));
    expect(app.decrypt(sealed)).toEqual(value);
    expect(service.decrypt(app.encrypt(value))).toEqual(value);
  });

  // A string is sealed as it stands, not quoted again, so these JSON texts set the exact byte
  // count.
  it.each([
    ['one byte', '1'],
    ['seven bytes', '"12345"'],
    ['eight bytes', '"123456"'],
  ])('seals and opens a text of %s, shorter than the head before the IV, as the app does', (_, text) => {
    const sealed = service.encrypt(text);
    expect(sealed).toBe(appSealing(text, ivOf(sealed)));
    expect(service.decrypt(sealed)).toEqual(JSON.parse(text));
  });

  it('seals one message after another of every length against a block, each as the app would under its IV', () => {
    // One cipher seals them all: a message that ends inside a block must not shift the next one.
    for (let length = 0; length < 40; length++) {
      // The JSON around the text takes 11 bytes and each Chinese character 3, so the sizes run 11,
      // 15, 19, 14 and on, meeting every remainder of 16.
      const value = { text: '中'.repeat(length % 3) + 'x'.repeat(length) };
      const sealed = service.encrypt(value);
      expect(sealed).toBe(appSealing(value, ivOf(sealed)));
    }
  });

  it('opens uppercase hexadecimal as the app does', () => {
    const sealed = app.encrypt({ id: 57 }).toUpperCase();
    expect(service.decrypt(sealed)).toEqual({ id: 57 });
  });

  // The second is 80 characters, long enough to get past the length check and fail as hexadecimal;
  // the third, 16 characters, fails on length.
  it.each([
    ['odd-length hexadecimal', `${app.encrypt({ a: 1 })}0`],
    ['letters that are not hexadecimal', 'zz'.repeat(40)],
    ['a text shorter than the IV', 'ab'.repeat(8)],
    ['a record sealed under another key', createEnvelope('AnotherKey123456').encrypt({ a: 1 })],
  ])('refuses %s with an envelope error', (_, sealed) => {
    expect(() => service.decrypt(sealed)).toThrow(EnvelopeError);
  });
});
