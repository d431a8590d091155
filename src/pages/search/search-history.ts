/** The store key of the keywords searched on this device. */
export const SEARCH_HISTORY_KEY = 'search_history';
/** The history keeps at most this many keywords. */
export const SEARCH_HISTORY_LIMIT = 10;

/**
 * The stored keywords, most recent first. A value that is not a JSON list of texts reads as no
 * keywords at all; the next search writes a sound list over it.
 */
export function readKeywords(text: string): string[] {
  if (!text) return [];
  try {
    const value: unknown = JSON.parse(text);
    return Array.isArray(value) && value.every((entry) => typeof entry === 'string') ? value : [];
  } catch {
    return [];
  }
}

/**
 * The keywords after searching `keyword`: it goes first, leaving the place it held before (exact,
 * case-sensitive), and the oldest one makes room when the list is full.
 */
export function rememberKeyword(list: readonly string[], keyword: string): string[] {
  return [keyword, ...list.filter((entry) => entry !== keyword)].slice(0, SEARCH_HISTORY_LIMIT);
}
