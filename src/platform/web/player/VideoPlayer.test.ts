// @vitest-environment happy-dom
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PLAYER_ERROR_TEXT, type PlayerControl, type PlayerReport, type PlayerSource } from '../../types';
import { CONTROLS_HIDE_MS, SPEEDS } from './controls';
import { FakeTimers } from '../../fake';
import { FakeHls as hls } from '../../fake/hls';
import VideoPlayer from './VideoPlayer.vue';

// The control loads hls.js itself; the stand-in records what it is asked.
vi.mock('hls.js/light', async () => ({ default: (await import('../../fake/hls')).FakeHls }));

/**
 * A list of one plain entry; an empty address still makes an entry, which is not the same case as
 * an empty list.
 */
const sources = (url: string): PlayerSource[] => [{ url, isVip: false, isEarly: false, isTrailer: false }];

/**
 * Kept outside the tests so that `afterEach` can unmount whatever player the last test left in the
 * document.
 */
let wrapper: VueWrapper | undefined;
/** The fade's clock: moved by hand with `timers.advance`. */
let timers: FakeTimers;

/**
 * Mounts the player in the document with a start view in its slot and returns the helpers the
 * tests share. The fade runs on the fake timers passed as a prop, so no test waits for real time.
 */
function mountPlayer(list: PlayerSource[] = sources('/media/clip.mp4')) {
  wrapper = mount(VideoPlayer, {
    props: { sources: list, timers },
    slots: { start: '<div class="page-start">start</div>' },
    attachTo: document.body,
  });
  const mounted = wrapper;
  const video = mounted.find('video').element as HTMLVideoElement;
  // The methods the component exposes, called here as a page would call them.
  const control = mounted.vm as unknown as PlayerControl;
  const reports = () => (mounted.emitted('report') ?? []).map(([report]) => report as PlayerReport);
  // The second check of the kind is there for the type, so that `playing` can be read; after the
  // filter it holds for all entries. The result is the play states in the order they were
  // reported.
  const playStatus = () => reports().filter((r) => r.kind === 'PlayStatus').map((r) => r.kind === 'PlayStatus' && r.playing);
  // A press and a release at the same point, with no move between them, count as a tap; `drag`
  // further down is the same pair with a move in the middle.
  const tap = async (x = 300, y = 100) => {
    await mounted.find('.player-surface').trigger('pointerdown', { clientX: x, clientY: y });
    await mounted.find('.player-surface').trigger('pointerup', { clientX: x, clientY: y });
  };
  const controlsUp = () => mounted.find('.player-bottom').exists();
  /** Gives the player box a size, as a laid-out page would. */
  const layOut = (selector: string, width: number, height: number) => {
    // The test DOM does no layout, so a box has no size until it is given one here. With left and
    // top at 0, a pointer's `clientX` is also its distance from the box's left edge.
    const element = mounted.find(selector).element as HTMLElement;
    element.getBoundingClientRect = () => ({ left: 0, top: 0, width, height, right: width, bottom: height, x: 0, y: 0, toJSON: () => ({}) });
  };
  return { wrapper: mounted, video, control, reports, playStatus, tap, controlsUp, layOut };
}

// Tests read `hls.instances[0]` as the instance they made themselves, so the records of an earlier
// test must be gone.
beforeEach(() => {
  hls.reset();
  timers = new FakeTimers();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the player’s element and what it keeps from its settings', () => {
  it('plays inline with no autoplay, no native controls and no picture-in-picture', () => {
    const { video } = mountPlayer();
    expect(video.hasAttribute('playsinline')).toBe(true);
    expect(video.hasAttribute('disablepictureinpicture')).toBe(true);
    expect(video.autoplay).toBe(false);
    expect(video.controls).toBe(false);
    expect(video.paused).toBe(true);
  });

  it('offers exactly back, play/pause, progress, times, speed, full screen, lock and brightness', async () => {
    const { wrapper, control } = mountPlayer();
    control.play();
    await flushPromises();
    const labels = wrapper.findAll('.player-controls button').map((b) => b.attributes('aria-label') ?? b.text());
    // Names the buttons in document order, by label or else by text. The comparison is exact, so a
    // button added, removed or moved fails here, and the toggle reads 暂停 because the video is
    // playing.
    expect(labels).toEqual(['返回', '亮度', '暂停', '倍速', '全屏', '锁定屏幕']);
    expect(wrapper.find('.progress-bar').exists()).toBe(true);
    expect(wrapper.findAll('.player-time').map((t) => t.text())).toEqual(['00:00', '00:00']);
  });
});

