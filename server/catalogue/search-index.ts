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
 * - `vod_pieces`, a plain table of every one- and two-character piece of each text with its
 *   video, for shorter keywords, which have no trigram. Its key (piece, video) both lists a
 *   piece's videos and answers at once whether one video holds it.
 *
 * Triggers keep both in step with the videos, so they hold whatever the seed (or anything else)
 * writes, and a deleted video leaves both at once.
 */

/** The longest text whose every short piece is indexed; the rest of a longer text has none. */
export const LONGEST_INDEXED_TEXT = 1000;

/**
 * SQL that writes the one- and two-character pieces of the texts `texts` selects, as rows (id, text),
 * into the first form of the short-keyword index, an FTS5 table; `vod_pieces` has replaced it.
 */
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

/** SQL of a trigger that indexes the trigrams of its new row's texts. */
const ADD_NEW_TRIGRAMS = 'INSERT INTO vod_search (rowid, name, actor, director) VALUES (new.id, lower(new.name), lower(new.actor), lower(new.director))';
/** SQL of a trigger that takes its old row's texts out of the trigram index. */
const REMOVE_OLD_TRIGRAMS = 'DELETE FROM vod_search WHERE rowid = old.id';

/**
 * The triggers that keep both indexes in step with the videos: the trigram index's statements, and
 * the short keywords' index's `addShort` (for the new row) and `removeShort` (for the old one).
 */
function searchTriggers(addShort: string, removeShort: string): string {
  return `CREATE TRIGGER vods_search_insert AFTER INSERT ON vods BEGIN
          ${ADD_NEW_TRIGRAMS};
          ${addShort};
        END;
        CREATE TRIGGER vods_search_delete AFTER DELETE ON vods BEGIN
          ${REMOVE_OLD_TRIGRAMS};
          ${removeShort};
        END;
        CREATE TRIGGER vods_search_update AFTER UPDATE OF name, actor, director ON vods BEGIN
          ${REMOVE_OLD_TRIGRAMS};
          ${ADD_NEW_TRIGRAMS};
          ${removeShort};
          ${addShort};
        END;`;
}

/** The indexes as first built; the short keywords' index is replaced by `piecesIndexMigration`. */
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

        ${searchTriggers(shortPiecesOf(NEW_TEXTS), 'DELETE FROM vod_search_short WHERE rowid = old.id')}

        INSERT INTO vod_search (rowid, name, actor, director) SELECT id, lower(name), lower(actor), lower(director) FROM vods;
        ${shortPiecesOf(ALL_TEXTS)};
      `);
    },
  };
}

/**
 * The one- and two-character pieces, as rows (piece, id), of the texts `texts` selects as rows
 * (id, text), in the order of the table's key, which fills it fastest.
 */
function piecesOf(texts: string): string {
  return `SELECT substr(t.text, p.n, w.len) AS piece, t.id
    FROM (${texts}) t
    JOIN search_positions p ON p.n <= length(t.text)
    JOIN (SELECT 1 AS len UNION ALL SELECT 2) w ON p.n + w.len - 1 <= length(t.text)
    ORDER BY 1, 2`;
}

/** The texts of the old row of a trigger. */
const OLD_TEXTS = 'SELECT old.id AS id, lower(old.name) AS text UNION ALL SELECT old.id, lower(old.actor) UNION ALL SELECT old.id, lower(old.director)';

/** SQL that writes the pieces of `texts` into `vod_pieces`; a piece that comes again in a video's texts is one row. */
const addPieces = (texts: string) => `INSERT OR IGNORE INTO vod_pieces (piece, vod_id) ${piecesOf(texts)}`;
/**
 * SQL that takes the pieces of a trigger's old row out of `vod_pieces`. They are found by their
 * key, worked out again from the old texts, so the table needs no second index by video.
 */
const REMOVE_OLD_PIECES = `DELETE FROM vod_pieces WHERE (piece, vod_id) IN (${piecesOf(OLD_TEXTS)})`;

/**
 * The short keywords' index as a plain table. A search that walks the videos in order of plays
 * asks it of each video in turn, which a key lookup answers at once and the FTS5 table did not.
 */
export function piecesIndexMigration(version: number): Migration {
  return {
    version,
    name: 'short search pieces as a plain table',
    up(db) {
      db.exec(`
        DROP TRIGGER vods_search_insert;
        DROP TRIGGER vods_search_delete;
        DROP TRIGGER vods_search_update;
        DROP TABLE vod_search_short;
        CREATE TABLE vod_pieces (
          piece TEXT NOT NULL,
          vod_id INTEGER NOT NULL,
          PRIMARY KEY (piece, vod_id)
        ) WITHOUT ROWID;

        ${searchTriggers(addPieces(NEW_TEXTS), REMOVE_OLD_PIECES)}

        ${addPieces(ALL_TEXTS)};
      `);
    },
  };
}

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
  return {
    among: 'v.id IN (SELECT vod_id FROM vod_pieces WHERE piece = ?)',
    holds: 'EXISTS (SELECT 1 FROM vod_pieces p WHERE p.piece = ? AND p.vod_id = v.id)',
    arg: folded,
    count: keptCount(catalogue, `short piece|${folded}`, () =>
      db.prepare('SELECT COUNT(*) FROM vod_pieces WHERE piece = ?').pluck().get(folded) as number,
    ),
  };
}
