import type { ResvgRenderOptions } from '@resvg/resvg-js';
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

type FontOptions = NonNullable<ResvgRenderOptions['font']>;

/** What the pictures' titles are written in: bold sans-serif that has Chinese. */
const WANTED = 'sans-serif:lang=zh-cn:weight=bold';

let chosen: FontOptions | undefined;

/**
 * The fonts resvg draws the pictures' text with. Reading every font of the system costs more
 * than drawing a picture, so the one fontconfig picks for bold Chinese sans-serif is looked up
 * once and read alone; without fontconfig, every system font is read.
 */
export function pictureFonts(): FontOptions {
  chosen ??= lookUp();
  return chosen;
}

function lookUp(): FontOptions {
  try {
    const [file, family] = execFileSync('fc-match', ['-f', '%{file}\\n%{family[0]}', WANTED], { encoding: 'utf8', timeout: 5000 }).split('\n');
    if (file && family && existsSync(file)) return { loadSystemFonts: false, fontFiles: [file], sansSerifFamily: family, defaultFontFamily: family };
  } catch {
    // No fontconfig here: the system's fonts are read as they are.
  }
  return { loadSystemFonts: true };
}
