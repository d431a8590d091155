import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import type { Plugin } from 'vite';
import { filesUnder, outputFolder } from './build-output';

/** The app's own pictures a WebP copy is made of; the copy goes beside each as "name.png.webp". */
const COPIED = /\.(png|jpe?g)$/i;

/**
 * A picture's WebP copy, or nothing where WebP does not make it smaller. Pictures with few
 * colours (icons, flat drawings) stay lossless, where lossy WebP would smear their edges; the
 * photographic ones (JPEG) go lossy at a quality where that does not show.
 */
export async function webpCopy(picture: Buffer, lossy: boolean): Promise<Buffer | undefined> {
  const copy = await sharp(picture)
    .webp(lossy ? { quality: 80 } : { nearLossless: true, quality: 60, effort: 6 })
    .toBuffer();
  return copy.length < picture.length ? copy : undefined;
}


/**
 * Writes a WebP copy beside each picture under the build's static/ folder. The service sends it
 * in place of the picture to a browser whose Accept names image/webp (server/static-files.ts), so
 * every page, style sheet and record naming "/static/…png" gets it without naming it.
 */
export function webpCopies(): Plugin {
  let outDir = '';
  return {
    name: 'tolvane-webp-copies',
    apply: 'build',
    configResolved(config) {
      outDir = outputFolder(config);
    },
    async closeBundle() {
      await Promise.all(
        [...filesUnder(join(outDir, 'static'))].filter((path) => COPIED.test(path)).map(async (path) => {
          const copy = await webpCopy(readFileSync(path), /\.jpe?g$/i.test(path));
          if (copy) writeFileSync(`${path}.webp`, copy);
        }),
      );
    },
  };
}