describe('sources and the start view', () => {
  it('shows nothing but its back button for an empty list', async () => {
    const { wrapper, video, control } = mountPlayer([]);
    // Playing an empty list does nothing and is no error; a list whose entry has an empty address
    // does show the error text.
    control.play();
    await flushPromises();
    expect(video.hasAttribute('src')).toBe(false);
    expect(wrapper.find('.page-start').exists()).toBe(false);
    expect(wrapper.find('.player-controls').exists()).toBe(false);
    expect(wrapper.text()).not.toContain(PLAYER_ERROR_TEXT);
    expect(wrapper.find('.player-back').exists()).toBe(true);
  });

  it('loads entry 0 and shows the page’s start view until play is called', async () => {
    const { wrapper, video, control, playStatus } = mountPlayer([
      ...sources('/media/first.mp4'),
      ...sources('/media/second.mp4'),
    ]);
    await flushPromises();
    expect(video.getAttribute('src')).toBe('/media/first.mp4');
    expect(wrapper.find('.page-start').exists()).toBe(true);
    // Loading alone reports nothing: the first play status comes with the play itself.
    expect(playStatus()).toEqual([]);
    control.play();
    await flushPromises();
    expect(wrapper.find('.page-start').exists()).toBe(false);
    expect(video.paused).toBe(false);
    expect(playStatus()).toEqual([true]);
  });

  it('shows a spinner, and holds back the controls, until the first frame after the start', async () => {
    const { wrapper, video, control } = mountPlayer();
    await flushPromises();
    // An element that takes its time to buffer.
    video.play = () => new Promise<void>(() => undefined);
    control.play();
    await flushPromises();
    expect(wrapper.find('.page-start').exists()).toBe(false);
    expect(wrapper.find('.player-spinner').exists()).toBe(true);
    expect(wrapper.find('.player-controls').exists()).toBe(false);
    expect(wrapper.find('.player-back').exists()).toBe(true);
    // The promise from `play` never settles in this test, so it is this event alone that ends the
    // spinner and lets the controls in.
    video.dispatchEvent(new Event('playing'));
    await flushPromises();
    expect(wrapper.find('.player-spinner').exists()).toBe(false);
    expect(wrapper.find('.player-controls').exists()).toBe(true);
  });

  it('loads a new list paused behind the start view again', async () => {
    const { wrapper, video, control, playStatus } = mountPlayer();
    control.play();
    await flushPromises();
    await wrapper.setProps({ sources: sources('/media/next.mp4') });
    expect(video.getAttribute('src')).toBe('/media/next.mp4');
    expect(video.paused).toBe(true);
    expect(wrapper.find('.page-start').exists()).toBe(true);
    // The `false` comes from the new list taking the place of a playing video: the page hears that
    // playback stopped though nobody called `pause`.
    expect(playStatus()).toEqual([true, false]);
  });

  it('goes back to the start view on stop, paused at the beginning', async () => {
    const { wrapper, video, control } = mountPlayer();
    control.play();
    await flushPromises();
    video.currentTime = 42;
    control.stop();
    await flushPromises();
    expect(video.paused).toBe(true);
    expect(video.currentTime).toBe(0);
    // The address stays, so the video can be started again without a new list; `release` below
    // takes it away.
    expect(video.getAttribute('src')).toBe('/media/clip.mp4');
    expect(wrapper.find('.page-start').exists()).toBe(true);
  });

  it.each([
    ['the element fails on a file', '/media/clip.mp4', (video: HTMLVideoElement) => video.dispatchEvent(new Event('error'))],
    ['hls.js gives up on the network', '/media/clip/index.m3u8', () => hls.instances[0]?.raise('networkError')],
    [
      'a second media error follows the first',
      '/media/clip/index.m3u8',
      () => {
        // Two media errors in a row, with no playback between them. The first alone is recovered,
        // as a later test shows, so the error text here is the work of the second.
        hls.instances[0]?.raise('mediaError');
        hls.instances[0]?.raise('mediaError');
      },
    ],
  ])('shows the error text when %s', async (_, url, breakIt) => {
    const { wrapper, video, control } = mountPlayer(sources(url));
    // Lets the import of hls.js finish first. Before that there is no instance, and the optional
    // call in `breakIt` would raise nothing.
    await flushPromises();
    control.play();
    await flushPromises();
    breakIt(video);
    await flushPromises();
    expect(wrapper.find('.player-error').text()).toBe(PLAYER_ERROR_TEXT);
    expect(wrapper.find('.player-controls').exists()).toBe(false);
    // A failed source is also taken off the element, not just covered by the text.
    expect(video.hasAttribute('src')).toBe(false);
  });

  it('shows the error text for an empty address, and plays the next good one', async () => {
    const { wrapper, video } = mountPlayer(sources(''));
    await flushPromises();
    expect(wrapper.find('.player-error').text()).toBe(PLAYER_ERROR_TEXT);
    // The error belongs to the list that failed, so a new list clears it without any call from the
    // page.
    await wrapper.setProps({ sources: sources('/media/clip.mp4') });
    expect(wrapper.find('.player-error').exists()).toBe(false);
    expect(video.getAttribute('src')).toBe('/media/clip.mp4');
  });

  it('plays on through one media error, as hls.js recovers it', async () => {
    const { wrapper, control } = mountPlayer(sources('/media/clip/index.m3u8'));
    await flushPromises();
    control.play();
    hls.instances[0]?.raise('mediaError');
    await flushPromises();
    // Checks the last entry of the log, so nothing may follow the recovery, such as a `destroy`.
    expect(hls.instances[0]?.log.at(-1)).toBe('recoverMediaError');
    expect(wrapper.find('.player-error').exists()).toBe(false);
  });
});

