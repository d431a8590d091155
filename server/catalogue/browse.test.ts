/*
 * Drives the catalogue's endpoints through a service started before each test and closed after it.
 * Accepted calls go through `data`, which checks for code 1 and unwraps the payload; tests of a
 * refusal use `service.call` directly and expect code 0. Many expectations name ids, titles and
 * counts from the data the service starts with, so changing that data means changing them too.
 * Tests about plays, views and topic order first change the state through the clock, an endpoint
 * or the database, then read the lists again.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test-kit';
import { NOTHING_FOUND } from './catalogue-lists';

/**
 * `type_id_1` is the first-level category and `type_id` the one below it. The score travels as
 * text, so tests convert it before comparing.
 */
interface Summary {
  vod_id: number;
  vod_name: string;
  type_id: number;
  type_id_1: number;
  vod_area: string;
  vod_year: number;
  vod_class: string[];
  vod_score: string;
  vod_hits: number;
}
/**
 * `count` is the total over all pages, not the length of `list`.
 */
interface Page<T> {
  list: T[];
  page: number;
  page_total: number;
  count: number;
}
/**
 * `child` is filled only in the category row. Ids are numbers there, while the other rows open
 * with an empty string.
 */
interface Option {
  id: number | string;
  name: string;
  child?: Option[];
}

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

/**
 * Checking the code here makes a refused call fail at once, not later on a missing field. The cast
 * to T checks nothing at run time: a wrong shape shows only in the assertions that follow.
 */
async function data<T>(path: string, params: Record<string, unknown> = {}): Promise<T> {
  const answer = await service.call(path, params);
  expect(answer.code).toBe(1);
  return answer.data as T;
}

describe('the home page', () => {
  it('lists the first-level categories, 电影 first with id 1, and the greeting notice', async () => {
    const home = await data<{ type: Option[]; notice: Record<string, unknown> }>('/api/app/home');
    expect(home.type.map((t) => t.name)).toEqual(['电影', '电视剧', '综艺', '动漫']);
    expect(home.type[0]?.id).toBe(1);
    expect(home.notice).toMatchObject({ notice_title: expect.any(String), notice_content: expect.any(String) });
  });

  it('offers slides of all three kinds on the recommended panel and on each category', async () => {
    // 0 is the recommended panel, 1 to 4 the first-level categories.
    for (const panel of [0, 1, 2, 3, 4]) {
      const slides = await data<{ type: string; pic: string; url: string; topic_id: number; vod_id: number }[]>(
        '/api/app/slideshow',
        { type: panel },
      );
      // Comparing sets ignores order and repeats, yet fails on a missing kind as well as on an
      // unexpected fourth.
      expect(new Set(slides.map((s) => s.type))).toEqual(new Set(['adv', 'topic', 'vod']));
      for (const slide of slides) {
        if (slide.type === 'adv') expect(slide.url).not.toBe('');
        if (slide.type === 'topic') expect(slide.topic_id).toBeGreaterThan(0);
        if (slide.type === 'vod') expect(slide.vod_id).toBeGreaterThan(0);
      }
    }
  });

  it('names the recommended sections by category and a category panel by its sub-categories', async () => {
    const recommended = await data<{ type: { name: string; list: Summary[] }[] }>('/api/app/indexList', { type: 0 });
    expect(recommended.type.map((s) => s.name)).toEqual(['电影', '电视剧', '综艺', '动漫']);
    const films = await data<{ new: Summary[]; hot: Summary[]; type: { name: string; list: Summary[] }[] }>(
      '/api/app/indexList',
      { type: 1 },
    );
    expect(films.type.map((s) => s.name)).toContain('科幻片');
    const shown = [...films.new, ...films.hot, ...films.type.flatMap((s) => s.list)];
    // `every` is true of an empty list, so the check after this one would prove nothing without a
    // video to look at.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.every((vod) => vod.type_id_1 === 1)).toBe(true);
  });
});

