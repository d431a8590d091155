import type { Random } from '../platform/types';

/** One element chosen uniformly; an empty list gives undefined without drawing a number. */
export function pickAtRandom<T>(list: readonly T[], random: Random): T | undefined {
  return list.length ? list[Math.floor(random.next() * list.length)] : undefined;
}