describe('hls.js', () => {
  it('is not loaded for a file, and is loaded for the first HLS source', async () => {
    const { wrapper } = mountPlayer();
    await flushPromises();
    expect(hls.instances).toEqual([]);
    await wrapper.setProps({ sources: sources('/media/clip/index.m3u8') });
    await flushPromises();
    // One instance with exactly these two calls in this order: the change of source neither builds
    // a second one nor attaches twice.
    expect(hls.instances.map((h) => h.log)).toEqual([['loadSource /media/clip/index.m3u8', 'attachMedia']]);
  });

  it('starts playing once hls.js is ready when play comes first', async () => {
    const { video, control, playStatus } = mountPlayer(sources('/media/clip/index.m3u8'));
    control.play();
    // Read before any await, while hls.js is still loading: the wish to play is remembered and
    // carried out after the flush.
    expect(video.paused).toBe(true);
    await flushPromises();
    expect(video.paused).toBe(false);
    expect(playStatus()).toEqual([true]);
  });

  it('stays paused, with its controls, when pause overtakes the start while it loads', async () => {
    const { wrapper, video, control } = mountPlayer(sources('/media/clip/index.m3u8'));
    control.play();
    // Comes before the import has resolved, so the pending start must be dropped. If it were kept,
    // the video would begin to play after the member had paused it.
    control.pause();
    await flushPromises();
    expect(video.paused).toBe(true);
    expect(wrapper.find('.player-spinner').exists()).toBe(false);
    expect(wrapper.find('.player-toggle').attributes('aria-label')).toBe('播放');
  });

  it('is never attached when the source is released while it loads', async () => {
    const { video, control } = mountPlayer(sources('/media/clip/index.m3u8'));
    control.play();
    // The import cannot be called back, so its result has to be ignored when it arrives. No
    // instance may be built for a source that is already gone.
    control.release();
    await flushPromises();
    expect(hls.instances).toEqual([]);
    expect(video.paused).toBe(true);
  });

  it('is destroyed when a new source replaces its own', async () => {
    const { wrapper, video } = mountPlayer(sources('/media/clip/index.m3u8'));
    await flushPromises();
    await wrapper.setProps({ sources: sources('/media/clip.mp4') });
    expect(hls.instances[0]?.log.at(-1)).toBe('destroy');
    expect(video.getAttribute('src')).toBe('/media/clip.mp4');
  });
});

