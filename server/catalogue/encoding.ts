import sharp from 'sharp';
import { acceptsWebp } from '../picture-accept';

/** How a drawn picture goes out: PNG for any client, WebP or AVIF for the browsers that say they take it. */
export type PictureFormat = 'png' | 'webp' | 'avif';

export interface PictureVariant {
  /** In pixels; the height follows the picture's own proportions. */
  width: number;
  format: PictureFormat;
}

export const PICTURE_TYPES: Record<PictureFormat, string> = { png: 'image/png', webp: 'image/webp', avif: 'image/avif' };

/**
 * Widths are rounded up to a step, so a client asking every width in turn makes at most a
 * picture's width / step copies of it, not one per pixel.
 */
const WIDTH_STEP = 16;

/**
 * The width to draw at for a `w` asked for: rounded up to the step, never above the picture's own
 * width (nothing is gained drawing larger) and the picture's own width when none is asked.
 */
export function variantWidth(asked: string | undefined, ownWidth: number): number {
  const width = Number(asked);
  if (!asked || !Number.isSafeInteger(width) || width <= 0) return ownWidth;
  return Math.min(ownWidth, Math.ceil(width / WIDTH_STEP) * WIDTH_STEP);
}

/**
 * From this width on, AVIF pays: on the sample's slides and advertisements it is 40–60 % of the
 * WebP, worth its ten times longer encoding (done once: the copy is kept). Posters and topic
 * pictures drawn small are a few kilobytes in WebP, where AVIF saves too little for its cost in
 * encoding and in the phone's decoding.
 */
const AVIF_FROM_WIDTH = 480;

/** The best format the browser's `Accept` names for a picture drawn `width` pixels wide; PNG when it names neither. */
export function acceptedFormat(accept: string | undefined, width: number): PictureFormat {
  if (!accept) return 'png';
  if (width >= AVIF_FROM_WIDTH && /\bimage\/avif\b/i.test(accept)) return 'avif';
  return acceptsWebp(accept) ? 'webp' : 'png';
}

/** The drawn PNG encoded as asked, at qualities where the titles' edges stay clean. */
export async function encodePicture(png: Buffer, format: PictureFormat): Promise<Buffer> {
  if (format === 'webp') return sharp(png).webp({ quality: 80 }).toBuffer();
  if (format === 'avif') return sharp(png).avif({ quality: 55 }).toBuffer();
  return png;
}
