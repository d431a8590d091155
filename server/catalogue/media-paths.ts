/**
 * Addresses of the service's own pictures, clips and promotion pages. They are root-relative,
 * so they resolve against whatever origin serves the app: the service itself, or the dev
 * server that forwards /media to it.
 */
export type ArtKind = 'poster' | 'topic' | 'slide' | 'adv';

/** A picture's address: a PNG, drawn by the service from its SVG (art.ts), which is served too. */
export function artPath(kind: ArtKind, id: number): string {
  return `/media/art/${kind}/${id}.png`;
}

export function promoPath(advertisementId: number): string {
  return `/media/promo/${advertisementId}`;
}

/** The sample clips made by server/media/make-clips.sh. */
const CLIP_NAMES = ['clip-1', 'clip-2', 'clip-3'] as const;

export function clipPath(clip: number, format: 'mp4' | 'hls'): string {
  const name = CLIP_NAMES[clip % CLIP_NAMES.length] as string;
  return format === 'mp4' ? `/media/clips/${name}.mp4` : `/media/clips/${name}/index.m3u8`;
}