describe('pause, release and leaving the page', () => {
  it('reports pause and play again', async () => {
    const { control, playStatus } = mountPlayer();
    control.play();
    control.pause();
    control.play();
    await flushPromises();
    // The three calls run with no await between them, and still each change is reported once and
    // in order.
    expect(playStatus()).toEqual([true, false, true]);
  });

  it('shows no spinner when play is asked for while it already plays', async () => {
    const { wrapper, control, playStatus } = mountPlayer();
    control.play();
    await flushPromises();
    // A media element that is already playing fires no new `playing` event, so a spinner put up by
    // this call would have nothing to take it down.
    control.play();
    await flushPromises();
    expect(wrapper.find('.player-spinner').exists()).toBe(false);
    expect(playStatus()).toEqual([true]);
  });

  it('frees the stream on release and shows nothing until a new list', async () => {
    const { wrapper, video, control, playStatus } = mountPlayer(sources('/media/clip/index.m3u8'));
    await flushPromises();
    control.play();
    await flushPromises();
    control.release();
    await flushPromises();
    expect(hls.instances[0]?.log.at(-1)).toBe('destroy');
    expect(video.hasAttribute('src')).toBe(false);
    expect(playStatus()).toEqual([true, false]);
    expect(wrapper.find('.page-start').exists()).toBe(false);
    expect(wrapper.find('.player-controls').exists()).toBe(false);
    // After a release there is no source left to start, so the call is without effect until
    // `setProps` brings a new list.
    control.play();
    await flushPromises();
    expect(video.paused).toBe(true);
    await wrapper.setProps({ sources: sources('/media/clip.mp4') });
    expect(wrapper.find('.page-start').exists()).toBe(true);
  });

  it.each([
    ['a file', '/media/clip.mp4'],
    ['an HLS stream', '/media/clip/index.m3u8'],
  ])('releases %s when it is unmounted', async (_, url) => {
    const { wrapper: mounted, video, control } = mountPlayer(sources(url));
    await flushPromises();
    control.play();
    await flushPromises();
    mounted.unmount();
    // Already unmounted by the test itself; clearing the variable keeps `afterEach` from doing it
    // a second time.
    wrapper = undefined;
    expect(video.hasAttribute('src')).toBe(false);
    expect(video.paused).toBe(true);
    // Bears on the stream row only: for a file no instance was made, and `every` is true of an
    // empty list.
    expect(hls.instances.every((h) => h.log.includes('destroy'))).toBe(true);
  });

  it('reports a timeUpdate with the element’s time', async () => {
    const { video, control, reports } = mountPlayer();
    control.play();
    video.currentTime = 3;
    // Nothing really plays in the test DOM, so the time is set and the event sent by hand.
    video.dispatchEvent(new Event('timeupdate'));
    expect(reports().filter((r) => r.kind === 'timeUpdate')).toEqual([{ kind: 'timeUpdate', currentTime: 3, duration: 0 }]);
  });

  it('seeks where the page asks and reports the end of the video', async () => {
    const { video, control, reports } = mountPlayer();
    control.seek(42);
    expect(video.currentTime).toBe(42);
    control.play();
    await flushPromises();
    video.dispatchEvent(new Event('ended'));
    expect(reports().at(-1)).toEqual({ kind: 'ended' });
  });

  it('reports its back button', async () => {
    const { wrapper } = mountPlayer([]);
    await wrapper.find('.player-back').trigger('click');
    // none
    expect(wrapper.emitted('back')).toHaveLength(1);
  });
});

