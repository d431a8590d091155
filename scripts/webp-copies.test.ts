/*
 * Encodes generated pictures through webpCopy with the real sharp library and checks both
 * outcomes: a smaller WebP of the same dimensions, or undefined when the encoding saves nothing.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { webpCopy } from './webp-copies';

/** A drawn picture as the app's: a gradient with a few flat shapes, as a PNG. */
async function drawnPicture(width: number, height: number): Promise<Buffer> {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">
<defs><linearGradient id="g"><stop offset="0" stop-color="#f80"/><stop offset="1" stop-color="#c30"/></linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/><circle cx="${width / 2}" cy="${height / 2}" r="${height / 3}" fill="#fff"/></svg>`;
  return sharp(Buffer.from(svg)).png().toBuffer();
}

describe('the WebP copy of a static picture', () => {
  it.each([
    ['a drawn picture, kept near lossless', false],
    ['a photograph, lossy', true],
  ])('of %s is smaller and keeps its size', async (_, lossy) => {
    const picture = await drawnPicture(690, 172);
    const copy = await webpCopy(lossy ? await sharp(picture).jpeg({ quality: 90 }).toBuffer() : picture, lossy);
    // A defined copy is already smaller than the buffer handed in, which in the lossy row is the
    // JPEG.
    expect(copy).toBeDefined();
    expect(copy?.length).toBeLessThan(picture.length);
    expect(await sharp(copy).metadata()).toMatchObject({ format: 'webp', width: 690, height: 172 });
  });

  it('is not made where WebP is no smaller: a small, coarse JPEG of noise', async () => {
    // Noise gives WebP little to predict, and quality 30 has already dropped much of the detail,
    // so encoding again at quality 80 takes at least as many bytes.
    const noise = { width: 64, height: 64, channels: 3, background: '#808080', noise: { type: 'gaussian', mean: 128, sigma: 30 } } as const;
    const coarse = await sharp({ create: noise }).jpeg({ quality: 30 }).toBuffer();
    expect(await webpCopy(coarse, true)).toBeUndefined();
  });
});