describe('the catalogue filter', () => {
  it('opens each row with an "all" option and gives every category a sub-category row', async () => {
    const filters = await data<Record<string, Option[]>>('/api/app/vodClass');
    expect(filters.type?.[0]).toMatchObject({ name: '全部' });
    // These rows use an empty id for "no filter", whereas categories and sub-categories use 0.
    for (const row of ['area', 'year', 'class', 'lang']) expect(filters[row]?.[0]).toEqual({ id: '', name: '全部' });
    expect(filters.sort?.[0]).toEqual({ id: '', name: '默认' });
    // The first entry is "全部", whose `child` list is empty, so it is skipped.
    for (const category of filters.type?.slice(1) ?? []) {
      expect(Number(category.id)).toBeGreaterThan(0);
      expect(category.child?.[0]).toEqual({ id: 0, name: '全部' });
      expect(category.child?.length).toBeGreaterThan(1);
    }
  });

  // The request that filters nothing: zero types and empty values add no condition, and an empty
  // sort picks the default order. Tests spread it first and then override single fields.
  const all = { type: 0, type_pid: 0, area: '', year: '', class: '', lang: '', sort: '', page: 1 };

  // A video has one area, one year and one language: the options of each of those rows, picked
  // one by one, list the whole catalogue between them.
  it.each(['area', 'year', 'lang'])('lists in the %s row the options that share the catalogue out', async (row) => {
    const filters = await data<Record<string, Option[]>>('/api/app/vodClass');
    const everything = await data<Page<Summary>>('/api/app/vodList', all);
    let listed = 0;
    for (const option of filters[row]?.slice(1) ?? []) {
      // `count` covers the whole filter, so one request per option is enough. An option missing
      // from the row leaves the sum short of the total; a video counted under two options pushes
      // it over.
      listed += (await data<Page<Summary>>('/api/app/vodList', { ...all, [row]: option.id })).count;
    }
    expect(listed).toBe(everything.count);
  });

  it('lists every class a video carries, and the years newest first', async () => {
    const filters = await data<Record<string, Option[]>>('/api/app/vodClass');
    const first = await data<Page<Summary>>('/api/app/vodList', all);
    const carried = new Set<string>();
    // A page holds 12 videos, so the classes have to be gathered from all pages.
    for (let page = 1; page <= first.page_total; page++) {
      for (const vod of (await data<Page<Summary>>('/api/app/vodList', { ...all, page })).list) vod.vod_class.forEach((c) => carried.add(c));
    }
    expect(carried.size).toBeGreaterThan(1);
    // `arrayContaining` allows extra entries, which it must: the row also holds "全部" and may hold
    // classes no video carries.
    expect(filters.class?.map((option) => option.name)).toEqual(expect.arrayContaining([...carried]));
    const years = filters.year?.slice(1).map((option) => Number(option.name)) ?? [];
    expect(years.length).toBeGreaterThan(1);
    // `sort` works in place, so the copy is needed; without it the array would be compared with
    // itself.
    expect(years).toEqual([...years].sort((a, b) => b - a));
  });

  // Each row pairs the filter sent with a test of the videos returned. Area and class go out as
  // ids but come back as names, so area 6 has to be 日本 and class 4 科幻 in the data.
  it.each([
    ['a first-level category', { type_pid: 2 }, (v: Summary) => v.type_id_1 === 2],
    ['a second-level category', { type_pid: 1, type: 8 }, (v: Summary) => v.type_id === 8],
    ['an area', { area: 6 }, (v: Summary) => v.vod_area === '日本'],
    ['a year', { year: 2025 }, (v: Summary) => v.vod_year === 2025],
    ['a class', { class: 4 }, (v: Summary) => v.vod_class.includes('科幻')],
    ['two filters at once', { type_pid: 4, area: 6 }, (v: Summary) => v.type_id_1 === 4 && v.vod_area === '日本'],
  ])('keeps only the videos of %s', async (_, filter, keep) => {
    const everything = await data<Page<Summary>>('/api/app/vodList', { ...all, page: 1 });
    const chosen = await data<Page<Summary>>('/api/app/vodList', { ...all, ...filter });
    expect(chosen.count).toBeGreaterThan(0);
    // Fewer than everything shows that the filter was not simply ignored.
    expect(chosen.count).toBeLessThan(everything.count);
    expect(chosen.list.every(keep)).toBe(true);
  });

  it('pages through every video exactly once', async () => {
    const first = await data<Page<Summary>>('/api/app/vodList', all);
    // At 12 a page, 60 videos make at least five pages for the loop to walk.
    expect(first.count).toBeGreaterThanOrEqual(60);
    const ids: number[] = [];
    for (let page = 1; page <= first.page_total; page++) {
      const result = await data<Page<Summary>>('/api/app/vodList', { ...all, page });
      expect(result.page).toBe(page);
      ids.push(...result.list.map((v) => v.vod_id));
    }
    // The pages hold `count` rows between them, so a video repeated on two pages would crowd
    // another out and leave the set too small. The id that ends every sort order prevents this
    // among equal values.
    expect(new Set(ids).size).toBe(first.count);
    expect((await data<Page<Summary>>('/api/app/vodList', { ...all, page: first.page_total + 1 })).list).toEqual([]);
  });

  it('sorts by score when asked', async () => {
    const { list } = await data<Page<Summary>>('/api/app/vodList', { ...all, sort: 'score' });
    // Compared as text, "10.0" would sort below "9.0".
    const scores = list.map((v) => Number(v.vod_score));
    expect(scores).toEqual([...scores].sort((a, b) => b - a));
  });

  it.each([
    ['an unknown sort', { sort: 'name; DROP TABLE vods' }],
    ['a filter that is not a number', { area: 'Japan' }],
    ['a page below 1', { page: 0 }],
  ])('refuses %s', async (_, wrong) => {
    // The sort is looked up among a fixed list of ids and refused when absent, so its text does
    // not reach a statement.
    expect((await service.call('/api/app/vodList', { ...all, ...wrong })).code).toBe(0);
  });
});