describe('controls while playing', () => {
  it('hide after a while of playing without a touch and come back on a tap', async () => {
    const { control, tap, controlsUp } = mountPlayer();
    control.play();
    await flushPromises();
    // One millisecond short of the limit the controls are still up, and the next one hides them,
    // which pins the wait to exactly `CONTROLS_HIDE_MS`.
    timers.advance(CONTROLS_HIDE_MS - 1);
    await flushPromises();
    expect(controlsUp()).toBe(true);
    timers.advance(1);
    await flushPromises();
    expect(controlsUp()).toBe(false);
    await tap();
    expect(controlsUp()).toBe(true);
    await tap();
    expect(controlsUp()).toBe(false);
  });

  it('stay while paused, and a touch on them starts the wait again', async () => {
    const { wrapper, control, controlsUp } = mountPlayer();
    control.play();
    await flushPromises();
    timers.advance(CONTROLS_HIDE_MS - 1);
    await wrapper.find('.player-controls').trigger('pointerdown');
    // Nearly two full waits have passed since the start, but only one less a millisecond since the
    // touch, so the controls stay.
    timers.advance(CONTROLS_HIDE_MS - 1);
    await flushPromises();
    expect(controlsUp()).toBe(true);
    control.pause();
    // Twice the wait, to show that pausing stops the countdown and does not merely start it again.
    timers.advance(CONTROLS_HIDE_MS * 2);
    await flushPromises();
    expect(controlsUp()).toBe(true);
  });

  it('are locked away: taps show only the lock until it is opened again', async () => {
    const { wrapper, control, tap, controlsUp } = mountPlayer();
    control.play();
    await flushPromises();
    await wrapper.find('.player-lock').trigger('click');
    expect(controlsUp()).toBe(false);
    expect(wrapper.find('.player-back').exists()).toBe(false);
    // The lock button is still up right after locking, so the first tap hides it and the second
    // brings it back, alone.
    await tap();
    expect(wrapper.find('.player-lock').exists()).toBe(false);
    await tap();
    const [lock] = wrapper.findAll('.player-controls button');
    expect(wrapper.findAll('.player-controls button')).toHaveLength(1);
    expect(lock?.attributes()).toMatchObject({ 'aria-label': '锁定屏幕', 'aria-pressed': 'true' });
    await wrapper.find('.player-lock').trigger('click');
    expect(controlsUp()).toBe(true);
  });

  it('toggle play and pause from their button', async () => {
    const { wrapper, video, control } = mountPlayer();
    control.play();
    await flushPromises();
    await wrapper.find('.player-toggle').trigger('click');
    expect(video.paused).toBe(true);
    expect(wrapper.find('.player-toggle').attributes('aria-label')).toBe('播放');
    await wrapper.find('.player-toggle').trigger('click');
    expect(video.paused).toBe(false);
  });

  it('offer the speeds, and the chosen one outlasts the next episode', async () => {
    const { wrapper, video, control } = mountPlayer();
    control.play();
    await flushPromises();
    await wrapper.find('.player-speed').trigger('click');
    const items = wrapper.findAll('.player-speed-menu button');
    // Both sides are sorted the same way, so the test fixes which speeds are offered but not the
    // order of the menu.
    expect(items.map((b) => Number(b.text().replace('x', ''))).sort()).toEqual([...SPEEDS].sort());
    await items.find((b) => b.text() === '1.5x')?.trigger('click');
    expect(video.playbackRate).toBe(1.5);
    // Loading a new source sets an element's `playbackRate` back to its `defaultPlaybackRate`.
    // Setting both is what carries 1.5 over to the next episode.
    expect(video.defaultPlaybackRate).toBe(1.5);
    expect(wrapper.find('.player-speed-menu').exists()).toBe(false);
    expect(wrapper.find('.player-speed').text()).toBe('1.5x');
  });
});

