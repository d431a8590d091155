import { createCipheriv, createDecipheriv } from 'node:crypto';
import type { EnvelopePrimitives } from '../src/common/envelope';

/** CFB is a stream mode: update() gives every byte at once and final() would add none. */
class NativeCfb {
  constructor(
    private readonly key: Uint8Array,
    private readonly iv: Uint8Array,
  ) {}

  encrypt(data: Uint8Array): Uint8Array {
    return createCipheriv('aes-128-cfb', this.key, this.iv).update(data);
  }

  decrypt(data: Uint8Array): Uint8Array {
    return createDecipheriv('aes-128-cfb', this.key, this.iv).update(data);
  }
}

/**
 * The envelope's cipher and hex codec from node:crypto and Buffer: the same AES-128-CFB
 * (128-bit segments, no padding) as the app's, sealing a reply many times faster.
 */
export const nativeEnvelopePrimitives: EnvelopePrimitives = {
  cfb: (key, iv) => new NativeCfb(key, iv),
  bytesToHex: (bytes) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('hex'),
  hexToBytes: (hex) => Buffer.from(hex, 'hex'),
};
