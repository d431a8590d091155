import type { PictureSource } from '../platform/types';

/**
 * A picture's address for the width a box draws it at. The service draws its pictures at the
 * width asked for (`w`, in device pixels) and in the best format the browser accepts; a service
 * that ignores the parameter sends the picture it has, which still fills the box.
 */
function atWidth(address: string, width: number): string {
  return `${address}${address.includes('?') ? '&' : '?'}w=${Math.round(width)}`;
}

/** Addresses the service does not draw (inline pictures, the app's own under /static/) are left as they are. */
const OWN_PICTURE = /^(data:|blob:|\/static\/)/i;

/** A picture in a box of a fixed CSS width: its copies for screens of 1 and 2 device pixels a CSS pixel. */
export function pictureAt(address: string, cssWidth: number): PictureSource {
  if (!address || OWN_PICTURE.test(address)) return { src: address };
  return { src: atWidth(address, cssWidth * 2), srcset: `${atWidth(address, cssWidth)} 1x, ${atWidth(address, cssWidth * 2)} 2x` };
}

/**
 * A picture in a box whose width follows the screen (`sizes`, a CSS length such as
 * "calc(100vw - 30px)"): copies at each of `widths` device pixels, for the browser to pick from.
 */
export function pictureAcross(address: string, widths: readonly number[], sizes: string): PictureSource {
  if (!address || OWN_PICTURE.test(address) || widths.length === 0) return { src: address };
  const largest = Math.max(...widths);
  return { src: atWidth(address, largest), srcset: widths.map((w) => `${atWidth(address, w)} ${w}w`).join(', '), sizes };
}