describe('gestures', () => {
  // Moves straight up or down at one `x`, which decides the half of the picture the drag belongs
  // to. `clientY` grows downwards, so going from 150 to 50 is a drag up.
  const drag = async (w: ReturnType<typeof mountPlayer>, x: number, from: number, to: number) => {
    const surface = w.wrapper.find('.player-surface');
    await surface.trigger('pointerdown', { clientX: x, clientY: from });
    await surface.trigger('pointermove', { clientX: x, clientY: to });
    await surface.trigger('pointerup', { clientX: x, clientY: to });
  };
  // Reads the number from the inline filter, and gives undefined when no brightness was ever set.
  const brightnessOf = (video: HTMLVideoElement) => /brightness\(([\d.]+)\)/.exec(video.style.filter)?.[1];

  it('a drag up the left half brightens the picture and is not a tap', async () => {
    const w = mountPlayer();
    w.layOut('.video-player', 400, 200);
    w.control.play();
    await flushPromises();
    // In a box 400 wide, 100 lies in the left half. The controls were up before the drag and must
    // still be up after it, since a tap would have hidden them.
    await drag(w, 100, 150, 50);
    expect(Number(brightnessOf(w.video))).toBeGreaterThan(1);
    expect(w.controlsUp()).toBe(true);
  });

  // The second row uses the same `x` as the drag that does brighten, so only the lock can account
  // for the difference.
  it.each([
    ['on the right half', 300, false],
    ['while locked', 100, true],
  ])('a drag %s leaves the brightness alone', async (_, x, lock) => {
    const w = mountPlayer();
    w.layOut('.video-player', 400, 200);
    w.control.play();
    await flushPromises();
    if (lock) await w.wrapper.find('.player-lock').trigger('click');
    await drag(w, x, 150, 50);
    expect(brightnessOf(w.video)).toBeUndefined();
  });

  it('the progress bar is a slider with its time, moved by the arrow keys ten seconds a step', async () => {
    const w = mountPlayer();
    // An element's `duration` is read-only, so it is defined over on this one element; the event
    // that follows tells the player to read it.
    Object.defineProperty(w.video, 'duration', { value: 200, configurable: true });
    w.video.dispatchEvent(new Event('durationchange'));
    w.control.play();
    await flushPromises();
    const bar = w.wrapper.find('.progress-bar');
    expect(bar.attributes()).toMatchObject({ role: 'slider', tabindex: '0', 'aria-valuenow': '0', 'aria-valuemax': '200', 'aria-valuetext': '00:00 / 03:20' });
    await bar.trigger('keydown', { key: 'ArrowRight' });
    await bar.trigger('keydown', { key: 'ArrowUp' });
    // Right and Up both step forward: 0 + 10 + 10 = 20.
    expect(w.video.currentTime).toBe(20);
    expect(bar.attributes('aria-valuenow')).toBe('20');
    await bar.trigger('keydown', { key: 'ArrowLeft' });
    expect(w.video.currentTime).toBe(10);
    await bar.trigger('keydown', { key: 'End' });
    expect(w.video.currentTime).toBe(200);
    await bar.trigger('keydown', { key: 'ArrowRight' });
    // A step from the end stays at 200 and does not go on to 210.
    expect(w.video.currentTime).toBe(200);
    await bar.trigger('keydown', { key: 'Home' });
    expect(w.video.currentTime).toBe(0);
  });

  it('a key on the picture shows and hides the controls, as a tap does', async () => {
    const { wrapper, control, controlsUp } = mountPlayer();
    control.play();
    await flushPromises();
    const surface = wrapper.find('.player-surface');
    expect(surface.attributes()).toMatchObject({ role: 'button', tabindex: '0', 'aria-label': '隐藏控制栏' });
    await surface.trigger('keydown', { key: 'Enter' });
    expect(controlsUp()).toBe(false);
    // The label names what the key would do next, so it changes with the controls.
    expect(surface.attributes('aria-label')).toBe('显示控制栏');
    await surface.trigger('keydown', { key: ' ' });
    expect(controlsUp()).toBe(true);
  });

  it('the progress bar seeks where the drag is let go, not before', async () => {
    const w = mountPlayer();
    Object.defineProperty(w.video, 'duration', { value: 200, configurable: true });
    w.video.dispatchEvent(new Event('durationchange'));
    w.control.play();
    await flushPromises();
    w.layOut('.progress-bar', 100, 20);
    const bar = w.wrapper.find('.progress-bar');
    await bar.trigger('pointerdown', { clientX: 10 });
    await bar.trigger('pointermove', { clientX: 25 });
    expect(w.video.currentTime).toBe(0);
    // The bar is 100 pixels for 200 seconds, so 25 pixels are 50 seconds. The label follows the
    // drag while the video's own time stays at 0.
    expect(w.wrapper.find('.player-current').text()).toBe('00:50');
    await bar.trigger('pointerup', { clientX: 75 });
    // The place of the release counts, not that of the last move: 75 pixels are 150 seconds.
    expect(w.video.currentTime).toBe(150);
    expect(w.wrapper.find('.player-duration').text()).toBe('03:20');
  });

  /** A two-hour film behind a bar 200 pixels wide: 36 seconds a pixel. */
  async function longFilm() {
    const w = mountPlayer();
    Object.defineProperty(w.video, 'duration', { value: 7200, configurable: true });
    w.video.dispatchEvent(new Event('durationchange'));
    w.control.play();
    await flushPromises();
    w.layOut('.progress-bar', 200, 20);
    return { ...w, bar: w.wrapper.find('.progress-bar') };
  }

  it('a tap on the last pixel of a long film\'s bar lands on its end', async () => {
    const w = await longFilm();
    await w.bar.trigger('pointerdown', { clientX: 199.5, clientY: 10 });
    await w.bar.trigger('pointerup', { clientX: 199.5, clientY: 10 });
    // By plain proportion 199.5 pixels would be 7182, eighteen seconds short. The end of the film
    // must still be within reach of a tap.
    expect(w.video.currentTime).toBe(7200);
  });

  it('a drag slid up from a long film\'s bar sets the time to the second, shown while dragging', async () => {
    const w = await longFilm();
    await w.bar.trigger('pointerdown', { clientX: 100, clientY: 10 });
    // Pixel 100 of 200 is half of 7200 seconds, so 3600, and from an hour on the time is written
    // with its hours.
    expect(w.wrapper.find('.player-current').text()).toBe('1:00:00');
    // Slid far up, sixteen pixels move 36 seconds: one pixel, two and a quarter.
    await w.bar.trigger('pointermove', { clientX: 100, clientY: -200 });
    await w.bar.trigger('pointermove', { clientX: 116, clientY: -200 });
    // The move straight up left the time at 3600, and the finer scale counts from there: 16 × 2.25
    // = 36 seconds.
    expect(w.wrapper.find('.player-current').text()).toBe('1:00:36');
    await w.bar.trigger('pointerup', { clientX: 117, clientY: -200 });
    // The release is one pixel further: 17 × 2.25 = 38.25, and the seek goes to the whole second,
    // 3638.
    expect(w.video.currentTime).toBe(3638);
  });
});
