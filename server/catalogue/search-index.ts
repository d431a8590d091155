import type { Migration } from '../db';
import { keptCount } from './catalogue-version';
import type { Catalogue } from './kept';

/**
 * The search finds a keyword anywhere in a video's name, cast or director, as a LIKE '%…%' does:
 * literally, with ASCII letters in either case. Two indexes stand in for scanning every video,
 * both over the texts lower-cased the way LIKE compares them (SQLite's lower() folds ASCII only):
 *
 * - `vod_search`, FTS5 with the trigram tokenizer, for keywords of three characters or more: a
 *   keyword is found where all its trigrams stand in a row, that is where it stands whole;
 * - `vod_search_short`, FTS5 over every one- and two-character piece of each text written as a
 *   word of its own (its UTF-8 bytes in hexadecimal, which no tokenizer splits), for shorter
 *   keywords, which have no trigram.
 *
 * Triggers keep both in step with the videos, so they hold whatever the seed (or anything else)
 * writes, and a deleted video leaves both at once.
 */

/** The longest text whose every piece `vod_search_short` holds; the rest of a longer text has no short pieces. */
export const LONGEST_INDEXED_TEXT = 1000;

/** SQL that writes the one- and two-character pieces of the texts `texts` selects, as rows (id, text). */
function shortPiecesOf(texts: string): string {
  return `INSERT INTO vod_search_short (rowid, pieces)
    SELECT t.id, group_concat(DISTINCT 'x' || hex(substr(t.text, p.n, w.len)))
    FROM (${texts}) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    GROUP BY t.id`;
}

/** The texts of the new row of a trigger. */
const NEW_TEXTS = 'SELECT new.id AS id, lower(new.name) AS text UNION ALL SELECT new.id, lower(new.actor) UNION ALL SELECT new.id, lower(new.director)';
/** The texts of every video. */
const ALL_TEXTS =
  'SELECT id, lower(name) AS text FROM vods UNION ALL SELECT id, lower(actor) FROM vods UNION ALL SELECT id, lower(director) FROM vods';

export function searchIndexMigration(version: number): Migration {
  return {
    version,
    name: 'search indexes of names, casts and directors',
    up(db) {
      db.exec(`
        CREATE VIRTUAL TABLE vod_search USING fts5(
          name, actor, director, content = '', contentless_delete = 1, tokenize = 'trigram case_sensitive 1');
        CREATE VIRTUAL TABLE vod_search_short USING fts5(
          pieces, content = '', contentless_delete = 1, detail = none, tokenize = 'unicode61');
        -- The character positions a text's pieces start at (triggers can't count with a recursive query).
        CREATE TABLE search_positions (n INTEGER PRIMARY KEY);
        WITH RECURSIVE p(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM p WHERE n < ${LONGEST_INDEXED_TEXT})
        INSERT INTO search_positions (n) SELECT n FROM p;

        CREATE TRIGGER vods_search_insert AFTER INSERT ON vods BEGIN
          INSERT INTO vod_search (rowid, name, actor, director) VALUES (new.id, lower(new.name), lower(new.actor), lower(new.director));
          ${shortPiecesOf(NEW_TEXTS)};
        END;
        CREATE TRIGGER vods_search_delete AFTER DELETE ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = old.id;
          DELETE FROM vod_search_short WHERE rowid = old.id;
        END;
        CREATE TRIGGER vods_search_update AFTER UPDATE OF name, actor, director ON vods BEGIN
          DELETE FROM vod_search WHERE rowid = old.id;
          INSERT INTO vod_search (rowid, name, actor, director) VALUES (new.id, lower(new.name), lower(new.actor), lower(new.director));
          DELETE FROM vod_search_short WHERE rowid = old.id;
          ${shortPiecesOf(NEW_TEXTS)};
        END;

        INSERT INTO vod_search (rowid, name, actor, director) SELECT id, lower(name), lower(actor), lower(director) FROM vods;
        ${shortPiecesOf(ALL_TEXTS)};
      `);
    },
  };
}

/**
 * What the indexes answer a keyword with: SQL conditions over the alias v that keep the matching
 * videos, each with one `?` for `arg`, and how many they are.
 */
export interface KeywordMatch {
  /** `v.id IN (the matches)`. */
  among: string;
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
  const { db } = catalogue;
  const folded = asciiLower(keyword);
  if ([...folded].length >= 3) {
    const arg = phrase(folded);
    return {
      among: 'v.id IN (SELECT rowid FROM vod_search WHERE vod_search MATCH ?)',
      arg,
      count: db.prepare('SELECT COUNT(*) FROM vod_search WHERE vod_search MATCH ?').pluck().get(arg) as number,
    };
  }
  const arg = `x${Buffer.from(folded).toString('hex')}`;
  return {
    among: 'v.id IN (SELECT rowid FROM vod_search_short WHERE vod_search_short MATCH ?)',
    arg,
    count: keptCount(catalogue, `short piece|${arg}`, () =>
      db.prepare('SELECT COUNT(*) FROM vod_search_short WHERE vod_search_short MATCH ?').pluck().get(arg) as number,
    ),
  };
}
