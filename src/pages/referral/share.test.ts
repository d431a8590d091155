/*
 * Drives the share tab through its page events on a fake platform and checks what reaches the
 * canvas, the album, the toasts and the navigation log. A test sets the login state, invite code,
 * window width or background, fires show or resize, and flushes so that the chain from launch
 * through the background's size to the drawing and its export can finish. Drawings are recorded as
 * text operations, which lets the layout be compared number by number.
 */
import { describe, expect, it } from 'vitest';
import { createTestEnv, type TestEnv } from '../../testing/env';
import { createShareTabPage, SHARE_BG } from './share';

const ROUTE = '/pages/user/share';
const QR = 'http://service.test/api/user/qrcode';
const SHARE = { url: 'https://tv.test/', content: '来看片：' };

interface Start {
  token?: string;
  code?: string;
  width?: number;
  background?: { width: number; height: number };
}

/** The share tab after launch, shown once; the background is 500 × 800 unless told. */
async function openTab({ token = 'tok', code = 'AB12', width = 375, background = { width: 500, height: 800 } }: Start = {}) {
  const t = createTestEnv({ launchedAs: token, stack: [ROUTE] });
  // The copy matters: later steps write to `share.code`, and without it they would change the
  // constant that all the tests start from.
  t.app.globalData.share = { ...SHARE, code };
  t.platform.system.width = width;
  t.platform.canvas.pictureSizes.set(SHARE_BG, background);
  const env = t.pageEnv(ROUTE);
  const tab = createShareTabPage(env);
  env.page.fire('load', {});
  env.page.fire('show');
  await t.flush();
  return { t, env, tab };
}

/** The recorded drawing steps with their numbers rounded to two decimals. */
function drawn(t: TestEnv, index = -1): string[] {
  // The default index takes the latest drawing; with none recorded the result is an empty list
  // rather than an error.
  const ops = t.platform.canvas.drawings.at(index) ?? [];
  // Going through `Number` twice also drops trailing zeros, so 461.40 is compared as 461.4.
  return ops.map((op) => op.replace(/\d+\.\d+/g, (n) => String(Number(Number(n).toFixed(2)))));
}

describe('the poster', () => {
  // For 375 px and a 500 × 800 background the height is 375 × 800 / 500 = 600 and the QR code's
  // side 0.4 × 375 = 150. Its left edge is (375 − 150) / 2 = 112.5, its top 0.485 × 600 = 291, and
  // the code's baseline 0.519 × 600 + 150 = 461.4.
  it.each<[string, Start, string[]]>([
    ['a member on a 375 px window', { code: 'AB12' }, [
      'size 375x600',
      `image ${SHARE_BG} 0,0,375,600`,
      `image ${QR}?code=AB12 112.5,291,150,150`,
      'text AB12 187.5,461.4 22.5px sans-serif #ec5834 center',
    ]],
    ['a guest on a 375 px window: the veil', { token: '', code: '' }, [
      'size 375x600',
      `image ${SHARE_BG} 0,0,375,600`,
      `image ${QR} 112.5,291,150,150`,
      'rect 67.5,291,240,190.2 rgba(255, 255, 255, 0.8)',
      'text 请先登录 187.5,459.6 18.75px sans-serif #333333 center',
    ]],
    ['a member without an invite code: the veil', { code: '' }, [
      'size 375x600',
      `image ${SHARE_BG} 0,0,375,600`,
      `image ${QR} 112.5,291,150,150`,
      'rect 67.5,291,240,190.2 rgba(255, 255, 255, 0.8)',
      'text 请先登录 187.5,459.6 18.75px sans-serif #333333 center',
    ]],
    ['a 390 px window and a 750 × 1200 background', { width: 390, background: { width: 750, height: 1200 } }, [
      'size 390x624',
      `image ${SHARE_BG} 0,0,390,624`,
      `image ${QR}?code=AB12 117,302.64,156,156`,
      'text AB12 195,479.86 23.4px sans-serif #ec5834 center',
    ]],
  ])('%s', async (_name, start, steps) => {
    const { t, tab } = await openTab(start);
    expect(t.platform.canvas.drawings).toHaveLength(1);
    expect(drawn(t)).toEqual(steps);
    expect(tab.state).toMatchObject({ drawComplete: true, canvasWidth: steps[0] === 'size 375x600' ? 375 : 390 });
    // `drawComplete` is already set when the drawing starts, so only a non-null `poster` shows
    // that it ran to its end.
    expect(tab.state.poster).not.toBeNull();
  });

  it('asks for the QR code with the invite code escaped', async () => {
    const { t } = await openTab({ code: 'A&B' });
    // The QR code is the third operation, after the size and the background. Unescaped, the `&`
    // would end the code parameter after `A`.
    expect(drawn(t)[2]).toBe(`image ${QR}?code=A%26B 112.5,291,150,150`);
  });

  it('hands the share sheet the referral address with the code', async () => {
    const { tab } = await openTab({ code: 'AB12' });
    expect(tab.state.shareUrl).toBe('https://tv.test/?code=AB12');
  });

  it('waits for launch before it reads the login state', async () => {
    // Without `launchedAs` the launch is still pending, so the show handler waits and nothing is
    // drawn at the first flush.
    const t = createTestEnv({ stack: [ROUTE] });
    const env = t.pageEnv(ROUTE);
    const tab = createShareTabPage(env);
    env.page.fire('show');
    await t.flush();
    expect(t.platform.canvas.drawings).toHaveLength(0);
    // The token and the code are set before the launch is released, because the waiting handler
    // reads both as soon as it goes on.
    t.app.globalData.userToken = 'tok';
    t.app.globalData.share = { ...SHARE, code: 'ZZ9' };
    t.app.$isResolve();
    await t.flush();
    expect(tab.state).toMatchObject({ isLogin: true, qrcode: 'ZZ9' });
    expect(drawn(t).at(-1)).toContain('text ZZ9');
  });
});

