/** One HLS rendition: its picture height and the bit rates it is encoded at. */
export interface Rendition {
  name: string;
  height: number;
  videoKbps: number;
  audioKbps: number;
}

export const RENDITIONS: readonly Rendition[] = [
  { name: '360p', height: 360, videoKbps: 800, audioKbps: 96 },
  { name: '720p', height: 720, videoKbps: 2800, audioKbps: 128 },
  { name: '1080p', height: 1080, videoKbps: 5000, audioKbps: 128 },
];

/** Seconds of each segment, and between key frames, so every segment starts on one. */
const SEGMENT_SECONDS = 2;

/**
 * The renditions a source of `height` lines is given: those no taller than it, never upscaled;
 * a source below the smallest gets one rendition at its own height (even, as H.264 needs).
 */
export function renditionsFor(height: number): Rendition[] {
  const fitting = RENDITIONS.filter((rendition) => rendition.height <= height);
  if (fitting.length) return fitting;
  const own = Math.max(2, height - (height % 2));
  return [{ ...RENDITIONS[0]!, name: `${own}p`, height: own }];
}

/**
 * ffmpeg's arguments that transcode `input` into H.264/AAC HLS in `outDir`: one folder of
 * segments per rendition and master.m3u8 naming them all; its progress goes to standard output.
 */
export function transcodeArgs(input: string, outDir: string, renditions: readonly Rendition[], hasAudio: boolean): string[] {
  const splits = renditions.map((_, n) => `[v${n}]`).join('');
  const scales = renditions.map((rendition, n) => `[v${n}]scale=-2:${rendition.height}[out${n}]`).join(';');
  const streams = renditions.flatMap((rendition, n) => [
    '-map', `[out${n}]`,
    `-b:v:${n}`, `${rendition.videoKbps}k`,
    `-maxrate:v:${n}`, `${Math.round(rendition.videoKbps * 1.2)}k`,
    `-bufsize:v:${n}`, `${rendition.videoKbps * 2}k`,
    ...(hasAudio ? ['-map', '0:a:0', `-b:a:${n}`, `${rendition.audioKbps}k`] : []),
  ]);
  const streamMap = renditions.map((rendition, n) => `v:${n}${hasAudio ? `,a:${n}` : ''},name:${rendition.name}`).join(' ');
  return [
    '-hide_banner', '-nostats', '-y',
    '-i', input,
    '-filter_complex', `[0:v:0]split=${renditions.length}${splits};${scales}`,
    ...streams,
    '-c:v', 'libx264', '-preset', 'veryfast', '-profile:v', 'main', '-pix_fmt', 'yuv420p',
    '-force_key_frames', `expr:gte(t,n_forced*${SEGMENT_SECONDS})`, '-sc_threshold', '0',
    ...(hasAudio ? ['-c:a', 'aac', '-ac', '2', '-ar', '48000'] : []),
    '-f', 'hls', '-hls_time', String(SEGMENT_SECONDS), '-hls_playlist_type', 'vod',
    '-hls_segment_filename', `${outDir}/%v/segment-%03d.ts`,
    '-master_pl_name', 'master.m3u8',
    '-var_stream_map', streamMap,
    '-progress', 'pipe:1',
    `${outDir}/%v/index.m3u8`,
  ];
}

/** ffmpeg's arguments that take one frame `atSeconds` in as a JPEG poster no taller than 720 lines. */
export function posterArgs(input: string, atSeconds: number, output: string): string[] {
  return ['-hide_banner', '-nostats', '-y', '-ss', atSeconds.toFixed(2), '-i', input, '-frames:v', '1', '-vf', "scale=-2:'min(720,ih)'", '-q:v', '3', output];
}

/** The percent done that a line of `-progress` output tells, against the source's `duration`; null for other lines. */
export function progressOf(line: string, duration: number): number | null {
  const match = /^out_time_us=(\d+)$/.exec(line);
  if (!match || duration <= 0) return null;
  return Math.min(99, Math.floor((Number(match[1]) / 1e6 / duration) * 100));
}