describe('the rankings', () => {
  async function ranking(sort: string) {
    return (await data<Page<Summary>>('/api/app/hotList', { type: 1, sort, page: 1 })).list.map((v) => v.vod_id);
  }

  it('ranks one category by plays over the day, the week and the month, differently', async () => {
    // `map` also passes an index and the array, which `ranking` ignores.
    const [day, week, month] = await Promise.all(['hits_day', 'hits_week', 'hits_month'].map(ranking));
    // A Set compares arrays by identity, so each order is turned into text first. A size above 1
    // means that at least two of the three periods differ, not that all do.
    expect(new Set([String(day), String(week), String(month)]).size).toBeGreaterThan(1);
    const { list } = await data<Page<Summary & { vod_hits_week: number }>>('/api/app/hotList', {
      type: 1,
      sort: 'hits_week',
      page: 1,
    });
    expect(list.every((v) => v.type_id_1 === 1)).toBe(true);
    const counts = list.map((v) => v.vod_hits_week);
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
  });

  it.each(['hits_day', 'hits_week', 'hits_month'])('gives the plays of the %s period as the plays the cards show', async (sort) => {
    const { list } = await data<Page<Summary & Record<string, number>>>('/api/app/hotList', { type: 0, sort, page: 1 });
    // For `hits_week` the field compared is `vod_hits_week`; the handler writes the period's plays
    // into both it and `vod_hits`.
    expect(list.map((v) => v.vod_hits)).toEqual(list.map((v) => v[`vod_${sort}`]));
    const shown = list.map((v) => v.vod_hits);
    expect(shown).toEqual([...shown].sort((a, b) => b - a));
  });

  it('counts a play into the day ranking, which starts afresh the next day', async () => {
    // The sixth in the ranking, so that coming first later is owed to the new play and not to an
    // old lead.
    const played = (await ranking('hits_day'))[5] as number;
    // One day in milliseconds. The clock has to move before the play is counted, or the play would
    // belong to the old day.
    service.clock.advance(86400_000);
    expect((await service.call('/api/app/updateHits', { id: played, mid: 1 })).code).toBe(1);
    const { list } = await data<Page<Summary & { vod_hits_day: number }>>('/api/app/hotList', { type: 1, sort: 'hits_day', page: 1 });
    // Exactly 1 shows that the plays of the day before were dropped, not added to.
    expect(list[0]).toMatchObject({ vod_id: played, vod_hits_day: 1 });
    expect(list.slice(1).every((v) => v.vod_hits_day === 0)).toBe(true);
  });

  it('refuses a period it does not know', async () => {
    expect((await service.call('/api/app/hotList', { type: 1, sort: 'hits_year', page: 1 })).code).toBe(0);
  });

  it('gives hot-search rankings with day counts, some of them zero', async () => {
    const rankings = await data<{ name: string; list: { vod_id: number; vod_name: string; vod_hits_day: number }[] }[]>(
      '/api/app/hotSearch',
    );
    expect(rankings.length).toBeGreaterThan(1);
    const entries = rankings.flatMap((r) => r.list);
    expect(entries.every((e) => typeof e.vod_hits_day === 'number' && e.vod_name !== '')).toBe(true);
    // Page 7 starts at the 61st video, at the low end of the ranking. `some` is false for an empty
    // list, so the catalogue must reach that far.
    const all = await data<Page<Summary & { vod_hits_day: number }>>('/api/app/hotList', { type: 0, sort: 'hits_day', page: 7 });
    expect(all.list.some((v) => v.vod_hits_day === 0)).toBe(true);
  });
});

