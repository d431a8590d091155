import { keptCount } from './catalogue-version';
import type { Catalogue } from './kept';

/**
 * The search finds a keyword anywhere in a video's name, cast or director, as a LIKE '%…%' does:
 * literally, with ASCII letters in either case. Two indexes stand in for scanning every video,
 * both over the texts lower-cased the way LIKE compares them (SQLite's lower() folds ASCII only):
 *
 * - `vod_search`, FTS5 with the trigram tokenizer, for keywords of three characters or more: a
 *   keyword is found where all its trigrams stand in a row, that is where it stands whole;
 * - `vod_pieces`, a plain table of every one- and two-character piece of each text with its
 *   video, for shorter keywords, which have no trigram. Its key (piece, video) both lists a
 *   piece's videos and answers at once whether one video holds it.
 *
 * Triggers keep both in step with the videos, so they hold whatever the seed (or anything else)
 * writes, and a deleted video leaves both at once. Migration 016 made the trigram index (and the
 * first form of the short one), 019 the table of pieces.
 */

/** The longest text whose every short piece is indexed (the positions of `search_positions`); the rest of a longer text has none. */
export const LONGEST_INDEXED_TEXT = 1000;

/**
 * What the indexes answer a keyword with: SQL conditions over the alias v that keep the matching
 * videos, each with one `?` for `arg`, and how many they are.
 */
export interface KeywordMatch {
  /** `v.id IN (the matches)`: every match is found first, then each video is checked against them. */
  among: string;
  /** Where the index can tell of one video on its own whether it matches: that test of v. */
  holds?: string;
  arg: string;
  count: number;
}

/** The query of FTS5 that finds `text` whole: one string, its quotes doubled, so nothing in it is an operator. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** SQLite's lower(): ASCII letters only, as LIKE compares them. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/**
 * The videos whose name, cast or director holds `keyword` (one character or more). A short
 * piece that thousands of videos hold takes a while to count, so its count is kept.
 */
export function matchKeyword(catalogue: Catalogue, keyword: string): KeywordMatch {
  const { sqlite: db } = catalogue;
  const folded = asciiLower(keyword);
  if ([...folded].length >= 3) {
    const arg = phrase(folded);
    return {
      among: 'v.id IN (SELECT rowid FROM vod_search WHERE vod_search MATCH ?)',
      arg,
      count: db.prepare('SELECT COUNT(*) FROM vod_search WHERE vod_search MATCH ?').pluck().get(arg) as number,
    };
  }
  return {
    among: 'v.id IN (SELECT vod_id FROM vod_pieces WHERE piece = ?)',
    holds: 'EXISTS (SELECT 1 FROM vod_pieces p WHERE p.piece = ? AND p.vod_id = v.id)',
    arg: folded,
    count: keptCount(catalogue, `short piece|${folded}`, () =>
      db.prepare('SELECT COUNT(*) FROM vod_pieces WHERE piece = ?').pluck().get(folded) as number,
    ),
  };
}
