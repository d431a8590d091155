/**
 * The page the playback bench drives: one clip, either in our player control behind a start view
 * (as the video page has it) or in a bare `<video>` (with hls.js for HLS) behind the same view.
 * A tap on the view starts playback; the page notes when the tap came and when the first frame
 * was shown.
 */
import { createApp, h, ref } from 'vue';
import type { PlayerControl } from '../../src/platform/types';
import VideoPlayer from '../../src/platform/web/player/VideoPlayer.vue';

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

function control(): void {
  const player = ref<PlayerControl>();
  const sources = [{ url: src, isVip: false, isEarly: false, isTrailer: false }];
  createApp({
    render: () =>
      h(VideoPlayer, { ref: player, sources }, {
        start: () =>
          h('div', {
            class: 'start',
            onClick: () => {
              marks.tap = performance.now();
              awaitFirstFrame();
              player.value?.play();
            },
          }),
      }),
  }).mount(stage);
  const element = stage.querySelector('video');
  if (element) watch(element);
}

if (params.get('mode') === 'bare') void bare();
else control();
