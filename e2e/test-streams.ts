/**
 * Makes the streams the player's browser walks play, with ffmpeg, into a folder the caller gives
 * (a temporary one): a few seconds each, small, in the forms video services send. Nothing of it
 * is committed.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';

export interface TestStream {
  /** Its address below the folder. */
  path: string;
  /** What the walk expects: it plays with picture and sound, or it shows the error text. */
  expect: 'plays' | 'fails';
  seconds: number;
  /** One of its segments is missing: it plays on past it. */
  hole?: boolean;
}

const SECONDS = 4;

/** The streams `makeTestStreams` makes, and what each should do. */
export const TEST_STREAMS: readonly TestStream[] = [
  { path: 'index-at-end.mp4', expect: 'plays', seconds: SECONDS },
  { path: 'hls-ts/index.m3u8', expect: 'plays', seconds: SECONDS },
  { path: 'hls-fmp4/index.m3u8', expect: 'plays', seconds: SECONDS },
  { path: 'alternate-audio/master.m3u8', expect: 'plays', seconds: SECONDS },
  { path: 'ladder/master.m3u8', expect: 'plays', seconds: SECONDS },
  { path: 'one-missing/index.m3u8', expect: 'plays', seconds: 6, hole: true },
  { path: 'hevc.mp4', expect: 'fails', seconds: SECONDS },
  { path: 'all-missing/index.m3u8', expect: 'fails', seconds: SECONDS },
];
const RATE = 15;

function ffmpeg(args: string[]): void {
  execFileSync('ffmpeg', ['-hide_banner', '-loglevel', 'error', '-y', ...args], { stdio: ['ignore', 'ignore', 'inherit'] });
}

/** A moving test pattern with a tone, `seconds` long. */
const pattern = (size: string, seconds = SECONDS) => [
  '-f', 'lavfi', '-i', `testsrc2=size=${size}:rate=${RATE}:duration=${seconds}`,
  '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${seconds}`,
];
/** H.264 with a key frame every second, so every one-second segment starts with one. */
const h264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p', '-g', String(RATE), '-keyint_min', String(RATE), '-sc_threshold', '0'];
const aac = ['-c:a', 'aac', '-b:a', '64k', '-ac', '2'];
const hls = (segmentType: 'mpegts' | 'fmp4') => [
  '-f', 'hls', '-hls_time', '1', '-hls_playlist_type', 'vod', '-hls_segment_type', segmentType,
  ...(segmentType === 'fmp4' ? ['-hls_fmp4_init_filename', 'init.mp4'] : []),
];

function hlsStream(dir: string, name: string, segmentType: 'mpegts' | 'fmp4', seconds = SECONDS): string {
  const out = join(dir, name);
  mkdirSync(out, { recursive: true });
  const extension = segmentType === 'fmp4' ? 'm4s' : 'ts';
  ffmpeg([...pattern('320x180', seconds), ...h264, ...aac, ...hls(segmentType), '-hls_segment_filename', join(out, `segment-%d.${extension}`), join(out, 'index.m3u8')]);
  return out;
}

/** The segments a playlist names, in order. */
function segmentsOf(playlist: string): string[] {
  return readFileSync(playlist, 'utf8').split('\n').filter((line) => line && !line.startsWith('#'));
}

/** A master playlist whose sound is a rendition of its own (EXT-X-MEDIA TYPE=AUDIO), the picture without sound. */
function alternateAudio(dir: string): void {
  const out = join(dir, 'alternate-audio');
  mkdirSync(out, { recursive: true });
  ffmpeg([
    ...pattern('320x180'), '-map', '0:v', '-map', '1:a', ...h264, ...aac, ...hls('mpegts'),
    '-var_stream_map', 'v:0,agroup:sound a:0,agroup:sound,default:yes,name:sound',
    '-master_pl_name', 'master.m3u8', '-hls_segment_filename', join(out, '%v-%d.ts'), join(out, '%v.m3u8'),
  ]);
}

/** A master playlist of three renditions, 240p, 480p and 720p. */
function ladder(dir: string): void {
  const out = join(dir, 'ladder');
  mkdirSync(out, { recursive: true });
  const heights = [240, 480, 720];
  ffmpeg([
    '-f', 'lavfi', '-i', `testsrc2=size=1280x720:rate=${RATE}:duration=${SECONDS}`,
    '-f', 'lavfi', '-i', `sine=frequency=440:sample_rate=44100:duration=${SECONDS}`,
    '-filter_complex', `[0:v]split=3${heights.map((_, i) => `[v${i}]`).join('')};${heights.map((h, i) => `[v${i}]scale=-2:${h}[s${i}]`).join(';')}`,
    ...heights.flatMap((h, i) => ['-map', `[s${i}]`, '-map', '1:a', `-b:v:${i}`, `${h * 3}k`]),
    ...h264, ...aac, ...hls('mpegts'),
    '-var_stream_map', heights.map((h, i) => `v:${i},a:${i},name:${h}p`).join(' '),
    '-master_pl_name', 'master.m3u8', '-hls_segment_filename', join(out, '%v-%d.ts'), join(out, '%v.m3u8'),
  ]);
}

/** Makes every one of `TEST_STREAMS` in `dir`. */
export function makeTestStreams(dir: string): void {
  mkdirSync(dir, { recursive: true });
  // An MP4 with its index at the end, as a camera or a plain encoder writes it.
  ffmpeg([...pattern('320x180'), ...h264, ...aac, join(dir, 'index-at-end.mp4')]);
  // HEVC, which this browser cannot decode: sound over a picture it cannot draw.
  ffmpeg([...pattern('320x180'), '-c:v', 'libx265', '-preset', 'ultrafast', '-tag:v', 'hvc1', '-x265-params', 'log-level=error', ...aac, '-movflags', '+faststart', join(dir, 'hevc.mp4')]);
  hlsStream(dir, 'hls-ts', 'mpegts');
  hlsStream(dir, 'hls-fmp4', 'fmp4');
  alternateAudio(dir);
  ladder(dir);

  // One segment gone in the middle of six: the stream plays on past it.
  const holed = hlsStream(dir, 'one-missing', 'mpegts', 6);
  rmSync(join(holed, segmentsOf(join(holed, 'index.m3u8'))[2] ?? ''));
  // Every segment gone: only the playlist answers.
  const empty = hlsStream(dir, 'all-missing', 'mpegts');
  for (const name of readdirSync(empty)) if (name !== 'index.m3u8') rmSync(join(empty, name));
}
