/*
 * Drives a playback through a fake element, a fake engine and hand-moved timers, and checks the
 * phase, the controls and the reports that come out. Commands go in through the playback; the
 * element answers through its listener and the engine through the events kept on its sessions, so
 * a case can play either side. `setup` builds a fresh set for each case, so no state passes
 * between cases. Order matters within a case: a source is loaded before it is played, and
 * promise-driven steps need `flush` before their result can be read.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimers } from '../../fake';
import type { PlayerReport, PlayerSource } from '../../types';
import { CONTROLS_HIDE_MS } from './controls';
import type { MediaSession, SourceEvents } from './media-engine';
import { createPlayback, type PlayerElement, SKIP_NOTE_MS, START_GIVE_UP_MS } from './playback';

/**
 * The parts of a `<video>` the playback drives. Like a real element it tells its listener what
 * happened (play, playing, pause) — here at once, or, with `holdPlay`, never.
 */
class FakeElement implements PlayerElement {
  /**
   * Starts paused, so a `pause` before the first `play` reports nothing.
   */
  paused = true;
  currentTime = 0;
  /**
   * A real element also has NaN here until its metadata is read; cases that need a known length
   * set it and then call `onDurationChange` themselves.
   */
  duration = Number.NaN;
  /**
   * Non-zero stands for a decodable picture; 0 makes `onLoadedMetadata` fail the source.
   */
  videoWidth = 320;
  /**
   * Set by hand: writing `currentTime` here does not turn it on, unlike in a real element.
   */
  seeking = false;
  playbackRate = 1;
  defaultPlaybackRate = 1;
  /** A play that neither plays nor fails: the element is still buffering. */
  holdPlay = false;
  /**
   * Checked before `holdPlay`, so with both set the play is refused. The element stays paused and
   * tells its listener nothing.
   */
  refusePlay = false;
  listener?: { onPlay(): void; onPlaying(): void; onPause(): void };
  /**
   * Reports synchronously, before the promise is returned, so cases can read the state right after
   * `play` without a flush.
   */
  play(): Promise<void> {
    if (this.refusePlay) return Promise.reject(new Error('NotAllowedError'));
    // This promise stays unsettled for good, so only events sent by hand or a timer can move the
    // start on.
    if (this.holdPlay) return new Promise<void>(() => undefined);
    this.paused = false;
    this.listener?.onPlay();
    this.listener?.onPlaying();
    return Promise.resolve();
  }
  /**
   * Pausing a paused element is silent, so a repeated pause cannot add a second report.
   */
  pause() {
    if (this.paused) return;
    this.paused = true;
    this.listener?.onPause();
  }
}

/**
 * Adds to the session what a case needs to act as the stream (`fatal`, `skipped`, `settle`) and to
 * see what the playback did to it (`destroyed`, `startedYet`).
 */
interface FakeSession extends MediaSession {
  url: string;
  destroyed: boolean;
  fatal(): void;
  skipped(): void;
  /** The viewer started it. */
  startedYet: boolean;
  /** Lets a pending session (hls.js still loading) become ready. */
  settle(): void;
}

/** An engine that hands out sessions a test can break, or keep pending until it says so. */
function fakeEngine() {
  // Kept in the order of attaching and not removed on destroy, so `sessions[0]` remains the first
  // source even after a second list is loaded.
  const sessions: FakeSession[] = [];
  let pending = false;
  let failAtOnce = false;
  return {
    sessions,
    // Holds for one attach only, as does `failNext`: `attach` clears the flag, so a source loaded
    // later is ready at once again.
    pendNext: () => (pending = true),
    failNext: () => (failAtOnce = true),
    attach(_element: PlayerElement, url: string, events: SourceEvents): MediaSession {
      let settle = () => undefined as void;
      // The promise runs its executor at once, so `settle` is already the real resolver when the
      // session object below is built. A session that is not pending is ready from the start, like
      // one played directly by the element.
      const ready = pending ? new Promise<void>((resolve) => (settle = resolve)) : Promise.resolve();
      let engine: MediaSession['engine'] = pending ? 'pending' : 'file';
      pending = false;
      const session: FakeSession = {
        url,
        destroyed: false,
        // A getter, so a holder of the session sees the change from 'pending' to 'hls.js' instead
        // of the value at attaching.
        get engine() {
          return engine;
        },
        ready,
        // Only notes the call and leaves the events working, so a case can still send a late error
        // or skip from a freed session.
        destroy: () => void (session.destroyed = true),
        startedYet: false,
        started: () => void (session.startedYet = true),
        fatal: events.fatal,
        skipped: events.skipped,
        // The engine kind changes before the promise resolves, so whoever waits on `ready` finds
        // the session attached.
        settle: () => {
          engine = 'hls.js';
          settle();
        },
      };
      // Recorded before a failure is sent, so a session that breaks at once can still be
      // inspected.
      sessions.push(session);
      if (failAtOnce) {
        failAtOnce = false;
        // Tells of the failure before `attach` has returned, so the playback hears it while it
        // does not hold the session yet. The real engine does the same when given no address.
        events.fatal();
      }
      return session;
    },
  };
}

