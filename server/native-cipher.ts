import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { EnvelopePrimitives } from '../src/common/envelope';

/**
 * The envelope's cipher and hex codec from node:crypto and Buffer: the same AES-128-CFB
 * (128-bit segments, no padding) as the app's, sealing a reply many times faster.
 */
export const nativeEnvelopePrimitives: EnvelopePrimitives = {
  cfb(key, iv) {
    return {
      encrypt: (data) => run(createCipheriv('aes-128-cfb', key, iv), data),
      decrypt: (data) => run(createDecipheriv('aes-128-cfb', key, iv), data),
    };
  },
  bytesToHex: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex'),
  hexToBytes: (hex) => Buffer.from(hex, 'hex'),
};

/** CFB is a stream mode: update() gives every byte at once and final() would add none. */
function run(cipher: { update(data: Uint8Array): Buffer }, data: Uint8Array): Uint8Array {
  return cipher.update(data);
}
