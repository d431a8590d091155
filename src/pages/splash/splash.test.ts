/*
 * Drives the splash page's logic with a fake service and with timers that move only when a test
 * advances them, so its waits are checked to the millisecond. `openSplash` creates the page and
 * fires load but leaves the launch pending; a test resolves it with `$isResolve` and flushes
 * before it looks at the result. The first group covers the advertisement, its countdown and the
 * switch to the home tab. The second covers the requests and pictures fetched ahead for that tab,
 * which also need the `pictureShown` signal, and then opens the home page in the same environment
 * to see it use the replies.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv } from '../../testing/env';
import { wireData } from '../../platform/fake/service';
import { createHomePage } from '../home/index';
import { cardPoster, slidePicture, topicCardPicture } from '../../common/picture-boxes';
import { createSplashPage } from './splash';

const adv = (seconds = 0) => ({ adv_image: '/ad.png', adv_link: 'https://ad.example', adv_show_time: seconds });

/**
 * A token in the store makes the viewer a member, and `random` scripts the draw that picks the
 * advertisement.
 */
function openSplash(advList: ReturnType<typeof adv>[], options: { token?: string; random?: number[] } = {}) {
  const t = createTestEnv({ random: options.random, stack: ['/pages/splash/splash'], store: options.token ? { user_token: options.token } : {} });
  const env = t.pageEnv('/pages/splash/splash');
  const splash = createSplashPage(env);
  env.page.fire('load', {});
  // The list is set after load has fired but before any test resolves the launch, so the page has
  // to read it once launch is done.
  t.app.globalData.advList = advList;
  return { t, splash, env };
}

describe('splash page', () => {
  it('waits for launch before it does anything', async () => {
    const { t, splash } = openSplash([adv(5)]);
    await t.flush();
    // Longer than both the 5 seconds of the advertisement and the 3000 ms wait without one, so
    // either timer would have fired had it been started.
    t.platform.timers.advance(10000);
    expect(splash.state.adv).toBeNull();
    expect(t.platform.navigator.log).toEqual([]);
  });

  it('shows the one advertisement for its seconds, counting down, then switches to the home tab', async () => {
    // Even a draw close to 1 must stay inside the list: floor(0.99 × 1) is 0, the only entry.
    const { t, splash } = openSplash([adv(5)], { random: [0.99] });
    t.app.$isResolve();
    await t.flush();
    expect(splash.state.adv?.adv_image).toBe('/ad.png');
    expect(splash.seconds()).toBe(5);
    t.platform.timers.advance(2000);
    expect(splash.seconds()).toBe(3);
    // Brings the total to 4999 ms, one short of the 5 seconds; the next millisecond must trigger
    // the switch.
    t.platform.timers.advance(2999);
    expect(t.platform.navigator.log).toEqual([]);
    t.platform.timers.advance(1);
    expect(t.platform.navigator.log).toEqual(['switchTab /pages/home/index']);
    // The countdown must end along with the switch and leave no timer running.
    expect(t.platform.timers.count()).toBe(0);
  });

  it('picks the advertisement at floor(r × n)', async () => {
    const list = [adv(3), { ...adv(3), adv_image: '/second.png' }, { ...adv(3), adv_image: '/third.png' }];
    // floor(0.5 × 3) is 1, the second of the three.
    const { t, splash } = openSplash(list, { random: [0.5] });
    t.app.$isResolve();
    await t.flush();
    expect(splash.state.adv?.adv_image).toBe('/second.png');
  });

  it.each([
    ['no advertisement', []],
    ['an advertisement without a time', [adv()]],
    ['an advertisement of 0 seconds', [adv(0)]],
  ])('with %s, goes on to the home tab after 3000 ms, with no countdown', async (_, list) => {
    const { t, splash } = openSplash(list);
    t.app.$isResolve();
    await t.flush();
    // A show time of 0 means there is nothing to count down, though the page still waits its 3000
    // ms.
    expect(splash.state.showTime).toBe(0);
    t.platform.timers.advance(2999);
    expect(t.platform.navigator.log).toEqual([]);
    t.platform.timers.advance(1);
    expect(t.platform.navigator.log).toEqual(['switchTab /pages/home/index']);
  });

  it.each([
    ['a member', 'tok', 1],
    ['a guest', undefined, 0],
  ])('a tap by %s opens the link, reports the task only for a member, and keeps counting', async (_, token, reports) => {
    const { t, splash } = openSplash([adv(5)], { token });
    t.app.$isResolve();
    await t.flush();
    splash.tapAdv();
    await t.flush();
    expect(t.platform.outside.opened).toEqual(['https://ad.example']);
    expect(t.service.callsTo('/api/user/task')).toHaveLength(reports);
    // The tap came before any time had passed, so the full 5000 ms are still due; opening the link
    // neither pauses nor restarts them.
    t.platform.timers.advance(5000);
    expect(t.platform.navigator.log).toEqual(['switchTab /pages/home/index']);
  });

  // The first two cases close the page while a timer may be running, the third while the launch is
  // still awaited. Both the pending timer and the late launch must come to nothing.
  it.each([
    ['during the advertisement', [adv(5)], true],
    ['during the wait without one', [], true],
    ['before launch has finished', [adv(5)], false],
  ])('goes nowhere once the page has closed %s', async (_, advList, launchedFirst) => {
    const { t, env } = openSplash(advList);
    if (launchedFirst) t.app.$isResolve();
    await t.flush();
    env.page.fire('unload');
    // For the third case this is the moment launch finishes, after the page has closed.
    t.app.$isResolve();
    await t.flush();
    t.platform.timers.advance(10000);
    expect(t.platform.timers.count()).toBe(0);
    expect(t.platform.navigator.log).toEqual([]);
  });
});