describe('search', () => {
  it('finds videos by name, cast or director', async () => {
    const { list, count } = await data<Page<Summary>>('/api/app/searchList', { wd: '星', page: 1 });
    expect(count).toBeGreaterThan(1);
    // Cast and director are not declared in Summary, so the whole record is searched as text.
    expect(list.every((v) => v.vod_name.includes('星') || JSON.stringify(v).includes('星'))).toBe(true);
  });

  it('refuses a keyword nothing matches, saying so', async () => {
    // The message tells this refusal from others that also answer with code 0, such as an empty
    // keyword.
    expect(await service.call('/api/app/searchList', { wd: '没有这部片子', page: 1 })).toMatchObject({ code: 0, msg: NOTHING_FOUND });
  });

  it('answers a page past the last of a search that found something with an empty page', async () => {
    const result = await data<Page<Summary>>('/api/app/searchList', { wd: '星', page: 99 });
    expect(result).toMatchObject({ list: [], page: 99 });
    // The refusal depends on the total, not on the page's rows, so a search with matches is still
    // accepted here.
    expect(result.count).toBeGreaterThan(0);
  });

  // `%` and `_` are wildcards in a LIKE pattern. Taken as such, `%` would match every video and
  // `星%` would find titles, instead of being refused.
  it.each(['%', '_', '\\', '星%'])('takes the keyword %j literally: nothing matches it', async (wd) => {
    expect(await service.call('/api/app/searchList', { wd, page: 1 })).toMatchObject({ code: 0, msg: NOTHING_FOUND });
  });

  // Stripping the control characters leaves an empty keyword, which is refused as such.
  it.each(['\u0000', '\u0007\u001f'])('refuses a keyword %j made only of control characters', async (wd) => {
    expect((await service.call('/api/app/searchList', { wd, page: 1 })).code).toBe(0);
  });

  it('leaves control characters out of a keyword instead of letting them end the pattern', async () => {
    const plain = await data<Page<Summary>>('/api/app/searchList', { wd: '星', page: 1 });
    const dirty = await data<Page<Summary>>('/api/app/searchList', { wd: '\u0000星\u0000', page: 1 });
    expect(dirty.count).toBe(plain.count);
  });

  it('refuses an empty keyword', async () => {
    expect((await service.call('/api/app/searchList', { wd: '', page: 1 })).code).toBe(0);
  });
});

