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

/** The service writes its dates in UTC+8 (Date#getTimezoneOffset's sign: UTC minus local). */
const SERVICE_ZONE_OFFSET = -480;

/**
 * Relative time of a service stamp (10 digits: seconds, else milliseconds) against the clock.
 * The age compares two moments, so it reads the same in every device zone; a stamp old enough to
 * be shown as a date is written in the service's zone, as the service's own pages write it.
 */
export function formatTime(stamp: number | string, clock: Pick<Clock, 'now'>): string {
  const x = Number(stamp);
  const t = String(stamp).length === 10 ? x * 1000 : x;
  const now = clock.now();
  const s = (now - t) / 1000;
  if (s < 60) return '刚刚';
  if (s < 3600) return `${Math.floor(s / 60)}分钟前`;
  if (s < 86400) return `${Math.floor(s / 3600)}小时前`;
  const yearOf = (ms: number) => localDate(ms, SERVICE_ZONE_OFFSET).getUTCFullYear();
  return parseTime(t, yearOf(now) === yearOf(t) ? '{m}-{d} {h}:{i}' : '{y}-{m}-{d} {h}:{i}', SERVICE_ZONE_OFFSET);
}
