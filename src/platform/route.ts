/**
 * Builds an in-app route with escaped query values, so a value holding "&", "#" or "?" arrives
 * whole at the target page (the navigator decodes before the page sees it).
 */
export function buildRoute(path: string, query: Record<string, string | number | undefined> = {}): string {
  const parts = Object.entries(query)
    .filter((entry): entry is [string, string | number] => entry[1] !== undefined)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(String(value))}`);
  return parts.length ? `${path}?${parts.join('&')}` : path;
}

/** Splits "/pages/a/b?x=1&y=%26" into its path and decoded query. */
export function parseRoute(url: string): { path: string; query: Record<string, string> } {
  const hashless = url.split('#')[0] ?? '';
  const mark = hashless.indexOf('?');
  const path = mark < 0 ? hashless : hashless.slice(0, mark);
  const query: Record<string, string> = {};
  if (mark >= 0) {
    for (const pair of hashless.slice(mark + 1).split('&')) {
      if (!pair) continue;
      const eq = pair.indexOf('=');
      const key = eq < 0 ? pair : pair.slice(0, eq);
      const value = eq < 0 ? '' : pair.slice(eq + 1);
      query[safeDecode(key)] = safeDecode(value);
    }
  }
  return { path: path.startsWith('/') ? path : `/${path}`, query };
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}
