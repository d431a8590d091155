/**
 * The catalogue's lists read indexes, ranking counters and search indexes so that they stay fast
 * on a large catalogue. Here each list is checked against the plain statement that states what it
 * answers (a scan, a sum over the day hits, a LIKE), on the sample catalogue and on rows added to
 * show the edges: the answers must be the same.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished } from 'vitest';
import { openServiceStore } from '../app';
import { serviceModules } from '../modules';
import { daysBefore, serviceDay } from '../clock';
import type { Db } from '../db';
import { startTestService, type TestService } from '../test-kit';
import { catalogueModule } from './index';
import { LONGEST_INDEXED_TEXT } from './search-index';
import { testStore } from '../test-store';

/** These compare the lists with SQLite's own plain statements, on SQLite's file. */
const onPostgres = testStore() === 'postgres';

/**
 * The helpers read `service` and `db` when called, so a test may put another service and database
 * in their place and go on using them.
 */
let service: TestService;
let db: Db;
beforeEach(async () => {
  service = await startTestService();
  // The service's own connection, so a row changed through it is at once what the service reads.
  // The cast holds because each suite below is skipped on PostgreSQL.
  db = (service.app.service.store.sqlite as Db);
});
afterEach(() => service.close());

const DAY_MS = 86_400_000;
/**
 * The service's clock in whole seconds, as the rows' `updated_at` and `serviceDay` take it; it
 * moves with `service.clock.advance`.
 */
const now = () => Math.floor(service.clock.now() / 1000);
const ids = (list: { vod_id: number }[]) => list.map((vod) => vod.vod_id);

interface Page {
  list: ({ vod_id: number } & Record<string, unknown>)[];
  count: number;
  page_total: number;
}

/**
 * Fails on any answer code but 1, with the path and parameters in the message, since many calls
 * come from loops. The cast to `T` checks nothing at run time.
 */
async function data<T>(path: string, params: Record<string, unknown>): Promise<T> {
  const answer = await service.call(path, params);
  expect(answer.code, `${path} ${JSON.stringify(params)}`).toBe(1);
  return answer.data as T;
}

/** The rows of a plain statement, as ids. */
function plain(sql: string, ...args: unknown[]): number[] {
  // `pluck` gives the first column bare, so the same helper serves a COUNT(*), read as element 0.
  return db.prepare(sql).pluck().all(...args) as number[];
}

/** Plays of each video since `since`, summed from the day hits. */
const PERIOD_SUM = 'COALESCE((SELECT SUM(h.hits) FROM vod_daily_hits h WHERE h.vod_id = v.id AND h.day >= ? AND h.day <= ?), 0)';
/**
 * Days in each window, today included.
 */
const WINDOW_DAYS = { hits_day: 1, hits_week: 7, hits_month: 30 } as const;
type Period = keyof typeof WINDOW_DAYS;

/**
 * The expected page of a ranking: most plays in the period first, then most plays in all, then the
 * lowest id. Type 0 switches the category condition off, which is why the type is bound twice.
 */
function plainRanking(type: number, period: Period, page: number): { ids: number[]; hits: number[] } {
  const today = serviceDay(now());
  // Today is one of the days, so a week reaches back 6 days and a day 0, where `since` equals
  // today.
  const since = daysBefore(today, WINDOW_DAYS[period] - 1);
  const rows = db
    .prepare(
      `SELECT v.id, ${PERIOD_SUM} AS p FROM vods v WHERE ? = 0 OR v.type_id_1 = ?
       ORDER BY p DESC, v.hits DESC, v.id LIMIT 10 OFFSET ?`,
    )
    .all(since, today, type, type, (page - 1) * 10) as { id: number; p: number }[];
  return { ids: rows.map((row) => row.id), hits: rows.map((row) => row.p) };
}

