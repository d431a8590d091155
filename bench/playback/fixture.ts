/**
 * The page the playback bench drives: one clip, either in our player control behind a start view
 * (as the video page has it) or in a bare `<video>` (with hls.js for HLS) behind the same view.
 * A tap on the view starts playback; the page notes when the tap came and when the first frame
 * was shown.
 */
import { createApp, h, ref } from 'vue';
import type { PlayerControl } from '../../src/platform/types';
import VideoPlayer from '../../src/platform/web/player/VideoPlayer.vue';
import { webTimers } from '../../src/platform/web/timers';

export interface PlaybackMarks {
  /** The element has the clip's metadata: the tap may come. */
  ready: boolean;
  tap?: number;
  frame?: number;
  /** The picture came through Media Source Extensions (hls.js), not the element's own loader. */
  mse?: boolean;
  error?: string;
}

const marks: PlaybackMarks = { ready: false };
(window as unknown as { playback: PlaybackMarks }).playback = marks;

const params = new URLSearchParams(location.search);
const src = params.get('src') ?? '';
const stage = document.getElementById('stage') as HTMLElement;

let video: HTMLVideoElement | undefined;

function watch(element: HTMLVideoElement): void {
  video = element;
  element.addEventListener('loadedmetadata', () => (marks.ready = true), { once: true });
  element.addEventListener('error', () => (marks.error = `media error ${element.error?.code ?? ''}`));
}

/** Notes the first frame the compositor shows after the tap (a preloaded still came before it). */
function awaitFirstFrame(): void {
  const element = video;
  if (!element) return;
  const shown = () => {
    marks.frame = performance.now();
    marks.mse = element.src.startsWith('blob:');
  };
  if ('requestVideoFrameCallback' in element) element.requestVideoFrameCallback(shown);
  else (element as HTMLVideoElement).addEventListener('playing', shown, { once: true });
}

/** The bare player's start view: gone once tapped, as the control's is. */
function startView(onTap: () => void): HTMLElement {
  const view = document.createElement('div');
  view.className = 'start';
  view.addEventListener('click', () => {
    marks.tap = performance.now();
    awaitFirstFrame();
    view.remove();
    onTap();
  });
  return view;
}

async function bare(): Promise<void> {
  const element = document.createElement('video');
  element.playsInline = true;
  element.style.cssText = 'width:100%;height:100%;display:block';
  watch(element);
  stage.append(element, startView(() => void element.play().catch((e: Error) => (marks.error = e.message))));
  if (/\.m3u8$/i.test(src)) {
    const Hls = (await import('hls.js/light')).default;
    const hls = new Hls();
    hls.loadSource(src);
    hls.attachMedia(element);
  } else {
    element.src = src;
  }
}

/** Mounts the control on the clip; with `onStart`, behind a start view that calls it. */
function mountControl(onStart?: (player: PlayerControl | undefined) => void) {
  const player = ref<PlayerControl>();
  const sources = [{ url: src, isVip: false, isEarly: false, isTrailer: false }];
  const startView = onStart && {
    start: () => h('div', { class: 'start', onClick: () => onStart(player.value) }),
  };
  const app = createApp({ render: () => h(VideoPlayer, { ref: player, sources, timers: webTimers }, startView) });
  app.mount(stage);
  return { app, player, element: stage.querySelector('video') };
}

function control(): void {
  const { element } = mountControl((player) => {
    marks.tap = performance.now();
    awaitFirstFrame();
    player?.play();
  });
  if (element) watch(element);
}

/**
 * Mounts the control on the clip, plays it to its first moving frame and unmounts it, `times`
 * times over: whatever the control fails to free piles up in the heap.
 */
async function cycle(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    const { app, player, element } = mountControl();
    const playing = new Promise<void>((resolve, reject) => {
      element?.addEventListener('playing', () => resolve(), { once: true });
      element?.addEventListener('error', () => reject(new Error('media error')), { once: true });
    });
    player.value?.play();
    await playing;
    app.unmount();
  }
}

const mode = params.get('mode');
if (mode === 'bare') void bare();
else if (mode === 'cycle') (window as unknown as { cycle: typeof cycle }).cycle = cycle;
else control();
