/*
 * Checks the envelope against node's own AES-128-CFB in both directions, so a mistake shared by
 * the sealing and opening code cannot cancel itself out. The node helpers rebuild the spliced
 * layout independently, and the later tests use them to make input or to read sealed output. The
 * remaining cases pin the IV's position, its freshness, the JSON form and the error type of
 * refused input.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createEnvelope, EnvelopeError } from './envelope';

const KEY = 'TolvaneDemoKey16';
const envelope = createEnvelope(KEY);

/** The reference: node's own AES-128-CFB, sealed into the same spliced layout. */
function nodeSeal(text: string, iv = randomBytes(16)): string {
  const cipher = createCipheriv('aes-128-cfb', Buffer.from(KEY), iv);
  const hex = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('hex');
  // Below 8 bytes the hex is shorter than 16 characters, so the last slice is empty and the IV
  // lands at the end: 7 bytes give 14 + 32 = 46 characters.
  return hex.slice(0, 16) + iv.toString('hex') + hex.slice(16);
}

function nodeOpen(sealed: string): string {
  // 48 is 16 ciphertext characters plus 32 of IV; anything shorter has its IV last.
  const short = sealed.length < 48;
  const cipherHex = short ? sealed.slice(0, -32) : sealed.slice(0, 16) + sealed.slice(48);
  const ivHex = short ? sealed.slice(-32) : sealed.slice(16, 48);
  const decipher = createDecipheriv('aes-128-cfb', Buffer.from(KEY), Buffer.from(ivHex, 'hex'));
  return Buffer.concat([decipher.update(Buffer.from(cipherHex, 'hex')), decipher.final()]).toString('utf8');
}

describe('envelope', () => {
  const plaintexts: Array<[string, string]> = [
    ['0 bytes', '""'.slice(0, 0)],
    ['7 bytes', '"abcde"'],
    ['8 bytes', '"abcdef"'],
    ['20 bytes', '{"id":57,"mid":1234}'],
    ['a few hundred bytes', JSON.stringify({ list: Array.from({ length: 30 }, (_, i) => ({ i, name: `片名${i}` })) })],
  ];

  it.each(plaintexts)('seals %s as node:crypto would open it, and opens what node:crypto sealed', (_, text) => {
    const sealed = envelope.encrypt(text);
    const bytes = Buffer.byteLength(text);
    expect(sealed).toHaveLength(2 * bytes + 32);
    expect(sealed).toMatch(/^[0-9a-f]*$/);
    expect(nodeOpen(sealed)).toBe(text);
    // Empty text seals to the bare 32-character IV, which decrypt refuses as too short, so only
    // sealing is checked for it.
    if (text !== '') expect(envelope.decrypt(nodeSeal(text))).toEqual(JSON.parse(text));
  });

  it('puts the IV at the end below 8 bytes, after 16 characters from 8 bytes on', () => {
    const iv = Buffer.alloc(16, 0xab);
    // A fixed IV makes its position in the sealed text observable.
    const fixed = createEnvelope(KEY, () => new Uint8Array(iv));
    expect(fixed.encrypt('1234567').slice(-32)).toBe(iv.toString('hex'));
    expect(fixed.encrypt('12345678').slice(16, 48)).toBe(iv.toString('hex'));
    // At exactly 8 bytes nothing follows the IV, so both layouts coincide.
    expect(fixed.encrypt('12345678')).toHaveLength(48);
    expect(fixed.encrypt('{"id":57,"mid":1234}').slice(16, 48)).toBe(iv.toString('hex'));
  });

  it('draws a fresh IV for every sealing', () => {
    const a = envelope.encrypt({ id: 1 });
    const b = envelope.encrypt({ id: 1 });
    expect(a).not.toBe(b);
    expect(envelope.decrypt(a)).toEqual(envelope.decrypt(b));
  });

  it('seals records as compact JSON in insertion order, leaving absent members out', () => {
    const sealed = envelope.encrypt({ b: 1, a: '', c: undefined, d: [1, 2] });
    expect(nodeOpen(sealed)).toBe('{"b":1,"a":"","d":[1,2]}');
  });

  it('opens upper-case hexadecimal like lower-case', () => {
    const sealed = nodeSeal('{"ok":true}');
    expect(envelope.decrypt(sealed.toUpperCase())).toEqual({ ok: true });
  });

  // The wrong-key case opens to garbage that may fail as UTF-8 or as JSON; either way the error is
  // an EnvelopeError.
  const failures: Array<[string, string]> = [
    ['too short (32 characters)', 'a'.repeat(32)],
    ['empty', ''],
    ['odd length', nodeSeal('{"a":1}').slice(0, -1)],
    ['not hexadecimal', nodeSeal('{"a":1}').replace(/^../, 'zz')],
    ['a bare word (not JSON)', nodeSeal('hello')],
    ['sealed with another key', createEnvelope('AnotherKey123456').encrypt({ secret: 'x'.repeat(40) })],
  ];

  it.each(failures)('fails to open a text that is %s', (_, sealed) => {
    expect(() => envelope.decrypt(sealed)).toThrow(EnvelopeError);
  });
});
