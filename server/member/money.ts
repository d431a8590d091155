/** Amounts of money are kept in whole fen (hundredths of a yuan) so no sum is ever rounded. */

const YUAN = /^(\d{1,7})(?:\.(\d{1,2}))?$/;

/** "12", "12.5" or "12.50" → 1250; null for anything that is not a plain amount. */
export function parseYuan(text: string): number | null {
  const match = YUAN.exec(text);
  if (!match) return null;
  const [, whole = '0', fraction = ''] = match;
  return Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
}

/** 1250 → "12.50". */
export function formatYuan(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}
