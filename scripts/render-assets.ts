/**
 * Renders every drawing under assets/ into the picture the app names: assets/static/icon/home.svg
 * becomes public/static/icon/home.png, and "splash.jpg.svg" becomes the JPEG "splash.jpg" (through
 * ffmpeg, which the sample clips need too).
 */
import { Resvg } from '@resvg/resvg-js';
import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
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

function writeJpeg(png: Buffer, out: string): void {
  const run = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'png_pipe', '-i', 'pipe:0', '-q:v', '5', out], { input: png });
  if (run.status !== 0) throw new Error(`ffmpeg could not write ${out}: ${run.stderr?.toString() ?? run.error?.message}`);
}

let count = 0;
for (const file of svgFiles(sources)) {
  const out = join(target, outputName(relative(sources, file)));
  const png = new Resvg(readFileSync(file), { fitTo: { mode: 'zoom', value: 2 }, font: { loadSystemFonts: true } })
    .render()
    .asPng();
  mkdirSync(dirname(out), { recursive: true });
  if (/\.jpe?g$/.test(out)) writeJpeg(png, out);
  else writeFileSync(out, png);
  count += 1;
}
console.log(`rendered ${count} pictures into public/`);
