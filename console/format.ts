/** A time of the service (Unix seconds) as the operator reads it, in the service's day (UTC+8). */
export function formatTime(seconds: number): string {
  const at = new Date((seconds + 8 * 3600) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}

const TIME_TEXT = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})$/;

/** The Unix seconds of a time written as formatTime writes it ("2027-01-31 20:00", UTC+8); null for any other text. */
export function parseTime(text: string): number | null {
  const parts = TIME_TEXT.exec(text.trim())?.slice(1).map(Number);
  if (!parts) return null;
  const [year, month, day, hour, minute] = parts as [number, number, number, number, number];
  const ms = Date.UTC(year, month - 1, day, hour, minute);
  const seconds = ms / 1000 - 8 * 3600;
  // A date that does not exist (2027-02-30) rolls over; written back it is not the text given.
  return formatTime(seconds) === text.trim() ? seconds : null;
}

const DAY_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The Unix seconds at which a day of the service ("2027-01-31", UTC+8) begins; null for any other text. */
export function dayStart(text: string): number | null {
  const parts = DAY_TEXT.exec(text)?.slice(1).map(Number);
  if (!parts) return null;
  const [year, month, day] = parts as [number, number, number];
  const seconds = Date.UTC(year, month - 1, day) / 1000 - 8 * 3600;
  return formatTime(seconds).slice(0, 10) === text ? seconds : null;
}
