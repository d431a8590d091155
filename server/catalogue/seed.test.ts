/*
 * Checks the catalogue that seeding writes, from two sides. The first group goes through the API
 * of a running test service: one setup step pages through the video list, fetches the details of
 * each video and keeps them in `catalogue`, which the tests then only read. The second group skips
 * the API, opens two in-memory stores seeded for the same moment, one with the sample and one
 * enlarged to 2,000 videos, and checks their rows directly.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openServiceStore } from '../app';
import { serviceDay } from '../clock';
import type { Store } from '../database/store';
import type { ServiceModule } from '../module';
import { serviceModules } from '../modules';
import { startTestService, TEST_START_MS, type TestService } from '../test-kit';
import { recountRankings } from './rankings';
import { modulesWithCatalogueOf } from './synthetic';

/**
 * The test clock starts in milliseconds, while openServiceStore() and serviceDay() are given
 * seconds.
 */
const NOW = TEST_START_MS / 1000;

interface Details {
  vod_id: number;
  vod_name: string;
  vod_pic: string;
  vod_blurb: string;
  vod_content: string;
  vod_actor: string[];
  vod_director: string[];
  vod_score: string;
  vod_serial: string;
  vod_class: string[];
  vod_year: number;
  vod_area: string;
  vod_isvip: number;
  vod_trysee: number;
  type_id_1: number;
  vod_play_url: { name: string; list: { name: string; url: string }[] }[];
}

let service: TestService;
/** Every video of the sample catalogue, as the video page reads it. */
const catalogue: Details[] = [];

// The ids come from the list, not from VODS, so a video the list leaves out is missing from the
// checks below as well. The minimum of 60 would reveal that only once more than two of the 62
// sample titles are gone.
beforeAll(async () => {
  service = await startTestService();
  const ids: number[] = [];
  for (let page = 1; ; page++) {
    const { data } = await service.call('/api/app/vodList', { type: 0, type_pid: 0, page });
    const { list, page_total } = data as { list: { vod_id: number }[]; page_total: number };
    ids.push(...list.map((vod) => vod.vod_id));
    if (page >= page_total) break;
  }
  for (const id of ids) catalogue.push((await service.call('/api/app/vodDetails', { id })).data as Details);
});
afterAll(() => service.close());

/**
 * A function, because `catalogue` is still empty while the module loads and is filled by
 * beforeAll.
 */
const films = () => catalogue.filter((vod) => vod.type_id_1 === 1);
/**
 * The source with the most episodes counts. For a video without sources Math.max() gives
 * -Infinity, which fails the check for more than 0.
 */
const episodesOf = (vod: Details) => Math.max(...vod.vod_play_url.map((source) => source.list.length));

