/**
 * Renders every drawing under assets/ into the picture the app names: assets/static/icon/home.svg
 * becomes public/static/icon/home.png, and "splash.jpg.svg" becomes "splash.jpg" (PNG bytes under
 * the name the pages use; browsers go by the bytes, not the name).
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';

const root = new URL('..', import.meta.url).pathname;
const sources = join(root, 'assets');
const target = join(root, 'public');

function* svgFiles(dir: string): Generator<string> {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) yield* svgFiles(path);
    else if (name.endsWith('.svg')) yield path;
  }
}

/** "icon/home.svg" → "icon/home.png"; "images/splash.jpg.svg" → "images/splash.jpg". */
export function outputName(source: string): string {
  const bare = source.slice(0, -'.svg'.length);
  return /\.(png|jpg|jpeg)$/.test(bare) ? bare : `${bare}.png`;
}

let count = 0;
for (const file of svgFiles(sources)) {
  const out = join(target, outputName(relative(sources, file)));
  const png = new Resvg(readFileSync(file), { fitTo: { mode: 'zoom', value: 2 }, font: { loadSystemFonts: true } })
    .render()
    .asPng();
  mkdirSync(dirname(out), { recursive: true });
  writeFileSync(out, png);
  count += 1;
}
console.log(`rendered ${count} pictures into public/`);