describe('what the splash fetches for the home tab', () => {
  const INDEX = '/api/app/indexList';
  const SLIDES = '/api/app/slideshow';
  // Consecutive ids with matching picture names: `vods(1, 6)` gives p1.png to p6.png, so the
  // expected pictures can be built from the same helper.
  const vods = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ vod_id: from + i, vod_pic: `/media/p${from + i}.png` }));

  type Opened = ReturnType<typeof openSplash>;

  // Prepares the advertisement and the service's answers only. Neither the launch nor the picture
  // signal is given here, so each test decides which of them comes and when.
  function launched() {
    const opened = openSplash([adv(5)]);
    opened.t.service.on(SLIDES, { code: 1, data: wireData(SLIDES, [{ pic: '/media/s1.png', type: 'vod' }, { pic: '/media/s2.png', type: 'vod' }]) });
    // The first section has 8 entries so that its last two fall outside the six posters fetched
    // ahead.
    opened.t.service.on(INDEX, { code: 1, data: wireData(INDEX, { topic: [{ topic_id: 1, topic_pic: '/media/t1.png' }], new: vods(1, 8), hot: vods(20, 2), type: [{ name: '电影', list: vods(40, 6) }] }) });
    return opened;
  }

  // Each case gives just one of the two signals, and neither is enough alone: no route, picture or
  // request may go out yet.
  it.each([
    ['launch', (opened: Opened) => opened.t.app.$isResolve()],
    ['the splash picture on screen', (opened: Opened) => opened.splash.pictureShown()],
  ])('waits for %s as well before it asks for anything', async (_, settle) => {
    const opened = launched();
    settle(opened);
    await opened.t.flush();
    expect(opened.t.platform.preload.log).toEqual([]);
    expect(opened.t.service.calls).toEqual([]);
  });

  it('once launched with its picture on screen, sets the home tab up and asks for its first replies while counting down', async () => {
    const { t, splash } = launched();
    t.app.$isResolve();
    splash.pictureShown();
    await t.flush();
    expect(t.service.calls.map((call) => `${call.path} ${JSON.stringify(call.params)}`)).toEqual([
      '/api/app/home {}',
      '/api/app/slideshow {"type":0}',
      '/api/app/indexList {"type":0}',
    ]);
    // The first screen only, each picture as its view names it: the first slide, the topic, the
    // first section's first two rows (the hot section and the seventh card are below it).
    expect(t.platform.preload.log).toEqual([
      'route /pages/home/index',
      `picture ${slidePicture('/media/s1.png').src}`,
      `picture ${topicCardPicture('/media/t1.png').src}`,
      ...vods(1, 6).map((vod) => `picture ${cardPoster(vod.vod_pic).src}`),
    ]);
    // No timer has been advanced, so the splash is still on screen while all this is fetched.
    expect(t.platform.navigator.log).toEqual([]);
  });

  it('hands the home page those replies as its own, once, so it asks the service for nothing more', async () => {
    const { t, splash } = launched();
    t.app.$isResolve();
    splash.pictureShown();
    await t.flush();
    // The home page must come from the same environment, since the replies fetched ahead belong to
    // it; a fresh one would have nothing to hand over.
    const env = t.pageEnv('/pages/home/index');
    const page = createHomePage(env);
    env.page.fire('load', {});
    await t.flush();
    expect(page.state.panels[0]?.state.loaded).toBe(true);
    expect(page.state.panels[0]?.banner.map((slide) => slide.pic)).toEqual(['/media/s1.png', '/media/s2.png']);
    // Still the three requests of the splash: the home page's load added none.
    expect(t.service.calls).toHaveLength(3);
    void page.state.panels[0]?.refresh();
    await t.flush();
    // The refresh asks for the slideshow and the sections again, making five requests, because a
    // reply fetched ahead serves only once.
    expect(t.service.calls.map((call) => call.path)).toEqual(['/api/app/home', SLIDES, INDEX, SLIDES, INDEX]);
  });

  // The two replies are independent: with the sections failing, the first slide is still fetched,
  // and with the slideshow failing, the topic picture and the six posters are. The home route is
  // prepared either way.
  it.each([
    ['the sections', INDEX, [`picture ${slidePicture('/media/s1.png').src}`]],
    ['the slideshow', SLIDES, [`picture ${topicCardPicture('/media/t1.png').src}`, ...vods(1, 6).map((vod) => `picture ${cardPoster(vod.vod_pic).src}`)]],
  ])('leaves out the pictures of %s when that reply fails, and the home page meets the failure itself', async (_, failing, pictures) => {
    const { t, splash } = launched();
    t.service.on(failing, { fail: true });
    t.app.$isResolve();
    splash.pictureShown();
    await t.flush();
    expect(t.platform.preload.log).toEqual(['route /pages/home/index', ...pictures]);
  });
});
