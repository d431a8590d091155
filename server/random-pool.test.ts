/*
 * Checks that the pool in random-pool.ts gives unique, unshared bytes of the length asked for, at
 * sizes below, equal to and above one 4096-byte fill.
 */
import { describe, expect, it } from 'vitest';
import { pooledRandomBytes } from './random-pool';

const hex = (bytes: Uint8Array) => Buffer.from(bytes).toString('hex');

describe('pooled random bytes', () => {
  it('hands out each IV once, across refills of the pool', () => {
    const random = pooledRandomBytes();
    // A fill holds 4096 / 16 = 256 IVs, so 1000 draws take four fills.
    const ivs = Array.from({ length: 1000 }, () => random(16));
    expect(ivs.every((iv) => iv.length === 16)).toBe(true);
    expect(new Set(ivs.map(hex)).size).toBe(ivs.length);
  });

  it('keeps bytes already handed out when the pool refills', () => {
    const random = pooledRandomBytes();
    const first = random(16);
    const copy = hex(first);
    for (let i = 0; i < 600; i++) random(16);
    expect(hex(first)).toBe(copy);
  });

  // 4096 empties one whole fill; 5000 bypasses the pool.
  it.each([[1], [15], [4096], [5000]])('gives %i bytes when asked', (n) => {
    expect(pooledRandomBytes()(n)).toHaveLength(n);
  });

  it('gives two pools different bytes', () => {
    expect(hex(pooledRandomBytes()(32))).not.toBe(hex(pooledRandomBytes()(32)));
  });
});
