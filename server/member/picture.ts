/** The picture kinds feedback accepts, told apart by their first bytes, never by a file name. */
export type PictureKind = 'png' | 'jpg';

const SIGNATURES: ReadonlyArray<{ kind: PictureKind; bytes: readonly number[] }> = [
  { kind: 'png', bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { kind: 'jpg', bytes: [0xff, 0xd8, 0xff] },
];

export function pictureKind(head: Uint8Array): PictureKind | null {
  const match = SIGNATURES.find(({ bytes }) => bytes.every((byte, i) => head[i] === byte));
  return match?.kind ?? null;
}

export const CONTENT_TYPES: Readonly<Record<PictureKind, string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
};

/** The kinds a video's poster may be: feedback's, and WebP, which the app's web views all show. */
export type PosterKind = PictureKind | 'webp';

/** WebP is a RIFF file of the form "WEBP": bytes 0–3 "RIFF", 8–11 "WEBP" (4–7 hold its length). */
function isWebp(head: Uint8Array): boolean {
  const ascii = (from: number, to: number) => String.fromCharCode(...head.subarray(from, to));
  return head.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP';
}

export function posterKind(head: Uint8Array): PosterKind | null {
  return pictureKind(head) ?? (isWebp(head) ? 'webp' : null);
}

export const POSTER_CONTENT_TYPES: Readonly<Record<PosterKind, string>> = { ...CONTENT_TYPES, webp: 'image/webp' };
