import { cfb } from '@noble/ciphers/aes.js';
import { bytesToHex, hexToBytes, randomBytes } from '@noble/ciphers/utils.js';

/**
 * The sealed form every value takes inside the `data` field, in both directions:
 * AES-128-CFB (128-bit segments, no padding) under a fresh IV, written as lowercase hex
 * with the 32 IV characters spliced in after the first 16 ciphertext characters.
 */
export interface Envelope {
  encrypt(value: unknown): string;
  decrypt(sealed: string): unknown;
}

/**
 * The cipher and hex codec the envelope is built on. The defaults (@noble/ciphers) run in the
 * browser and in Node; a Node host may hand in native ones, which seal large records far faster.
 */
export interface EnvelopePrimitives {
  /** AES-128-CFB with 128-bit segments and no padding, the shape of @noble/ciphers' `cfb`. */
  cfb(key: Uint8Array, iv: Uint8Array): { encrypt(data: Uint8Array): Uint8Array; decrypt(data: Uint8Array): Uint8Array };
  bytesToHex(bytes: Uint8Array): string;
  /** Only ever given lowercase hexadecimal of even length. */
  hexToBytes(hex: string): Uint8Array;
}

const NOBLE: EnvelopePrimitives = { cfb, bytesToHex, hexToBytes };

const IV_HEX = 32;
const HEAD_HEX = 16;
const HEX_TEXT = /^(?:[0-9a-fA-F]{2})*$/;

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

function decodeHex(text: string, primitives: EnvelopePrimitives): Uint8Array {
  if (!HEX_TEXT.test(text)) throw new EnvelopeError('sealed text is not hexadecimal of even length');
  return primitives.hexToBytes(text.toLowerCase());
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function createEnvelope(
  key: string,
  random: (n: number) => Uint8Array = randomBytes,
  primitives: EnvelopePrimitives = NOBLE,
): Envelope {
  const keyBytes = utf8.encode(key);
  if (keyBytes.length !== 16) throw new EnvelopeError('the envelope key must be 16 bytes');

  return {
    encrypt(value) {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      const iv = random(16);
      const hex = primitives.bytesToHex(primitives.cfb(keyBytes, iv).encrypt(utf8.encode(text)));
      return hex.slice(0, HEAD_HEX) + primitives.bytesToHex(iv) + hex.slice(HEAD_HEX);
    },
    decrypt(sealed) {
      if (typeof sealed !== 'string' || sealed.length <= IV_HEX) {
        throw new EnvelopeError('sealed text is too short');
      }
      const short = sealed.length < HEAD_HEX + IV_HEX;
      const cipherHex = short
        ? sealed.slice(0, sealed.length - IV_HEX)
        : sealed.slice(0, HEAD_HEX) + sealed.slice(HEAD_HEX + IV_HEX);
      const ivHex = short ? sealed.slice(-IV_HEX) : sealed.slice(HEAD_HEX, HEAD_HEX + IV_HEX);
      const plain = primitives.cfb(keyBytes, decodeHex(ivHex, primitives)).decrypt(decodeHex(cipherHex, primitives));
      let text: string;
      try {
        text = strictUtf8.decode(plain);
      } catch {
        throw new EnvelopeError('opened bytes are not UTF-8 (wrong key?)');
      }
      try {
        return JSON.parse(text) as unknown;
      } catch {
        throw new EnvelopeError('opened text is not JSON');
      }
    },
  };
}
