import { isUtf8 } from 'node:buffer';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { EnvelopeError, type Envelope } from '../src/common/envelope';

const IV_BYTES = 16;
/** The IV is spliced in after this many bytes of ciphertext (16 hex characters). */
const HEAD_BYTES = 8;
const ALGORITHM = 'aes-128-cfb';

/**
 * The envelope of the app (src/common/envelope.ts) written for node:crypto: the same AES-128-CFB
 * (128-bit segments, no padding) and the same text, made with one cipher and one hex encoding per
 * message. The ciphertext and its IV are laid out in one buffer as the sealed text has them, so
 * the hex is written once; the hex is read once, and its length tells whether every character was
 * hexadecimal (Buffer stops at the first that is not).
 */
export function createNativeEnvelope(key: string, random: (n: number) => Uint8Array): Envelope {
  const keyBytes = Buffer.from(key, 'utf8');
  if (keyBytes.length !== 16) throw new EnvelopeError('the envelope key must be 16 bytes');
  return {
    encrypt(value) {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      const iv = random(IV_BYTES);
      const sealed = createCipheriv(ALGORITHM, keyBytes, iv).update(text, 'utf8');
      const head = Math.min(HEAD_BYTES, sealed.length);
      const laidOut = Buffer.allocUnsafe(sealed.length + IV_BYTES);
      sealed.copy(laidOut, 0, 0, head);
      laidOut.set(iv, head);
      sealed.copy(laidOut, head + IV_BYTES, head);
      return laidOut.toString('hex');
    },
    decrypt(sealed) {
      if (typeof sealed !== 'string' || sealed.length <= IV_BYTES * 2) throw new EnvelopeError('sealed text is too short');
      const bytes = Buffer.from(sealed, 'hex');
      if (bytes.length * 2 !== sealed.length) throw new EnvelopeError('sealed text is not hexadecimal of even length');
      // A text shorter than the head and the IV carries its IV at the end.
      const head = Math.min(HEAD_BYTES, bytes.length - IV_BYTES);
      const decipher = createDecipheriv(ALGORITHM, keyBytes, bytes.subarray(head, head + IV_BYTES));
      const plain = Buffer.concat([decipher.update(bytes.subarray(0, head)), decipher.update(bytes.subarray(head + IV_BYTES))]);
      if (!isUtf8(plain)) throw new EnvelopeError('opened bytes are not UTF-8 (wrong key?)');
      try {
        return JSON.parse(plain.toString('utf8')) as unknown;
      } catch {
        throw new EnvelopeError('opened text is not JSON');
      }
    },
  };
}
