/*
 * Runs the media engine against a recording video element and a fake hls.js, with the loader, the
 * device check and the clock passed in by setup(), so no browser or network is needed. A test
 * attaches an address, awaits session.ready when hls.js may have to load, raises errors through
 * the fake instance, then reads the logs, the counters and session.engine. FakeHls keeps its
 * instances and audio tracks on the class, shared by the tests, so setup() resets it first and a
 * test sets its own tracks only afterwards.
 */
import { describe, expect, it } from 'vitest';
import { FakeHls, fakeHlsClass } from '../../fake/hls';
import { createMediaEngine, FIRST_FRAME_BUFFER_SECONDS, type HlsBuild, isHlsAddress, MEDIA_RECOVERY_WINDOW_MS, SKIPS_IN_A_ROW } from './media-engine';

/** The parts of a `<video>` the engine touches, recording what happened to it. */
class FakeVideo {
  log: string[] = [];
  src = '';
  currentTime = 0;
  /**
   * Holds one listener per event name: a second one for the same name would replace the first, and
   * removal goes by name alone.
   */
  listeners = new Map<string, () => void>();
  constructor(private nativeHls = false) {}
  /**
   * Answers as a real element does, with an empty string for a type it cannot play, so the result
   * can be used as a condition.
   */
  canPlayType(type: string) {
    return this.nativeHls && type === 'application/vnd.apple.mpegurl' ? 'maybe' : '';
  }
  addEventListener(name: string, fn: () => void) {
    this.listeners.set(name, fn);
  }
  removeEventListener(name: string) {
    this.listeners.delete(name);
  }
  pause() {
    this.log.push('pause');
  }
  removeAttribute(name: string) {
    this.log.push(`remove ${name}`);
    if (name === 'src') this.src = '';
  }
  load() {
    this.log.push('load');
  }
}


function setup(options: { apple?: boolean; nativeHls?: boolean; supported?: boolean; offline?: boolean } = {}) {
  // The clock stands still unless a test moves it with later(), which makes the recovery window
  // exact to the millisecond.
  let now = 10_000;
  const builds: HlsBuild[] = [];
  FakeHls.reset(options.supported ?? true);
  const Hls = fakeHlsClass;
  const instances = FakeHls.instances;
  const engine = createMediaEngine({
    loadHls: async (build) => {
      // Recorded before the offline throw, so a failed fetch still counts as a load.
      builds.push(build);
      if (options.offline) throw new Error('chunk fetch failed');
      return Hls;
    },
    appleMobile: () => options.apple ?? false,
    now: () => now,
  });
  const video = new FakeVideo(options.nativeHls);
  let fatal = 0;
  let skipped = 0;
  const attach = (url: string) =>
    engine.attach(video as unknown as HTMLVideoElement, url, { fatal: () => (fatal += 1), skipped: () => (skipped += 1) });
  return {
    attach, video, instances, builds,
    // The counts are read through functions because they change after setup() returns; plain
    // number properties would stay at 0.
    loads: () => builds.length,
    fatal: () => fatal,
    skipped: () => skipped,
    later: (ms: number) => (now += ms),
  };
}