/**
 * Compares 45 pages (5 types, 3 periods, 3 page numbers) and then the search page's rankings. Page
 * 7 skips 60 rows, so it shows a deep page, or an empty one where a category has no more videos.
 */
async function expectRankingsAsSummed(): Promise<void> {
  for (const type of [0, 1, 2, 3, 4]) {
    for (const period of Object.keys(WINDOW_DAYS) as Period[]) {
      for (const page of [1, 2, 7]) {
        const { list, count } = await data<Page>('/api/app/hotList', { type, sort: period, page });
        const expected = plainRanking(type, period, page);
        // The hits are compared beside the ids, so a wrong count shows even where it leaves the
        // order alone.
        expect({ ids: ids(list), hits: list.map((vod) => vod[`vod_${period}`]) }, `${type} ${period} ${page}`).toEqual(expected);
        // The count takes in each video of the category, played or not.
        expect(count).toBe(plain('SELECT COUNT(*) FROM vods v WHERE ? = 0 OR v.type_id_1 = ?', type, type)[0]);
      }
    }
  }
  // Each of these lists has to equal the first page of its category's day ranking, with ids and
  // hits paired by position.
  const rankings = await data<{ type_id: number; list: { vod_id: number; vod_hits_day: number }[] }[]>('/api/app/hotSearch', {});
  for (const { type_id, list } of rankings) {
    expect(list.map((entry) => [entry.vod_id, entry.vod_hits_day])).toEqual(
      plainRanking(type_id, 'hits_day', 1).ids.map((id, i) => [id, plainRanking(type_id, 'hits_day', 1).hits[i]]),
    );
  }
}

/**
 * Plays go through the API rather than into the table, so that whatever the service counts on a
 * play is counted here too.
 */
async function play(id: number, times = 1): Promise<void> {
  for (let i = 0; i < times; i++) expect((await service.call('/api/app/updateHits', { id, mid: 1 })).code).toBe(1);
}

describe.skipIf(onPostgres)('the rankings, counted as plays come and days turn', () => {
  it('answer as the sums of the day hits over each window', async () => {
    await expectRankingsAsSummed();
  });

  // The steps carry the first plays out of one window after another: after 1 or 3 days they have
  // left the day but not the week, after 8 the week but not the month, after 31 all three.
  it.each([
    ['the next day', 1],
    ['three days on', 3],
    ['a week and a day on', 8],
    ['a month and a day on', 31],
    ['two months on', 61],
  ])('answer as the sums %s, with plays before and after the turn', async (_, days) => {
    await play(5, 3);
    await play(40, 2);
    service.clock.advance(days * DAY_MS);
    await play(12, 4);
    // Video 5 is played on both sides of the turn: one day on, these plays add 1 to its day and 4
    // to its week.
    await play(5);
    await expectRankingsAsSummed();
  });

  it('answer as the sums day after day, each with its plays', async () => {
    for (let day = 0; day < 9; day++) {
      await play(1 + ((day * 13) % 60), day + 1);
      // The clock also moves after the last plays, so the check falls on a tenth day without any.
      // The week then holds the plays of the last six played days, and the first three days have
      // dropped out.
      service.clock.advance(DAY_MS);
    }
    await expectRankingsAsSummed();
  });

  it('answer as the sums when the clock is set back', async () => {
    service.clock.advance(3 * DAY_MS);
    await play(9, 2);
    // Today is now two days before the plays of video 9. The upper bound in `PERIOD_SUM` leaves
    // those out, and the service has to do the same.
    service.clock.advance(-2 * DAY_MS);
    await play(10);
    await expectRankingsAsSummed();
  });
});

