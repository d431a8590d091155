import { randomFillSync } from 'node:crypto';

const POOL_BYTES = 4096;

/**
 * Secure random bytes drawn from a pool filled 4 KiB at a time: every reply needs a fresh IV,
 * and one call to the system's generator per reply costs more than sealing a small record.
 * Each byte is handed out once.
 */
export function pooledRandomBytes(): (n: number) => Uint8Array {
  const pool = Buffer.alloc(POOL_BYTES);
  let used = POOL_BYTES;
  return (n) => {
    if (n > POOL_BYTES) return randomFillSync(new Uint8Array(n));
    if (used + n > POOL_BYTES) {
      randomFillSync(pool);
      used = 0;
    }
    // A copy, so that refilling the pool never changes bytes already handed out.
    const bytes = new Uint8Array(pool.subarray(used, used + n));
    used += n;
    return bytes;
  };
}