describe('the sample catalogue', () => {
  it('holds at least 60 videos over all four first-level categories', () => {
    expect(catalogue.length).toBeGreaterThanOrEqual(60);
    expect(new Set(catalogue.map((vod) => vod.type_id_1))).toEqual(new Set([1, 2, 3, 4]));
  });

  // The table lists field names, not videos: Vitest expands it before beforeAll has run, when
  // there are no videos yet.
  it.each([
    ['vod_name'],
    ['vod_pic'],
    ['vod_blurb'],
    ['vod_content'],
    ['vod_score'],
    ['vod_serial'],
    ['vod_area'],
  ] as const)('fills %s on every video', (field) => {
    const empty = catalogue.filter((vod) => typeof vod[field] !== 'string' || vod[field] === '');
    expect(empty.map((vod) => vod.vod_id)).toEqual([]);
  });

  it.each([['vod_actor'], ['vod_director'], ['vod_class']] as const)('names at least one of %s on every video', (field) => {
    const empty = catalogue.filter((vod) => vod[field].length === 0 || vod[field].some((name) => name === ''));
    expect(empty.map((vod) => vod.vod_id)).toEqual([]);
  });

  it('gives every video a year and at least one source with episodes', () => {
    for (const vod of catalogue) {
      expect(vod.vod_year, vod.vod_name).toBeGreaterThanOrEqual(2000);
      expect(episodesOf(vod), vod.vod_name).toBeGreaterThan(0);
    }
  });

  // Films are seeded with one episode, and with a second source at even indexes, such as 星河往事 at
  // index 0. Series draw 12 to 30 episodes, so the bound of 10 holds whatever is drawn.
  it('has single-episode films, films with two sources and series with many episodes', () => {
    expect(films().filter((vod) => episodesOf(vod) === 1).length).toBeGreaterThan(0);
    expect(films().filter((vod) => vod.vod_play_url.length >= 2).length).toBeGreaterThan(0);
    expect(catalogue.filter((vod) => vod.type_id_1 === 2 && episodesOf(vod) >= 10).length).toBeGreaterThan(0);
  });

  // Each kind has its example in VODS: index 3 is VIP without a trial (3 % 3 = 0), index 7 has the
  // fixed trial of 3, and index 11 draws 60, 120 or 300. The last check keeps the rule that a free
  // title has no trial.
  it('has free titles, VIP titles with a trial and VIP titles without one', () => {
    expect(catalogue.filter((vod) => vod.vod_isvip === 0).length).toBeGreaterThan(0);
    expect(catalogue.filter((vod) => vod.vod_isvip === 1 && vod.vod_trysee > 0).length).toBeGreaterThan(0);
    expect(catalogue.filter((vod) => vod.vod_isvip === 1 && vod.vod_trysee === 0).length).toBeGreaterThan(0);
    expect(catalogue.filter((vod) => vod.vod_isvip === 0 && vod.vod_trysee !== 0)).toEqual([]);
  });

  it('points every episode at a sample clip, as MP4 or as HLS', () => {
    const urls = catalogue.flatMap((vod) => vod.vod_play_url.flatMap((source) => source.list.map((episode) => episode.url)));
    expect(urls.filter((url) => !/^\/media\/clips\/clip-\d+(\.mp4|\/index\.m3u8)$/.test(url))).toEqual([]);
    expect(urls.some((url) => url.endsWith('.mp4'))).toBe(true);
    expect(urls.some((url) => url.endsWith('.m3u8'))).toBe(true);
  });

  it('offers splash, pre-roll and both banner advertisements', async () => {
    const launch = (await service.call('/api/app/init')).data as { advlist: unknown[] };
    expect(launch.advlist.length).toBeGreaterThan(0);
    const { adv_list } = (await service.call('/api/app/vodDetails', { id: 1 })).data as {
      adv_list: Record<'play_adv' | 'banner_adv1' | 'banner_adv2', unknown[]>;
    };
    expect([adv_list.play_adv.length, adv_list.banner_adv1.length, adv_list.banner_adv2.length].every((n) => n > 0)).toBe(true);
  });

  it('lists tasks 1 to 5', async () => {
    const { token } = await service.member();
    const { data } = await service.call('/api/user/taskList', { user_token: token });
    expect((data as { task_id: number }[]).map((task) => task.task_id)).toEqual([1, 2, 3, 4, 5]);
  });
});

describe('a catalogue made larger', () => {
  // Includes the sample videos, so 2000 - 62 = 1938 are synthetic.
  const TOTAL = 2000;
  let large: Store;
  let sample: Store;
  const opened: Store[] = [];
  const open = async (modules: readonly ServiceModule[]) => {
    const store = await openServiceStore({ dbPath: ':memory:', databaseUrl: null, databasePoolSize: 1 }, modules, NOW);
    // Recorded as soon as it is open, so that afterAll can close the first store even if opening
    // the second fails.
    opened.push(store);
    return store;
  };
  beforeAll(async () => {
    // Enough videos that each of their tables is written in several statements.
    large = await open(modulesWithCatalogueOf(TOTAL));
    sample = await open(serviceModules);
  });
  afterAll(async () => {
    for (const store of opened) await store.close();
  });

  it('holds the sample videos as they are, then the synthetic ones', async () => {
    const videos = (store: Store) => store.db.selectFrom('vods').select(['id', 'name', 'actor', 'hits', 'trysee']).orderBy('id').execute();
    const [made, seeded] = [await videos(large), await videos(sample)];
    expect(made.map((vod) => vod.id)).toEqual(Array.from({ length: TOTAL }, (_, i) => i + 1));
    expect(made.slice(0, seeded.length)).toEqual(seeded);
  });

  it('gives every video its sources and every source its episodes', async () => {
    const { db } = large;
    // Both queries look for a row without children, first a video without a source, then a source
    // without an episode, so the expected result is two empty lists.
    const bare = await db
      .selectFrom('vods as v')
      .select('v.id')
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('vod_sources as s').select('s.id').whereRef('s.vod_id', '=', 'v.id'))))
      .execute();
    const empty = await db
      .selectFrom('vod_sources as s')
      .select('s.id')
      .where(({ not, exists, selectFrom }) => not(exists(selectFrom('episodes as e').select('e.source_id').whereRef('e.source_id', '=', 's.id'))))
      .execute();
    expect([bare, empty]).toEqual([[], []]);
  });

  it('counts the rankings of every video from its day hits', async () => {
    const counters = () => large.db.selectFrom('vods').select(['id', 'hits_day', 'hits_week', 'hits_month']).orderBy('id').execute();
    // The seeded counters have to be read before the recount; afterwards both reads would see
    // recounted values and agree whatever seeding wrote.
    const made = await counters();
    await recountRankings(large.db, serviceDay(NOW));
    expect(made).toEqual(await counters());
    // Two sets of zeros would be equal too, so at least one weekly count has to be above 0.
    expect(made.some((vod) => vod.hits_week > 0)).toBe(true);
  });
});