describe('choosing how to play an address', () => {
  // Only the ending of the path decides, in either case. The last address has m3u8 in a folder
  // name and in its query, yet it is a file.
  it.each([
    ['/media/a.m3u8', true],
    ['/media/a.M3U8?token=1', true],
    ['/media/a.mp4', false],
    ['/media/m3u8/a.mp4?x=.m3u8', false],
  ])('%s is HLS: %s', (url, hls) => {
    expect(isHlsAddress(url)).toBe(hls);
  });

  // The last column counts calls to loadHls. An Apple phone goes native without fetching hls.js,
  // whereas the unsupported case needs one load, since support is known only once the library is
  // there.
  it.each([
    ['a file anywhere', {}, '/a.mp4', 'file', 0],
    ['HLS on an Apple phone', { apple: true, nativeHls: true }, '/a.m3u8', 'native-hls', 0],
    ['HLS where hls.js works, even beside a native player', { nativeHls: true }, '/a.m3u8', 'hls.js', 1],
    ['HLS where only the browser can', { nativeHls: true, supported: false }, '/a.m3u8', 'native-hls', 1],
  ] as const)('%s', async (_, options, url, engine, loads) => {
    const s = setup(options);
    const session = s.attach(url);
    await session.ready;
    expect(session.engine).toBe(engine);
    expect(s.loads()).toBe(loads);
    expect(s.fatal()).toBe(0);
  });

  // Nothing is awaited here on purpose: the source must already be set when attach() returns.
  it('hands a file to the element at once, without waiting for anything', () => {
    const s = setup();
    const session = s.attach('/a.mp4');
    expect(session.engine).toBe('file');
    expect(s.video.src).toBe('/a.mp4');
  });

  it('stands in for an HLS source while hls.js loads', async () => {
    const s = setup();
    const session = s.attach('/a.m3u8');
    expect(session.engine).toBe('pending');
    await session.ready;
    expect(session.engine).toBe('hls.js');
  });

  // In all three cases ready resolves rather than rejects, so a caller learns of the failure from
  // the fatal callback, called once, and from the engine being 'none'.
  it.each([
    ['an empty address', {}, ''],
    ['HLS nobody can play', { supported: false }, '/a.m3u8'],
    ['HLS when hls.js cannot be fetched', { offline: true }, '/a.m3u8'],
  ])('gives up on %s', async (_, options, url) => {
    const s = setup(options);
    const session = s.attach(url);
    await session.ready;
    expect(session.engine).toBe('none');
    expect(s.fatal()).toBe(1);
  });

  // destroy() runs before the loader's promise is handled, so the engine has to notice afterwards
  // that the source is gone. Even the failed load stays silent, because nobody is waiting for that
  // source any more.
  it.each([
    ['loads', {}],
    ['fails to load', { offline: true }],
  ])('leaves the element alone when the source is dropped while hls.js %s', async (_, options) => {
    const s = setup(options);
    const session = s.attach('/a.m3u8');
    session.destroy();
    await session.ready;
    expect(session.engine).toBe('none');
    expect(s.instances).toEqual([]);
    expect(s.video.log).toEqual([]);
    expect(s.fatal()).toBe(0);
  });
});

describe('an attached source', () => {
  it('plays a file through the element and reports its error', () => {
    const s = setup();
    s.attach('/a.mp4');
    expect(s.video.src).toBe('/a.mp4');
    s.video.listeners.get('error')?.();
    expect(s.fatal()).toBe(1);
  });

  // The order matters: load() after src is removed is what makes an element let go of its media.
  // The second destroy() adds nothing to the log.
  it('frees a file once and stops listening for its errors', () => {
    const s = setup();
    const session = s.attach('/a.mp4');
    session.destroy();
    session.destroy();
    expect(s.video.log).toEqual(['pause', 'remove src', 'load']);
    expect(s.video.listeners.has('error')).toBe(false);
  });

  it('is freed on destroy: hls.js destroyed and the source removed', async () => {
    const s = setup();
    const session = s.attach('/a.m3u8');
    await session.ready;
    const hls = s.instances[0];
    expect(hls?.log).toEqual(['loadSource /a.m3u8', 'attachMedia']);
    session.destroy();
    session.destroy();
    expect(hls?.log.filter((l) => l === 'destroy')).toHaveLength(1);
    expect(s.video.log).toEqual(['pause', 'remove src', 'load']);
  });

  // The error raised with false must not use up the one recovery: the error after it still gets
  // recoverMediaError. One millisecond short of the window, the next one ends the stream.
  it('recovers a fatal media error once, and gives up on a second one soon after', async () => {
    const s = setup();
    await s.attach('/a.m3u8').ready;
    const hls = s.instances[0];
    hls?.raise('mediaError', false);
    hls?.raise('mediaError');
    expect(hls?.log.at(-1)).toBe('recoverMediaError');
    s.later(MEDIA_RECOVERY_WINDOW_MS - 1);
    hls?.raise('mediaError');
    expect(hls?.log.at(-1)).toBe('destroy');
    expect(s.fatal()).toBe(1);
  });

  // Exactly one full window later already counts as far apart; together with the test before, this
  // fixes the boundary.
  it('recovers media errors that come far apart', async () => {
    const s = setup();
    await s.attach('/a.m3u8').ready;
    const hls = s.instances[0];
    hls?.raise('mediaError');
    s.later(MEDIA_RECOVERY_WINDOW_MS);
    hls?.raise('mediaError');
    expect(hls?.log.filter((l) => l === 'recoverMediaError')).toHaveLength(2);
    expect(s.fatal()).toBe(0);
  });

  it('shows a fatal network error at once', async () => {
    const s = setup();
    await s.attach('/a.m3u8').ready;
    s.instances[0]?.raise('networkError');
    expect(s.fatal()).toBe(1);
    expect(s.video.log).toEqual(['pause', 'remove src', 'load']);
  });
});

