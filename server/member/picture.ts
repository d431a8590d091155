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
