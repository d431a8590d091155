/** A time of the service (Unix seconds) as the operator reads it, in the service's day (UTC+8). */
export function formatTime(seconds: number): string {
  const at = new Date((seconds + 8 * 3600) * 1000);
  const two = (n: number) => String(n).padStart(2, '0');
  return `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())} ${two(at.getUTCHours())}:${two(at.getUTCMinutes())}`;
}