describe('hls.js as the stream needs it', () => {
  it('plays a playlist whose sound travels with the picture on the light build', async () => {
    const s = setup();
    FakeHls.audioTracks = [{}];
    await s.attach('/a.m3u8').ready;
    expect(s.builds).toEqual(['light']);
    expect(s.instances[0]?.log).toEqual(['loadSource /a.m3u8', 'attachMedia']);
  });

  // The light instance reads the playlist and is destroyed before it touches the element; a second
  // instance from the full build then loads the same address afresh. The session must follow the
  // swap, so its destroy() reaches the second instance.
  it('plays a playlist with a sound rendition of its own on the full build, never attaching the light one', async () => {
    const s = setup();
    FakeHls.audioTracks = [{ url: '/sound.m3u8' }];
    const session = s.attach('/a.m3u8');
    await session.ready;
    expect(s.builds).toEqual(['light', 'full']);
    expect(s.instances[0]?.log).toEqual(['loadSource /a.m3u8', 'destroy']);
    expect(s.instances[1]?.log).toEqual(['loadSource /a.m3u8', 'attachMedia']);
    expect(session.engine).toBe('hls.js');
    session.destroy();
    expect(s.instances[1]?.log.at(-1)).toBe('destroy');
  });

  // started() may come before an hls.js instance exists, and the engine must remember it. In that
  // case the buffer limit is already the library's default when ready resolves; otherwise it stays
  // at the first-frame limit until the call.
  it.each([
    ['after it is attached', false],
    ['while hls.js still loads', true],
  ])('buffers only the first segment until the viewer starts it, %s', async (_, early) => {
    const s = setup();
    const session = s.attach('/a.m3u8');
    if (early) session.started();
    await session.ready;
    const hls = s.instances[0];
    if (!early) {
      expect(hls?.config.maxMaxBufferLength).toBe(FIRST_FRAME_BUFFER_SECONDS);
      session.started();
    }
    expect(hls?.config.maxMaxBufferLength).toBe(FakeHls.DefaultConfig.maxMaxBufferLength);
  });
});

describe('a missing segment', () => {
  // Builds a new object for each failure because the engine writes the gap mark and a GAP tag into
  // the fragment; a shared one would carry the marks of earlier failures.
  const missing = () => ({ type: 'networkError', details: 'fragLoadError', frag: { tagList: [['INF', '2']] } });

  it('is marked as a gap of the playlist and loading goes on from where the picture is, and the player is told', async () => {
    const s = setup();
    await s.attach('/a.m3u8').ready;
    s.video.currentTime = 3.5;
    const data = missing();
    s.instances[0]?.fail(data);
    expect(data.frag).toEqual({ gap: true, tagList: [['INF', '2'], ['GAP']] });
    expect(s.instances[0]?.log.at(-1)).toBe('startLoad 3.5');
    expect(s.skipped()).toBe(1);
    expect(s.fatal()).toBe(0);
  });

  it(`ends the stream after ${SKIPS_IN_A_ROW} in a row with nothing buffered between, but not when something was`, async () => {
    const s = setup();
    await s.attach('/a.m3u8').ready;
    const hls = s.instances[0];
    for (let i = 0; i < SKIPS_IN_A_ROW; i += 1) hls?.fail(missing());
    // A buffered fragment starts the count again, so the next full run of skips is still allowed.
    hls?.emit('hlsFragBuffered', {});
    for (let i = 0; i < SKIPS_IN_A_ROW; i += 1) hls?.fail(missing());
    expect(s.fatal()).toBe(0);
    // One more than the limit with nothing buffered between is fatal. It is not reported as a skip
    // too, so skipped stays at twice the limit.
    hls?.fail(missing());
    expect(s.skipped()).toBe(SKIPS_IN_A_ROW * 2);
    expect(s.fatal()).toBe(1);
    expect(hls?.log.at(-1)).toBe('destroy');
  });

  // The error type is the same networkError as for a missing segment; only the details tell the
  // two apart.
  it('is not how a missing playlist is handled: that ends the stream', async () => {
    const s = setup();
    await s.attach('/a.m3u8').ready;
    s.instances[0]?.fail({ type: 'networkError', details: 'manifestLoadError' });
    expect(s.skipped()).toBe(0);
    expect(s.fatal()).toBe(1);
  });
});