describe('topics', () => {
  interface Topic {
    topic_id: number;
    topic_name: string;
    vod_list: Summary[];
  }

  it('pages the topics, holding two, three and more videos', async () => {
    const { list } = await data<Page<Topic>>('/api/app/topic', { page: 1 });
    const sizes = list.map((t) => t.vod_list.length);
    expect(sizes).toContain(2);
    expect(sizes).toContain(3);
    expect(Math.max(...sizes)).toBeGreaterThan(3);
  });

  it('shows a topic with its videos in order, and counts its views', async () => {
    const topic = await data<Topic & { topic_content: string; topic_pic: string; topic_hits: number }>('/api/app/topicDetails', { id: 1 });
    expect(topic.topic_content).not.toBe('');
    // Here the videos' order agrees with their ids, so this alone cannot tell sorting by position
    // from sorting by id; a later test reverses the positions for that.
    expect(topic.vod_list.map((v) => v.vod_id)).toEqual([1, 8, 12, 17, 29, 50]);
    expect((await service.call('/api/app/updateHits', { id: 1, mid: 3 })).code).toBe(1);
    // `mid` 3 counts a view of a topic, where 1 counts a play of a video. Exactly one more also
    // means that reading the details adds no view.
    expect((await data<{ topic_hits: number }>('/api/app/topicDetails', { id: 1 })).topic_hits).toBe(topic.topic_hits + 1);
  });

  it('lists with each topic its own videos in the topic’s order, whatever their ids', async () => {
    // Subtracting from 100 turns the order round and keeps positions distinct: 1 and 2 become 99
    // and 98.
    const { db } = service.app.service;
    // Topic 1 in the reverse of its videos' ids.
    await db
      .updateTable('topic_vods')
      .set((eb) => ({ position: eb(eb.val(100), '-', eb.ref('position')) }))
      .where('topic_id', '=', 1)
      .execute();
    const { list } = await data<Page<Topic>>('/api/app/topic', { page: 1 });
    const members = await db.selectFrom('topic_vods').select(['topic_id', 'vod_id']).orderBy('topic_id').orderBy('position').execute();
    // Built in the order of the topics as listed, so only the order of videos inside each topic is
    // compared.
    const expected = list.map((topic) => members.filter((row) => row.topic_id === topic.topic_id).map((row) => row.vod_id));
    expect(list.map((topic) => topic.vod_list.map((v) => v.vod_id))).toEqual(expected);
    // Guards the comparison itself: it fails if the update above changed nothing, and it needs
    // topic 1 to be listed first.
    expect(expected[0]).toEqual([50, 29, 17, 12, 8, 1]);
  });

  it('refuses a topic that does not exist', async () => {
    expect(await service.call('/api/app/topicDetails', { id: 999 })).toMatchObject({ code: 0, msg: expect.any(String) });
  });

  it('lists hot topics for the search page', async () => {
    const topics = await data<Topic[]>('/api/app/hotTopic');
    expect(topics.length).toBeGreaterThan(0);
    expect(topics.every((t) => t.vod_list.length > 0)).toBe(true);
  });
});

describe('notices', () => {
  it.each([
    [1, '欢迎来到 Tolvane'],
    [0, '系统维护通知'],
  ])('lists the notices of kind %i, newest first', async (type, newest) => {
    const { list } = await data<Page<{ notice_title: string; notice_time: number }>>('/api/app/noticeList', { type, page: 1 });
    // Either kind could arrive sorted by time; the title is what shows that the right kind was
    // listed.
    expect(list[0]?.notice_title).toBe(newest);
    const times = list.map((n) => n.notice_time);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});
