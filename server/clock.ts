/** The service's notion of now, injected so tests can move time. */
export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/** Unix time in whole seconds, the unit of every time stamp the service stores and sends. */
export function unixSeconds(clock: Clock): number {
  return Math.floor(clock.now() / 1000);
}

/** The service keeps China Standard Time (UTC+8), the time the app's relative times assume. */
export const SERVICE_DAY_OFFSET_MINUTES = 480;

/**
 * The calendar day ("2026-12-23") that a moment falls on at the service's offset from UTC;
 * daily allowances and the sign-in turn over at its midnight.
 */
export function serviceDay(seconds: number, offsetMinutes = SERVICE_DAY_OFFSET_MINUTES): string {
  return new Date((seconds + offsetMinutes * 60) * 1000).toISOString().slice(0, 10);
}

/** The service day before `day`. */
export function previousDay(day: string): string {
  return daysBefore(day, 1);
}

/** The service day `days` before `day`. */
export function daysBefore(day: string, days: number): string {
  const date = new Date(`${day}T00:00:00Z`);
  date.setUTCDate(date.getUTCDate() - days);
  return date.toISOString().slice(0, 10);
}
