/** The video page under test: a details record, the player recorded, and the page opened on it. */
import { createTestEnv, type TestEnvOptions } from '../../testing/env';
import { FakePlayer } from '../../platform/fake/player';
import { wireData, type Handler, type ScriptedAnswer } from '../../platform/fake/service';
import type { Query } from '../../platform/types';
import { createVideoPage } from './video';

export const VIDEO_ROUTE = '/pages/video/video';

export const DETAILS = '/api/app/vodDetails';
export const LOOK = '/api/app/lookVod';
export const TASK = '/api/user/task';

export const episodes = (count: number, source = 'a') =>
  Array.from({ length: count }, (_, i) => ({ name: `第${i + 1}集`, url: `/media/${source}/${i}.m3u8` }));

export const adv = (name: string, seconds = 0) => ({ adv_image: `/ad/${name}.png`, adv_link: `https://ad.test/${name}`, adv_show_time: seconds });

/** A details record with two sources (4 and 2 episodes), no advertisements and no trial. */
export function details(over: Record<string, unknown> = {}) {
  return {
    vod_id: 57,
    vod_name: '山海',
    vod_trysee: 0,
    is_fav: 0,
    is_up: 0,
    is_down: 0,
    vod_play_url: [
      { name: '线路一', list: episodes(4) },
      { name: '线路二', list: episodes(2, 'b') },
    ],
    adv_list: { play_adv: [], banner_adv1: [], banner_adv2: [] },
    hot_list: [],
    ...over,
  };
}

/** The view's part the page drives, recording what it is told. */
export function fakeViews() {
  return { player: new FakePlayer() };
}

export interface OpenOptions extends TestEnvOptions {
  query?: Query;
  reply?: ScriptedAnswer | Handler;
  look?: ScriptedAnswer | Handler;
}

/** Opens the video page on a stack of home + this page, with its player recorded. */
export async function openVideo(options: OpenOptions = {}) {
  const { query = { id: '57' }, reply = { code: 1, data: wireData(DETAILS, details()) }, look = { code: 1, msg: '' }, ...envOptions } = options;
  const t = createTestEnv({ launchedAs: '', stack: ['/pages/home/index', `${VIDEO_ROUTE}?id=57`], ...envOptions });
  t.service.on(DETAILS, reply).on(LOOK, look);
  const env = t.pageEnv(VIDEO_ROUTE, query);
  const views = fakeViews();
  const { player } = views;
  const video = createVideoPage(env, views);
  env.page.fire('load', query);
  env.page.fire('show');
  env.page.fire('ready');
  await t.flush();
  const { timers } = t.platform;
  /** Moves time one tick at a time, letting replies in between. */
  const seconds = async (count: number) => {
    for (let i = 0; i < count; i++) {
      timers.advance(1000);
      await t.flush();
    }
  };
  const startPlaying = () => {
    video.startPlay();
    video.onPlayerReport({ kind: 'PlayStatus', playing: true });
  };
  const lookedIds = () => t.service.callsTo(LOOK).map((c) => c.params.id);
  const history = () => JSON.parse(t.platform.store.get('vod_history') || '[]') as unknown[];
  return { t, env, video, player, views, seconds, startPlaying, lookedIds, history, nav: t.platform.navigator };
}