const sources = (...urls: string[]): PlayerSource[] =>
  urls.map((url) => ({ url, isVip: false, isEarly: false, isTrailer: false }));

/**
 * Wires one playback to its fakes. Leaving `mounted` out counts as mounted; only an explicit false
 * hides the element.
 */
function setup(options: { mounted?: boolean } = {}) {
  const element = new FakeElement();
  const engine = fakeEngine();
  const timers = new FakeTimers();
  const reports: PlayerReport[] = [];
  const playback = createPlayback({
    element: () => (options.mounted === false ? undefined : element),
    engine,
    timers,
    report: (report) => reports.push(report),
  });
  // Set afterwards because the two need each other: the playback is created with the element, and
  // the element reports back to the playback.
  element.listener = playback;
  // Keeps only the `PlayStatus` values in order: true, a time update, then false gives [true,
  // false].
  const playStatus = () => reports.flatMap((r) => (r.kind === 'PlayStatus' ? [r.playing] : []));
  return { playback, state: playback.state, bar: playback.controls.state, element, engine, timers, reports, playStatus };
}

/**
 * `setImmediate` fires after the promise queue has drained, so chained continuations have run as
 * well, not just the first.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('the phases of a source', () => {
  it.each([
    ['an empty list', [] as PlayerSource[], true],
    ['a list before the element is there', sources('/a.mp4'), false],
  ])('stays empty for %s, and play does nothing', (_, list, mounted) => {
    const s = setup({ mounted });
    s.playback.load(list);
    s.playback.play();
    expect(s.state.phase).toBe('empty');
    expect(s.engine.sessions).toEqual([]);
    expect(s.element.paused).toBe(true);
  });

  it('attaches entry 0 and waits for the start, then starts, plays and reports it', () => {
    const s = setup();
    s.playback.load(sources('/first.mp4', '/second.mp4'));
    expect(s.engine.sessions.map((x) => x.url)).toEqual(['/first.mp4']);
    expect(s.state.phase).toBe('waiting');
    // Holding the play separates the wait from the playing, which the fake would otherwise report
    // within the same call.
    s.element.holdPlay = true;
    s.playback.play();
    expect(s.state).toMatchObject({ phase: 'started', starting: true, buffering: true });
    s.element.holdPlay = false;
    // The held element itself is still paused here, so the `paused: false` expected below has to
    // come from these events.
    s.playback.onPlay();
    s.playback.onPlaying();
    expect(s.state).toMatchObject({ phase: 'started', starting: false, buffering: false, playing: true, paused: false });
    // Play and playing both arrived, yet the page is told once.
    expect(s.playStatus()).toEqual([true]);
  });

  it('goes back to waiting on stop, at the beginning, with the same source', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    s.element.currentTime = 42;
    s.playback.stop();
    expect(s.state.phase).toBe('waiting');
    expect(s.element.currentTime).toBe(0);
    // Stop rewinds but keeps the session, so the next start needs no new attach.
    expect(s.engine.sessions[0]?.destroyed).toBe(false);
    expect(s.playStatus()).toEqual([true, false]);
  });

  it('leaves a waiting source waiting on stop', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.stop();
    expect(s.state.phase).toBe('waiting');
  });

  it('frees the stream on release, and play does nothing until the next list', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    s.playback.release();
    expect(s.engine.sessions[0]?.destroyed).toBe(true);
    expect(s.state.phase).toBe('empty');
    s.playback.play();
    expect(s.state.phase).toBe('empty');
    s.playback.load(sources('/b.mp4'));
    expect(s.state.phase).toBe('waiting');
  });

  it('turns to failed when the current source breaks, and a new list brings it back', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    s.engine.sessions[0]?.fatal();
    expect(s.state.phase).toBe('failed');
    expect(s.engine.sessions[0]?.destroyed).toBe(true);
    // A failed source stays failed under `play`; only loading a list leaves that phase.
    s.playback.play();
    expect(s.state.phase).toBe('failed');
    s.playback.load(sources('/b.mp4'));
    expect(s.state.phase).toBe('waiting');
  });

  it('keeps no session of an address that fails at once', () => {
    const s = setup();
    s.engine.failNext();
    s.playback.load(sources(''));
    expect(s.state.phase).toBe('failed');
    expect(s.engine.sessions[0]?.destroyed).toBe(true);
  });

  it('lets a late error of an earlier source change nothing', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.load(sources('/b.mp4'));
    // The first session was replaced but can still call its events; the playback must tell that
    // they no longer concern the current source.
    s.engine.sessions[0]?.fatal();
    expect(s.state.phase).toBe('waiting');
    expect(s.engine.sessions[1]?.destroyed).toBe(false);
  });
});

describe('a start while the engine loads', () => {
  it('plays once the session is ready', async () => {
    const s = setup();
    s.engine.pendNext();
    s.playback.load(sources('/a.m3u8'));
    s.playback.play();
    // The start is remembered, not passed on: the element must not be played before the stream is
    // attached to it.
    expect(s.element.paused).toBe(true);
    s.engine.sessions[0]?.settle();
    await flush();
    expect(s.element.paused).toBe(false);
  });

  it.each([
    ['a pause', (s: ReturnType<typeof setup>) => s.playback.pause()],
    ['a new list', (s: ReturnType<typeof setup>) => s.playback.load(sources('/b.mp4'))],
    ['a release', (s: ReturnType<typeof setup>) => s.playback.release()],
  ])('does not play when %s overtakes it', async (_, overtake) => {
    const s = setup();
    s.engine.pendNext();
    s.playback.load(sources('/a.m3u8'));
    s.playback.play();
    overtake(s);
    // Settles the first session in each row, also after a new list, where the current one is
    // `sessions[1]`. The start waiting on it must notice that it was overtaken.
    s.engine.sessions[0]?.settle();
    await flush();
    expect(s.element.paused).toBe(true);
    expect(s.state.buffering).toBe(false);
  });

  it('ends the start wait when the element refuses to play', async () => {
    const s = setup();
    s.element.refusePlay = true;
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    // The refusal arrives as a rejected promise, so the waiting state ends only after a flush. The
    // source stays started, not failed.
    await flush();
    expect(s.state).toMatchObject({ phase: 'started', starting: false, buffering: false });
  });
});

describe('the element’s reports', () => {
  it('shows a spinner while a started, unpaused element waits for data', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    // Before the start an element may wait for data too, but the viewer asked for nothing yet, so
    // no spinner is due.
    s.playback.onWaiting();
    expect(s.state.buffering).toBe(false);
    s.playback.play();
    s.playback.onWaiting();
    expect(s.state.buffering).toBe(true);
    // A stall counts as not playing for the page, hence the false without a pause.
    expect(s.playStatus()).toEqual([true, false]);
  });

  it('reads an unknown duration as 0', () => {
    const s = setup();
    s.playback.onDurationChange();
    expect(s.state.duration).toBe(0);
    s.element.duration = 200;
    s.playback.onDurationChange();
    expect(s.state.duration).toBe(200);
  });

  it('seeks only with a source', () => {
    const s = setup();
    s.playback.seek(30);
    expect(s.element.currentTime).toBe(0);
    s.playback.load(sources('/a.mp4'));
    s.playback.seek(30);
    expect(s.element.currentTime).toBe(30);
    // Set by the seek itself, as the fake sends no time update; the progress bar need not wait for
    // one.
    expect(s.state.currentTime).toBe(30);
  });

  it('starts at a seek asked for before the length was known, even when the element lost it meanwhile', () => {
    const s = setup();
    s.playback.load(sources('/a.m3u8'));
    // With the length still NaN, 83 is remembered as well. The reset to 0 then loses it on the
    // element, and the first known length, 200, puts it back. It is used up by that, so the later
    // 100 stands.
    s.playback.seek(83);
    s.element.currentTime = 0; // an engine attaching the stream resets the element
    s.element.duration = 200;
    s.playback.onDurationChange();
    expect(s.element.currentTime).toBe(83);
    s.element.currentTime = 100;
    s.playback.onDurationChange(); // a later change of length moves nothing
    expect(s.element.currentTime).toBe(100);
  });

  it.each([
    ['a stop', (s: ReturnType<typeof setup>) => s.playback.stop()],
    ['a new list', (s: ReturnType<typeof setup>) => s.playback.load(sources('/b.mp4'))],
    ['a release', (s: ReturnType<typeof setup>) => s.playback.release()],
  ])('forgets an early seek after %s', (_, overtake) => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.seek(83);
    overtake(s);
    // Clears what the seek may have left on the shared element, so an 83 read below could only
    // come from a remembered seek.
    s.element.currentTime = 0;
    s.element.duration = 200;
    s.playback.onDurationChange();
    expect(s.element.currentTime).toBe(0);
  });

  it('applies a seek at once when the length is known', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.element.duration = 200;
    s.playback.onDurationChange();
    s.playback.seek(50);
    // The seek to 50 was applied directly and must not be remembered; otherwise the next length
    // change would pull 60 back to 50.
    s.element.currentTime = 60;
    s.playback.onDurationChange();
    expect(s.element.currentTime).toBe(60);
  });

  it('reports the end of a started source once, and nothing for one never started', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.onEnded();
    // Not even a time update is reported before the start.
    expect(s.reports).toEqual([]);
    s.playback.play();
    s.playback.onEnded();
    // Time updates are left out because their number is not part of the rule; the order is:
    // stopped first, then ended.
    expect(s.reports.filter((r) => r.kind !== 'timeUpdate')).toEqual([
      { kind: 'PlayStatus', playing: true },
      { kind: 'PlayStatus', playing: false },
      { kind: 'ended' },
    ]);
    expect(s.state).toMatchObject({ phase: 'started', paused: true });
  });
});

describe('the controls over the picture', () => {
  it('fade after a while of playing, stay while paused, and come back on a pause', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    s.timers.advance(CONTROLS_HIDE_MS);
    expect(s.bar.shown).toBe(false);
    s.playback.pause();
    expect(s.bar.shown).toBe(true);
    // Twice the delay shows that the pause left no fade running, not merely that it began a new
    // one.
    s.timers.advance(CONTROLS_HIDE_MS * 2);
    expect(s.bar.shown).toBe(true);
  });

  it.each([
    ['a drag of the progress bar', (s: ReturnType<typeof setup>) => s.playback.controls.scrub(12)],
    ['an open menu', (s: ReturnType<typeof setup>) => s.playback.controls.toggleMenu('speed')],
    ['the keyboard\'s focus', (s: ReturnType<typeof setup>) => s.playback.controls.focus(true)],
  ])('do not fade under %s', (_, hold) => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    hold(s);
    // Playback goes on during the hold, so only the hold itself can be keeping the controls up.
    s.timers.advance(CONTROLS_HIDE_MS * 2);
    expect(s.bar.shown).toBe(true);
  });

  it('come up when the focus reaches them, and fade once it has left the player', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    s.timers.advance(CONTROLS_HIDE_MS);
    s.playback.controls.focus(true);
    expect(s.bar.shown).toBe(true);
    s.playback.controls.focus(false);
    s.timers.advance(CONTROLS_HIDE_MS);
    expect(s.bar.shown).toBe(false);
  });

  it('fade again once the drag is let go', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    s.playback.controls.scrub(12);
    // Undefined means the drag is over; the fade then takes its full delay from here.
    s.playback.controls.scrub(undefined);
    s.timers.advance(CONTROLS_HIDE_MS);
    expect(s.bar.shown).toBe(false);
  });

  it('ignore taps until the start, and a tap closes an open menu before anything else', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.controls.tap();
    expect(s.bar.shown).toBe(true);
    s.playback.play();
    s.playback.controls.toggleMenu('brightness');
    // The first tap is spent on closing the menu and leaves the bar up; the second one hides it.
    s.playback.controls.tap();
    expect(s.bar).toMatchObject({ menu: 'none', shown: true });
    s.playback.controls.tap();
    expect(s.bar.shown).toBe(false);
  });

  it('come back unlocked, without a menu, up and with no fade pending for the next source', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    s.playback.controls.toggleLock();
    s.playback.controls.toggleMenu('speed');
    s.playback.load(sources('/b.mp4'));
    expect(s.bar).toMatchObject({ locked: false, menu: 'none', shown: true, scrubTime: undefined });
    // Counts the timers of the whole playback, so a leftover start timer would show here as well
    // as a fade.
    expect(s.timers.count()).toBe(0);
  });

  it('keep the chosen speed on the element for the next source and close the menu', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.controls.toggleMenu('speed');
    s.playback.chooseSpeed(1.5);
    // A media element resets `playbackRate` to `defaultPlaybackRate` when it loads a new source,
    // so setting only the first would lose the choice.
    expect(s.element).toMatchObject({ playbackRate: 1.5, defaultPlaybackRate: 1.5 });
    expect(s.state.rate).toBe(1.5);
    expect(s.bar.menu).toBe('none');
  });
});

describe('a source that cannot play', () => {
  it('reports the failure to the page along with the error text', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.engine.sessions[0]?.fatal();
    expect(s.state.phase).toBe('failed');
    expect(s.reports.at(-1)).toEqual({ kind: 'failed' });
  });

  it('fails once its media is read without a picture the device can decode', () => {
    const s = setup();
    s.playback.load(sources('/hevc.mp4'));
    // A width of 0 with metadata read means there is no picture to show. The element sends no
    // error for that, so the playback has to fail the source itself.
    s.element.videoWidth = 0;
    s.playback.onLoadedMetadata();
    expect(s.state.phase).toBe('failed');
    expect(s.engine.sessions[0]?.destroyed).toBe(true);
  });

  it('plays on when its media is read with a picture', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.onLoadedMetadata();
    expect(s.state.phase).toBe('waiting');
  });

  it(`gives up on a start that shows no frame within ${START_GIVE_UP_MS} ms, but not on one that did`, () => {
    const s = setup();
    s.element.holdPlay = true;
    s.playback.load(sources('/a.m3u8'));
    s.playback.play();
    // One millisecond short of the limit is still a start; the next one reaches it and fails.
    s.timers.advance(START_GIVE_UP_MS - 1);
    expect(s.state.phase).toBe('started');
    s.timers.advance(1);
    expect(s.state.phase).toBe('failed');

    s.playback.load(sources('/b.m3u8'));
    s.playback.play();
    // `holdPlay` is still on, so this event alone stands for the first frame and must call off the
    // limit.
    s.playback.onPlaying();
    s.timers.advance(START_GIVE_UP_MS * 2);
    expect(s.state.phase).toBe('started');
  });

  it('tells the engine when the viewer starts, so it buffers as for playing', () => {
    const s = setup();
    s.playback.load(sources('/a.m3u8'));
    expect(s.engine.sessions[0]?.startedYet).toBe(false);
    s.playback.play();
    // With hls.js this call lifts the buffer limit of one second used before the start, so a
    // missing one would leave playback on that small buffer.
    expect(s.engine.sessions[0]?.startedYet).toBe(true);
  });
});

describe('a skipped piece of the stream', () => {
  it(`is said for ${SKIP_NOTE_MS} ms, a second skip keeping it up from then on`, () => {
    const s = setup();
    s.playback.load(sources('/a.m3u8'));
    s.playback.play();
    s.engine.sessions[0]?.skipped();
    expect(s.state.skipNote).toBe(true);
    s.timers.advance(SKIP_NOTE_MS - 100);
    // The second skip comes 100 ms before the note would end and restarts its time. With N for the
    // full time, the note ends at 2N - 100, not at N.
    s.engine.sessions[0]?.skipped();
    s.timers.advance(SKIP_NOTE_MS - 1);
    expect(s.state.skipNote).toBe(true);
    s.timers.advance(1);
    expect(s.state.skipNote).toBe(false);
  });

  it('is said no more once the source is let go', () => {
    const s = setup();
    s.playback.load(sources('/a.m3u8'));
    s.engine.sessions[0]?.skipped();
    s.playback.load(sources('/b.m3u8'));
    expect(s.state.skipNote).toBe(false);
    // A skip told late by the replaced session must not bring the note up over the new source.
    s.engine.sessions[0]?.skipped();
    expect(s.state.skipNote).toBe(false);
  });
});

describe('a resume', () => {
  it('holds the picture back from a seek before the start until the seek has landed', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.element.duration = 60;
    s.playback.onDurationChange();
    s.playback.seek(42);
    s.element.seeking = true;
    s.playback.play();
    expect(s.state.pictureHeld).toBe(true);
    // A time update during the seek may still belong to the old position, so it must not release
    // the picture.
    s.playback.onTimeUpdate();
    expect(s.state.pictureHeld).toBe(true);
    // Cleared before `onSeeked`, in the order of a real element, which is no longer seeking when
    // it sends that event.
    s.element.seeking = false;
    s.playback.onSeeked();
    expect(s.state.pictureHeld).toBe(false);
  });

  it('never holds the picture for a seek while it plays', () => {
    const s = setup();
    s.playback.load(sources('/a.mp4'));
    s.playback.play();
    // The viewer already has a picture in view here, so holding it back would only blank it.
    s.playback.seek(10);
    expect(s.state.pictureHeld).toBe(false);
  });
});
