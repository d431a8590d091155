import { expressionBuilder, sql, type Expression, type RawBuilder, type SqlBool } from 'kysely';
import { dialectOf, type Queries } from '../database/store';
import { keptCount } from './catalogue-version';
import { hiddenAmong } from './hidden-videos';
import type { Catalogue } from './kept';
import type { VideoTables } from './vod-records';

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
 *
 * PostgreSQL keeps `vod_pieces` the same way for short keywords; longer ones are matched with
 * LIKE over `ascii_lower()` of each text, which trigram indexes (pg_trgm) answer. Either way the
 * matches are the same videos.
 */

/** The longest text whose every short piece is indexed (the positions of `search_positions`); the rest of a longer text has none. */
export const LONGEST_INDEXED_TEXT = 1000;

/** What the indexes answer a keyword with: conditions on the video v that keep the matching videos, and how many they are. */
export interface KeywordMatch {
  /** `v.id IN (the matches)`: every match is found first, then each video is checked against them. Hidden videos are among them. */
  among: Expression<SqlBool>;
  /** Where the index can tell of one video on its own whether it matches: that test of v. */
  holds?: Expression<SqlBool>;
  /** How many shown videos match. */
  count: number;
}

/** The query of FTS5 that finds `text` whole: one string, its quotes doubled, so nothing in it is an operator. */
function phrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

/** SQLite's lower() (and PostgreSQL's ascii_lower()): ASCII letters only, as LIKE compares them. */
function asciiLower(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase());
}

/** `text` as it stands inside a LIKE pattern whose escape is a backslash: its %, _ and \ taken literally. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

/** The columns a keyword is looked for in. */
const SEARCHED = ['v.name', 'v.actor', 'v.director'] as const;

/**
 * On PostgreSQL a keyword of three characters or more is looked for with LIKE, which the trigram
 * indexes (pg_trgm) over the lower-cased texts answer.
 */
function holdsLiterally(folded: string): Expression<SqlBool> {
  const conditions = SEARCHED.map((column) => sql<SqlBool>`ascii_lower(${sql.ref(column)}) LIKE '%' || ${likeLiteral(folded)} || '%' ESCAPE '\\'`);
  return sql<SqlBool>`(${sql.join(conditions, sql` OR `)})`;
}

async function countOf(db: Queries, query: RawBuilder<{ count: number }>): Promise<number> {
  const { rows } = await query.execute(db);
  return Number(rows[0]?.count ?? 0);
}

async function matchLong(db: Queries, folded: string): Promise<KeywordMatch> {
  if (dialectOf(db) === 'postgres') {
    const among = holdsLiterally(folded);
    return { among, count: await countOf(db, sql<{ count: number }>`SELECT COUNT(*) AS count FROM vods v WHERE ${among}`) };
  }
  const arg = phrase(folded);
  return {
    among: sql<SqlBool>`v.id IN (SELECT rowid FROM vod_search WHERE vod_search MATCH ${arg})`,
    count: await countOf(db, sql<{ count: number }>`SELECT COUNT(*) AS count FROM vod_search WHERE vod_search MATCH ${arg}`),
  };
}

/**
 * The videos whose name, cast or director holds `keyword` (one character or more). A short
 * piece that thousands of videos hold takes a while to count, so its count is kept.
 */
export async function matchKeyword(catalogue: Catalogue, keyword: string): Promise<KeywordMatch> {
  const match = await matchAmongAll(catalogue, keyword);
  // The indexes hold every video; the few hidden ones are counted apart and left out.
  return { ...match, count: match.count - (await hiddenAmong(catalogue, `search|${keyword}`, match.holds ?? match.among)) };
}

/** The videos, hidden ones too, whose name, cast or director holds `keyword`. */
async function matchAmongAll(catalogue: Catalogue, keyword: string): Promise<KeywordMatch> {
  const { db } = catalogue;
  const folded = asciiLower(keyword);
  if ([...folded].length >= 3) return matchLong(db, folded);
  const video = expressionBuilder<VideoTables, 'v'>();
  const holders = video.selectFrom('vod_pieces as p').select('p.vod_id').where('p.piece', '=', folded);
  return {
    among: video('v.id', 'in', holders),
    holds: video.exists(holders.whereRef('p.vod_id', '=', 'v.id')),
    count: await keptCount(catalogue, `short piece|${folded}`, async () =>
      Number((await db.selectFrom('vod_pieces').select((eb) => eb.fn.countAll<number>().as('count')).where('piece', '=', folded).executeTakeFirstOrThrow()).count),
    ),
  };
}