describe.skipIf(onPostgres)('the home panels', () => {
  // Panel 0 takes all videos; the others are first-level categories.
  it.each([0, 1, 2, 3, 4])('list on panel %i the videos the plain statements give', async (panel) => {
    const index = await data<{ new: { vod_id: number }[]; hot: { vod_id: number }[]; type: { type_id: number; list: { vod_id: number }[] }[] }>(
      '/api/app/indexList',
      { type: panel },
    );
    const inPanel = '(? = 0 OR v.type_id_1 = ?)';
    expect(ids(index.new)).toEqual(plain(`SELECT id FROM vods v WHERE ${inPanel} ORDER BY v.updated_at DESC, v.id DESC LIMIT 6`, panel, panel));
    // Equal plays fall to the higher id here, whereas the rankings above put the lower id first.
    expect(ids(index.hot)).toEqual(plain(`SELECT id FROM vods v WHERE ${inPanel} AND v.is_hot = 1 ORDER BY v.hits DESC, v.id DESC LIMIT 6`, panel, panel));
    // An empty list of sections would let the loop below pass without comparing anything.
    expect(index.type.length).toBeGreaterThan(0);
    // A section may stand for a first-level or a second-level category, so its id is looked for in
    // both columns.
    for (const section of index.type) {
      expect(ids(section.list)).toEqual(
        plain('SELECT id FROM vods v WHERE v.type_id = ? OR v.type_id_1 = ? ORDER BY v.updated_at DESC, v.id DESC LIMIT 6', section.type_id, section.type_id),
      );
    }
  });
});

describe.skipIf(onPostgres)('the catalogue filter', () => {
  // Keyed by the `sort` value sent. Each order ends in the id, so no two rows tie and pages can be
  // compared exactly.
  const ORDERS: Record<string, string> = {
    '': 'v.updated_at DESC, v.id DESC',
    hits: 'v.hits DESC, v.id DESC',
    score: 'v.score DESC, v.id DESC',
    year: 'v.year DESC, v.updated_at DESC, v.id DESC',
  };
  const filters: [string, Record<string, number>][] = [
    ['nothing', {}],
    ['a first-level category', { type_pid: 2 }],
    ['a second-level category', { type_pid: 1, type: 8 }],
    ['a category, an area and a year', { type_pid: 1, area: 1, year: 2025 }],
    ['a class', { class: 4 }],
    ['a language and a class', { lang: 1, class: 6 }],
    ['an area nothing is from', { area: 8, year: 2015, type_pid: 3 }],
  ];
  const COLUMNS: Record<string, string> = { type_pid: 'v.type_id_1', type: 'v.type_id', area: 'v.area_id', year: 'v.year', lang: 'v.lang_id' };

  // Each of the 7 filters runs under each of the 4 orders, 28 cases in all.
  it.each(filters.flatMap(([name, filter]) => Object.keys(ORDERS).map((sort) => [name, sort, filter] as const)))(
    'lists by %s, sorted by %j, what the plain statement gives, page by page',
    async (_, sort, filter) => {
      // Conditions and arguments both follow the key order of `filter`, which keeps each
      // placeholder with its value. A class has no column in `vods`, as a video may have several,
      // so it goes through `vod_classes`.
      const conditions = Object.keys(filter).map((name) =>
        name === 'class' ? 'v.id IN (SELECT vod_id FROM vod_classes WHERE class_id = ?)' : `${COLUMNS[name]} = ?`,
      );
      // With no filter the clause becomes `WHERE 1`, true for each row.
      const where = conditions.length ? conditions.join(' AND ') : '1';
      const args = Object.values(filter);
      const all = plain(`SELECT id FROM vods v WHERE ${where} ORDER BY ${ORDERS[sort]}`, ...args);
      for (const page of [1, 2, 6]) {
        // The zeros stand for no category, and the spread after them overrides those the filter
        // names.
        const result = await data<Page>('/api/app/vodList', { type: 0, type_pid: 0, ...filter, sort, page });
        // Pages hold 12 videos. Past the end the slice is empty, while the count must still be the
        // whole total.
        expect(ids(result.list)).toEqual(all.slice((page - 1) * 12, page * 12));
        expect(result.count).toBe(all.length);
      }
    },
  );
});

