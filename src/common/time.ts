import type { Clock } from '../platform/types';

const pad = (n: number) => String(n).padStart(2, '0');

/** Local-time fields of `ms` for a zone `offsetMinutes` behind UTC (Date#getTimezoneOffset). */
function localDate(ms: number, offsetMinutes: number): Date {
  return new Date(ms - offsetMinutes * 60000);
}

/**
 * Fills {y} {m} {d} {h} {i} from `ms` in the device's zone; month, day, hour and minute are
 * padded to two digits. Other characters are copied.
 */
export function parseTime(ms: number, pattern: string, offsetMinutes: number): string {
  const d = localDate(ms, offsetMinutes);
  const fields: Record<string, string> = {
    y: String(d.getUTCFullYear()),
    m: pad(d.getUTCMonth() + 1),
    d: pad(d.getUTCDate()),
    h: pad(d.getUTCHours()),
    i: pad(d.getUTCMinutes()),
  };
  return pattern.replace(/\{([ymdhi])\}/g, (_, key: string) => fields[key] ?? '');
}

const UTC8_MS = 8 * 3600 * 1000;

/**
 * Relative time of a service stamp (10 digits: seconds, else milliseconds) against the clock,
 * counted on the wall clock of UTC+8, where the service's stamps are written.
 */
export function formatTime(stamp: number | string, clock: Clock): string {
  const x = Number(stamp);
  const t = String(stamp).length === 10 ? x * 1000 : x;
  const offset = clock.timezoneOffset();
  const shiftedNow = clock.now() + offset * 60000 + UTC8_MS;
  const s = (shiftedNow - t) / 1000;
  if (s < 60) return '刚刚';
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
  const sameYear = localDate(shiftedNow, offset).getUTCFullYear() === localDate(t, offset).getUTCFullYear();
  return parseTime(t, sameYear ? '{m}-{d} {h}:{i}' : '{y}-{m}-{d} {h}:{i}', offset);
}
