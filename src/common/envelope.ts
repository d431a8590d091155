/*
 * Seals values into hex text and opens them again with one 16-byte key that both directions share.
 * Encrypting draws a new IV for each call and carries it inside the text, so decrypting needs
 * nothing but the key. Malformed sealed text, and opened bytes that are not UTF-8 JSON, surface as
 * EnvelopeError.
 */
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

const IV_HEX = 32;
const HEAD_HEX = 16;
const HEX_TEXT = /^(?:[0-9a-fA-F]{2})*$/;

export class EnvelopeError extends Error {
  override name = 'EnvelopeError';
}

function decodeHex(text: string): Uint8Array {
  if (!HEX_TEXT.test(text)) throw new EnvelopeError('sealed text is not hexadecimal of even length');
  return hexToBytes(text.toLowerCase());
}

const utf8 = new TextEncoder();
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function createEnvelope(key: string, random: (n: number) => Uint8Array = randomBytes): Envelope {
  const keyBytes = utf8.encode(key);
  if (keyBytes.length !== 16) throw new EnvelopeError('the envelope key must be 16 bytes');

  return {
    encrypt(value) {
      // A string is sealed as it stands, without JSON quotes, so '{"a":1}' opens as an object.
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      const iv = random(16);
      const hex = bytesToHex(cfb(keyBytes, iv).encrypt(utf8.encode(text)));
      return hex.slice(0, HEAD_HEX) + bytesToHex(iv) + hex.slice(HEAD_HEX);
    },
    decrypt(sealed) {
      if (typeof sealed !== 'string' || sealed.length <= IV_HEX) {
        throw new EnvelopeError('sealed text is too short');
      }
      // Under 8 bytes of ciphertext the head is not full and the IV simply ends the text. For "{}"
      // that is 4 + 32 = 36 characters, below 48, so the first 4 are ciphertext and the last 32
      // the IV.
      const short = sealed.length < HEAD_HEX + IV_HEX;
      const cipherHex = short
        ? sealed.slice(0, sealed.length - IV_HEX)
        : sealed.slice(0, HEAD_HEX) + sealed.slice(HEAD_HEX + IV_HEX);
      const ivHex = short ? sealed.slice(-IV_HEX) : sealed.slice(HEAD_HEX, HEAD_HEX + IV_HEX);
      const plain = cfb(keyBytes, decodeHex(ivHex)).decrypt(decodeHex(cipherHex));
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
