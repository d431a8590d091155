import { isUtf8 } from 'node:buffer';
import { createCipheriv, createSecretKey } from 'node:crypto';
import { EnvelopeError, type Envelope } from '../protocol/envelope';

const BLOCK_BYTES = 16;
const IV_BYTES = BLOCK_BYTES;
/** The IV is spliced in after this many bytes of ciphertext (16 hex characters). */
const HEAD_BYTES = 8;

/**
 * The envelope of the app (protocol/envelope.ts) written for node:crypto: the same AES-128-CFB
 * (128-bit segments, no padding) and the same text.
 *
 * Sealing feeds every message through one CFB cipher kept for the envelope's life, which spares
 * making a cipher per reply (it cost more than sealing the reply). Between messages that cipher's
 * state is its last ciphertext block. A message starts on a block boundary with a block of fresh
 * random bytes: its ciphertext is those bytes XOR the encryption of the state, so it is as random
 * as they are, and from there on the cipher seals the message exactly as a new one would under
 * that block as its IV. The IV sent is therefore that ciphertext block, not the random bytes.
 *
 * Opening needs no cipher of its own: in CFB each plaintext block is its ciphertext block XOR the
 * encryption of the ciphertext block before it (of the IV for the first), and those encryptions
 * don't depend on each other, so one pass of a block cipher kept for the envelope's life makes
 * them all. The hex is read once, and its length tells whether every character was hexadecimal
 * (Buffer stops at the first that is not).
 */
export function createNativeEnvelope(key: string, random: (n: number) => Uint8Array): Envelope {
  const keyBytes = Buffer.from(key, 'utf8');
  if (keyBytes.length !== 16) throw new EnvelopeError('the envelope key must be 16 bytes');
  const secret = createSecretKey(keyBytes);
  // Without padding and given whole blocks only, this cipher keeps nothing from one call to the next.
  const blocks = createCipheriv('aes-128-ecb', secret, null).setAutoPadding(false);
  const sealing = createCipheriv('aes-128-cfb', secret, Buffer.alloc(IV_BYTES));
  /** Bytes of the sealing cipher's current block already fed. */
  let intoBlock = 0;

  function layOut(sealed: Buffer, iv: Uint8Array): string {
    const head = Math.min(HEAD_BYTES, sealed.length);
    const laidOut = Buffer.allocUnsafe(sealed.length + IV_BYTES);
    sealed.copy(laidOut, 0, 0, head);
    laidOut.set(iv, head);
    sealed.copy(laidOut, head + IV_BYTES, head);
    return laidOut.toString('hex');
  }

  return {
    encrypt(value) {
      const text = typeof value === 'string' ? value : JSON.stringify(value);
      // Zeros up to the block boundary (their ciphertext is dropped), then the random block.
      const pad = (BLOCK_BYTES - intoBlock) % BLOCK_BYTES;
      const lead = Buffer.alloc(pad + IV_BYTES);
      lead.set(random(IV_BYTES), pad);
      const iv = sealing.update(lead).subarray(pad);
      // On a block boundary now, whatever becomes of the message.
      intoBlock = 0;
      const sealed = sealing.update(text, 'utf8');
      intoBlock = sealed.length % BLOCK_BYTES;
      return layOut(sealed, iv);
    },
    decrypt(sealed) {
      if (typeof sealed !== 'string' || sealed.length <= IV_BYTES * 2) throw new EnvelopeError('sealed text is too short');
      const bytes = Buffer.from(sealed, 'hex');
      if (bytes.length * 2 !== sealed.length) throw new EnvelopeError('sealed text is not hexadecimal of even length');
      // A text shorter than the head and the IV carries its IV at the end.
      const head = Math.min(HEAD_BYTES, bytes.length - IV_BYTES);
      const length = bytes.length - IV_BYTES;
      // The IV, then the ciphertext in one piece: each block then follows the one it is opened with.
      const chain = Buffer.allocUnsafe(bytes.length);
      bytes.copy(chain, 0, head, head + IV_BYTES);
      bytes.copy(chain, IV_BYTES, 0, head);
      bytes.copy(chain, IV_BYTES + head, head + IV_BYTES);
      const stream = blocks.update(chain.subarray(0, Math.ceil(length / BLOCK_BYTES) * BLOCK_BYTES));
      const plain = chain.subarray(IV_BYTES);
      for (let i = 0; i < length; i++) plain[i] = (plain[i] as number) ^ (stream[i] as number);
      if (!isUtf8(plain)) throw new EnvelopeError('opened bytes are not UTF-8 (wrong key?)');
      try {
        return JSON.parse(plain.toString('utf8')) as unknown;
      } catch {
        throw new EnvelopeError('opened text is not JSON');
      }
    },
  };
}