describe('when the poster is drawn again', () => {
  type Step = (t: TestEnv, fire: (event: 'show' | 'resize', width?: number) => void) => void;
  const show: Step = (_t, fire) => fire('show');
  // A login changes only the global data. The page compares it with the poster's code at the next
  // show, so this step alone draws nothing.
  const login = (code: string): Step => (t) => {
    t.app.globalData.userToken = 'tok';
    t.app.globalData.share.code = code;
  };
  const logout: Step = (t) => {
    t.app.globalData.userToken = '';
    t.app.globalData.share.code = '';
  };
  // Both widths must agree: the handler compares the event's width with the canvas, while the
  // drawing takes its size from the platform.
  const resize = (width: number): Step => (t, fire) => {
    t.platform.system.width = width;
    fire('resize', width);
  };

  // The last column lists every drawing as width and code, beginning with the one `openTab` makes.
  // A login without a code adds none, because the poster's code stays empty and the veil still
  // fits.
  it.each<[string, Start, Step[], string[]]>([
    ['showing the tab again with the same code draws nothing', {}, [show, show], ['375:AB12']],
    ['a login, then the tab: the poster gets the code', { token: '', code: '' }, [login('NEW1'), show], ['375:veil', '375:NEW1']],
    ['a logout, then the tab: the veil again', {}, [logout, show], ['375:AB12', '375:veil']],
    ['another member: their code', {}, [login('CD34'), show], ['375:AB12', '375:CD34']],
    ['a login without an invite code keeps the veil already drawn', { token: '', code: '' }, [login(''), show], ['375:veil']],
    ['a change of code is drawn only when the tab is shown', {}, [login('CD34')], ['375:AB12']],
    ['a wider window, on screen or not', {}, [resize(414)], ['375:AB12', '414:AB12']],
    ['a height change alone (same width)', {}, [resize(375)], ['375:AB12']],
    ['a resize, then showing the tab', {}, [resize(320), show], ['375:AB12', '320:AB12']],
  ])('%s', async (_name, start, steps, posters) => {
    const { t, env } = await openTab(start);
    for (const step of steps) {
      step(t, (event, width) => (event === 'show' ? env.page.fire('show') : env.page.fire('resize', { windowWidth: width ?? 0, windowHeight: 700 })));
      // Each step is flushed by itself, so its drawing finishes before the next step could
      // overtake it.
      await t.flush();
    }
    const summary = t.platform.canvas.drawings.map((ops) => {
      const width = /size (\d+)x/.exec(ops[0] ?? '')?.[1];
      const text = ops.find((op) => op.startsWith('text '))?.split(' ')[1];
      return `${width}:${text === '请先登录' ? 'veil' : text}`;
    });
    expect(summary).toEqual(posters);
  });

  it('does not draw on a resize before the tab was first shown', async () => {
    const t = createTestEnv({ launchedAs: 'tok' });
    const env = t.pageEnv(ROUTE);
    createShareTabPage(env);
    // Resizes count only once a first drawing has been started by a show; until then this event is
    // ignored.
    env.page.fire('resize', { windowWidth: 414, windowHeight: 700 });
    await t.flush();
    expect(t.platform.canvas.drawings).toHaveLength(0);
  });

  it('drops a drawing that a newer width overtakes', async () => {
    const { t, env, tab } = await openTab();
    // There is no flush between the two widths, so the 400 px drawing is still waiting for the
    // background's size when the 420 px one starts. It then finds itself outdated and returns
    // before it creates a canvas.
    for (const width of [400, 420]) {
      t.platform.system.width = width;
      env.page.fire('resize', { windowWidth: width, windowHeight: 700 });
    }
    await t.flush();
    expect(t.platform.canvas.drawings.map((ops) => ops[0])).toEqual(['size 375x600', 'size 420x672']);
    expect(tab.state.canvasWidth).toBe(420);
  });
});