describe.skipIf(onPostgres)('counts kept between requests', () => {
  it('follow a video that comes, goes or changes category at once', async () => {
    const count = async (filter: Record<string, number>) => (await data<Page>('/api/app/vodList', { type: 0, type_pid: 0, ...filter, page: 1 })).count;
    // Asked before any change, so that the service may already hold both counts when the rows
    // change beneath it.
    const [all, films] = [await count({}), await count({ type_pid: 1 })];
    // Changed by plain SQL, past the API, so the counts have to follow the tables themselves.
    // Videos 2 and 3 must both start in category 1 for the sums below.
    db.prepare('DELETE FROM vods WHERE id = 3').run();
    expect([await count({}), await count({ type_pid: 1 })]).toEqual([all - 1, films - 1]);
    db.prepare('UPDATE vods SET type_id = 10, type_id_1 = 2 WHERE id = 2').run();
    expect(await count({ type_pid: 1 })).toBe(films - 2);
    db.prepare('DELETE FROM vod_classes WHERE class_id = 4').run();
    expect(await count({ class: 4 })).toBe(0);
  });
});

describe.skipIf(onPostgres)('search', () => {
  /** Rows that show the edges of matching: letters in either case, wildcards, quotes and query words. */
  function addVideos(rows: [name: string, actor: string, director: string][]): void {
    const insert = db.prepare(
      `INSERT INTO vods (type_id, type_id_1, name, pic, blurb, content, actor, director, score, serial, remarks, year, area_id, lang_id, hits, updated_at)
       VALUES (5, 1, ?, '', '', '', ?, ?, 7, 'HD', '', 2024, 1, 1, ?, ?)`,
    );
    // Within one call a later row has more plays and so comes earlier in the results. A second
    // call starts again at 500, and rows with equal plays then fall to the lower id.
    rows.forEach(([name, actor, director], i) => insert.run(name, actor, director, 500 + i, now() - i));
  }

  beforeEach(() => {
    // `%`, `_` and `\` mean something to LIKE; quotes, AND, NEAR, the colon and the star to a
    // full-text query. The last row has capitals outside ASCII, whose case SQLite's LIKE does not
    // fold: "är" does not find "Ärger".
    addVideos([
      ['Star Wars', 'Mark,Carrie', 'George'],
      ['STARLIGHT 星光', '林一鸣', 'Ann'],
      ['100% 纯真', 'a_b', 'c\\d'],
      ['say "hi" AND bye', 'NEAR(x)', 'col:umn*'],
      ['Ärger', 'Éva', 'ÿ'],
    ]);
  });

  /** What a LIKE '%…%' over the name, cast and director finds, with the keyword's % _ \ taken literally. */
  function plainSearch(typed: string, page: number): { ids: number[]; count: number } {
    // As the service reads it: trimmed, its control characters left out; an empty keyword finds nothing.
    const keyword = typed.trim().replace(/\p{Cc}/gu, '');
    // Left to run, an empty keyword would make the pattern `%%`, which matches each video.
    if (!keyword) return { ids: [], count: 0 };
    // The backslash is escaped along with the wildcards, being the escape character itself: "100%"
    // becomes `%100\%%`.
    const pattern = `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    const where = "v.name LIKE ? ESCAPE '\\' OR v.actor LIKE ? ESCAPE '\\' OR v.director LIKE ? ESCAPE '\\'";
    const all = plain(`SELECT id FROM vods v WHERE ${where} ORDER BY v.hits DESC, v.id`, pattern, pattern, pattern);
    return { ids: all.slice((page - 1) * 10, page * 10), count: all.length };
  }

  async function searched(keyword: string, page: number): Promise<{ ids: number[]; count: number }> {
    const answer = await service.call('/api/app/searchList', { wd: keyword, page });
    // A refused search counts as one that found nothing, which is what `plainSearch` gives for a
    // blank keyword.
    if (answer.code !== 1) return { ids: [], count: 0 };
    const result = answer.data as Page;
    return { ids: ids(result.list), count: result.count };
  }

  it.each([
    ['one character', ['星', '港', '林', 'a', 'S', '%', '_', '\\', '"', '*', 'Ä', 'ä', ' ']],
    ['two characters', ['星光', '迷踪', 'st', 'ST', 'a_', '0%', 'c\\', '"h', 'ÄR', 'är', '林一', ' 星 ']],
    ['three characters and more', ['雾港迷踪', '林一鸣', 'star', 'StAr WaRs', '100%', 'a_b', 'c\\d', '"hi"', 'AND', 'NEAR(x)', 'col:umn*', 'ärger', 'Ärger', '星光 ', 'wars 星']],
  ])('finds for keywords of %s what LIKE finds, in the same order', async (_, keywords) => {
    for (const keyword of keywords) {
      for (const page of [1, 2]) expect(await searched(keyword, page), `${keyword} page ${page}`).toEqual(plainSearch(keyword, page));
    }
  });

  it('finds a page alike whichever way it takes: videos walked in order of plays and looked up, walked against the matches, or the matches sorted', async () => {
    // Enough videos holding "星光" that walking the index of plays is the shorter way to a page.
    addVideos(Array.from({ length: 300 }, (_, i) => [`星光${i}`, '', '']));
    // The added names end in 0 to 299, so "光1" is in 111 of them (1, 10 to 19, 100 to 199) and
    // "光29" in 11 (29, 290 to 299). "星光" is in all 300 and in the STARLIGHT row, which leaves page
    // 31 at least one video.
    const cases: [keyword: string, page: number][] = [
      // Most videos hold it: the walk finds a page after a few rows, each looked up.
      ['星', 1],
      ['星光', 3],
      // Deep in, or a third of the videos: the walk checks each row against the listed matches.
      ['星光', 31],
      ['光1', 2],
      ['星光1', 5],
      // A few videos: they are read and sorted.
      ['29', 1],
      ['光29', 1],
      ['星光29', 1],
    ];
    for (const [keyword, page] of cases) expect(await searched(keyword, page), `${keyword} page ${page}`).toEqual(plainSearch(keyword, page));
  });

  it('holds the short pieces of a text up to its longest indexed one, and finds a longer text by its longer keywords', async () => {
    // "卯" ends the indexed part of the name, "巳" follows it; "酉" ends the indexed part of a cast.
    const filler = '～'.repeat(LONGEST_INDEXED_TEXT - 2);
    // The filler is two short of the limit. In the name "酉" is thus next to last within it, "卯"
    // the last and "巳" one past it; the cast, with one more "～", ends in "酉" exactly at the limit.
    addVideos([
      [`${filler}酉卯巳`, '', ''],
      ['短', `${filler}～酉`, ''],
    ]);
    const longName = plain("SELECT id FROM vods WHERE name LIKE '%巳'")[0];
    const longCast = plain("SELECT id FROM vods WHERE name = '短'")[0];
    // "卯巳" begins on the last indexed character and ends past the limit, and still has to be
    // found.
    for (const keyword of ['卯', '酉', '酉卯', '卯巳', '酉卯巳']) expect(await searched(keyword, 1), keyword).toEqual(plainSearch(keyword, 1));
    expect((await searched('酉', 1)).ids).toEqual(expect.arrayContaining([longName, longCast]));
    // Past the limit a text has no pieces of its own, so "巳" alone is not found there.
    expect((await searched('巳', 1)).ids).not.toContain(longName);
  });

  it('leaves out control characters, finding the keyword they stood in', async () => {
    // The expected side gets the clean keyword, so this does not rest on `plainSearch` stripping
    // the characters too.
    expect(await searched('\u0000雾港\u0007迷踪\u001f', 1)).toEqual(plainSearch('雾港迷踪', 1));
    expect(await searched('\u0000港', 1)).toEqual(plainSearch('港', 1));
  });

  it('builds the short pieces of the videos a database held before they had a table of their own', async () => {
    // The database as it stood before version 19, seeded and holding the edge rows, then opened by the service.
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-pieces-'));
    // Registered as soon as the folder exists, so a failing test removes it too. It runs after
    // `afterEach`, when the service has closed the file inside.
    onTestFinished(() => rmSync(dir, { recursive: true, force: true }));
    const path = join(dir, 'before.sqlite');
    // Cuts the catalogue's SQLite migrations off below 19 on a copy; the shared module objects
    // stay whole for the service started later.
    const before = serviceModules.map((module) =>
      module === catalogueModule
        ? { ...module, migrations: { ...module.migrations, sqlite: module.migrations.sqlite.filter((migration) => migration.version < 19) } }
        : module,
    );
    const store = await openServiceStore({ dbPath: path, databaseUrl: null, databasePoolSize: 1 }, before, now());
    // `addVideos` writes through `db`, so it has to point at the older database first. The rows
    // from `beforeEach` are in the other one.
    db = store.sqlite as Db;
    addVideos([['Old Star', '旧星', 'x_y']]);
    await store.close();
    // `afterEach` closes whatever `service` then holds, so the first service must be closed before
    // the variable is given the second.
    await service.close();
    service = await startTestService({ TOLVANE_DB: path });
    db = (service.app.service.store.sqlite as Db);
    // `sqlite_master` lists tables, indexes and triggers alike, so one count covers each object
    // with such a name.
    expect(plain("SELECT COUNT(*) FROM sqlite_master WHERE name LIKE 'vod_search_short%'")).toEqual([0]);
    for (const keyword of ['星', '旧', '旧星', 'o', 'ST', 'x_', '_', '港', '迷踪']) expect(await searched(keyword, 1), keyword).toEqual(plainSearch(keyword, 1));
  });

  it('follows a video renamed or removed at once', async () => {
    // Taken before the rename, as the name is what finds the row.
    const id = plain("SELECT id FROM vods WHERE name = 'Star Wars'")[0] as number;
    db.prepare("UPDATE vods SET name = 'Moon Walk', actor = '月' WHERE id = ?").run(id);
    expect((await searched('star', 1)).ids).not.toContain(id);
    expect((await searched('moon', 1)).ids).toContain(id);
    expect((await searched('月', 1)).ids).toContain(id);
    // "rs" and "k," stood only in its old name and cast.
    for (const keyword of ['rs', 'k,', 'W', 'mo', 'oo']) expect(await searched(keyword, 1), keyword).toEqual(plainSearch(keyword, 1));
    db.prepare('DELETE FROM vods WHERE id = ?').run(id);
    // "ge" comes from the director George, whom the rename left alone, so it goes only with the
    // row.
    for (const keyword of ['moon', '月', 'mo', 'W', 'ge']) expect(await searched(keyword, 1), keyword).toEqual(plainSearch(keyword, 1));
  });
});

describe.skipIf(onPostgres)('topics on the home panels', () => {
  it.each([0, 1, 2, 3, 4])('are on panel %i those that hold a video of its category', async (panel) => {
    const index = await data<{ topic: { topic_id: number }[] }>('/api/app/indexList', { type: panel });
    // EXISTS lists a topic once however many of its videos are in the category, where a plain join
    // would repeat it and use up the six places.
    const expected = plain(
      `SELECT id FROM topics t WHERE ? = 0 OR EXISTS (SELECT 1 FROM topic_vods tv JOIN vods v ON v.id = tv.vod_id
       WHERE tv.topic_id = t.id AND v.type_id_1 = ?) ORDER BY position LIMIT 6`,
      panel,
      panel,
    );
    expect(index.topic.map((topic) => topic.topic_id)).toEqual(expected);
  });
});
