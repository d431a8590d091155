/**
 * Renders every drawing under assets/ into the picture the app names: assets/static/icon/home.svg
 * becomes public/static/icon/home.png, and "splash.jpg.svg" becomes the JPEG "splash.jpg" (through
 * ffmpeg, which the sample clips need too). A drawing whose root names its widths
 * (`data-sizes="192 512"`, the app icons) becomes one PNG per width: "icon-192.png", "icon-512.png".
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

/** The widths a drawing asks to be rendered at; none: once, at twice its own size. */
export function renderWidths(svg: string): number[] {
  const sizes = /<svg\b[^>]*\sdata-sizes="([\d ]+)"/.exec(svg)?.[1];
  return sizes ? sizes.trim().split(/ +/).map(Number) : [];
}

function render(svg: Buffer, fitTo: { mode: 'zoom'; value: number } | { mode: 'width'; value: number }): Buffer {
  return new Resvg(svg, { fitTo, font: { loadSystemFonts: true } }).render().asPng();
}

function writeJpeg(png: Buffer, out: string): void {
  const run = spawnSync('ffmpeg', ['-loglevel', 'error', '-y', '-f', 'png_pipe', '-i', 'pipe:0', '-q:v', '5', out], { input: png });
  if (run.status !== 0) throw new Error(`ffmpeg could not write ${out}: ${run.stderr?.toString() ?? run.error?.message}`);
}

let count = 0;
for (const file of svgFiles(sources)) {
  const svg = readFileSync(file);
  const out = join(target, outputName(relative(sources, file)));
  mkdirSync(dirname(out), { recursive: true });
  const widths = renderWidths(svg.toString('utf8'));
  if (widths.length > 0) {
    for (const width of widths) writeFileSync(out.replace(/\.png$/, `-${width}.png`), render(svg, { mode: 'width', value: width }));
  } else {
    const png = render(svg, { mode: 'zoom', value: 2 });
    if (/\.jpe?g$/.test(out)) writeJpeg(png, out);
    else writeFileSync(out, png);
  }
  count += 1;
}
console.log(`rendered ${count} pictures into public/`);