describe('a poster that cannot be drawn whole', () => {
  it('draws nothing and says nothing without the background\'s size, and tries again at the next showing', async () => {
    const t = createTestEnv({ launchedAs: 'tok', stack: [ROUTE] });
    t.app.globalData.share = { ...SHARE, code: 'AB12' };
    t.platform.canvas.broken.add(SHARE_BG);
    const env = t.pageEnv(ROUTE);
    const tab = createShareTabPage(env);
    env.page.fire('show');
    await t.flush();
    expect(t.platform.canvas.drawings).toHaveLength(0);
    expect(tab.state.drawComplete).toBe(false);
    expect(t.platform.feedback.toasts).toEqual([]);
    t.platform.canvas.broken.clear();
    t.platform.canvas.pictureSizes.set(SHARE_BG, { width: 500, height: 800 });
    // The code has not changed since the first show; the retry happens because `drawComplete`
    // stayed false when the background's size could not be had.
    env.page.fire('show');
    await t.flush();
    expect(t.platform.canvas.drawings).toHaveLength(1);
  });

  // The height is the width times the background's height over its width, so a zero on either side
  // yields no poster size and no canvas is created.
  it.each([
    ['a background without area', { width: 0, height: 800 }],
    ['a background of no height', { width: 500, height: 0 }],
  ])('draws nothing for %s', async (_name, background) => {
    const { t, tab } = await openTab({ background });
    expect(t.platform.canvas.drawings).toHaveLength(0);
    expect(tab.state.poster).toBeNull();
  });

  it('leaves out a QR code picture that cannot be loaded, and draws the rest', async () => {
    const t = createTestEnv({ launchedAs: 'tok', stack: [ROUTE] });
    t.app.globalData.share = { ...SHARE, code: 'AB12' };
    // The broken picture is named by its full address with the code, since that is what the page
    // asks the canvas to draw.
    t.platform.canvas.broken.add(`${QR}?code=AB12`);
    const env = t.pageEnv(ROUTE);
    createShareTabPage(env);
    env.page.fire('show');
    await t.flush();
    // One image is left, the background; the failed QR code does not keep the invite code after it
    // from being drawn.
    expect(drawn(t).map((op) => op.split(' ')[0])).toEqual(['size', 'image', 'text']);
    expect(t.platform.feedback.toasts).toEqual([]);
  });
});

describe('saving the poster', () => {
  it('saves the drawn poster as a PNG and says so', async () => {
    const { t, tab } = await openTab();
    await tab.savePoster();
    expect(t.platform.album.saved.map((file) => [file.name, file.blob.type])).toEqual([['tolvane-share.png', 'image/png']]);
    expect(t.platform.feedback.loadingLog).toEqual(['show 正在保存', 'hide']);
    expect(t.platform.feedback.toasts).toEqual([{ text: '图片保存成功~!', durationMs: 3000 }]);
  });

  it('saves the poster that is drawn now, not an earlier one', async () => {
    const { t, env, tab } = await openTab();
    t.app.globalData.share.code = 'CD34';
    env.page.fire('show');
    await t.flush();
    await tab.savePoster();
    // A new poster discards the file made from the previous one, so the save cannot hand over the
    // old picture. The fake file's text holds the drawing operations, which is how the code can be
    // found in it.
    expect(await t.platform.album.saved[0]?.blob.text()).toContain('text CD34');
  });

  it.each<[string, (t: TestEnv) => void]>([
    ['the album refuses', (t) => (t.platform.album.fails = true)],
    ['the canvas cannot be exported', (t) => (t.platform.canvas.tainted = true)],
  ])('says it failed when %s', async (_name, breakIt) => {
    const t = createTestEnv({ launchedAs: 'tok', stack: [ROUTE] });
    t.app.globalData.share = { ...SHARE, code: 'AB12' };
    // The fault has to be there before the show: the page exports the poster ahead of the tap, and
    // a file made in time would still be saved from a canvas that fails later. With the early
    // export failed, the tap tries again and reports that failure.
    breakIt(t);
    const env = t.pageEnv(ROUTE);
    const tab = createShareTabPage(env);
    env.page.fire('show');
    await t.flush();
    await tab.savePoster();
    expect(t.platform.album.saved).toEqual([]);
    expect(t.platform.feedback.loadingLog).toEqual(['show 正在保存', 'hide']);
    expect(t.platform.feedback.toasts).toEqual([{ text: '保存图片失败~!', durationMs: 3000 }]);
  });

  it('says it failed before any poster was drawn', async () => {
    const t = createTestEnv({ launchedAs: 'tok', stack: [ROUTE] });
    t.platform.canvas.broken.add(SHARE_BG);
    const env = t.pageEnv(ROUTE);
    const tab = createShareTabPage(env);
    env.page.fire('show');
    await t.flush();
    // With neither a file nor a poster the picture's promise is rejected, which ends in the same
    // failure toast as a refused save.
    await tab.savePoster();
    expect(t.platform.feedback.texts()).toEqual(['保存图片失败~!']);
  });

  it('says nothing when the viewer closes the system\'s sheet', async () => {
    const { t, tab } = await openTab();
    // A cancelled save resolves with an outcome other than 'saved' instead of throwing, so neither
    // the success nor the failure toast appears, but the loading sign is still taken down.
    t.platform.album.cancels = true;
    await tab.savePoster();
    expect(t.platform.feedback.loadingLog).toEqual(['show 正在保存', 'hide']);
    expect(t.platform.feedback.toasts).toEqual([]);
  });
});

describe('the taps', () => {
  it.each([
    ['a guest is led to the login page', '', ['open /pages/user/login']],
    ['a member stays', 'tok', []],
  ])('on the poster: %s', async (_name, token, log) => {
    const { t, tab } = await openTab({ token, code: token ? 'AB12' : '' });
    // The tap goes by the login state read at the last show, so the tab must have been shown
    // before it.
    tab.tapPoster();
    expect(t.platform.navigator.log).toEqual(log);
  });

  it('opens the share sheet and the share ways', async () => {
    const { t, tab } = await openTab();
    tab.openShare();
    expect(tab.state.showShare).toBe(true);
    tab.openShareWay();
    // The log holds a single move, because opening the share sheet only raises a flag in the state
    // and navigates nowhere.
    expect(t.platform.navigator.log).toEqual(['open /pages/user/share-way']);
  });
});
