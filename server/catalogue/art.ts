import fastifyStatic from '@fastify/static';
import { renderAsync } from '@resvg/resvg-js';
import { createHash } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Queries } from '../database/store';
import { escapeMarkup } from '../markup';
import type { Service } from '../service';
import { acceptedFormat, encodePicture, PICTURE_TYPES, variantWidth, type PictureVariant } from './encoding';
import { LeastRecentlyUsed } from './kept';
import type { ArtKind } from './media-paths';
import { pictureFonts } from './picture-fonts';

interface Picture {
  width: number;
  height: number;
  /** Drawn large in the middle; empty where the page writes the name itself. */
  title: string;
  /** Drawn small along the lower edge; empty where the page draws over that edge. */
  subtitle: string;
  /** Seeds the colours, so each picture keeps its own. */
  seed: number;
}

/**
 * The title's lines of at most `perLine` characters, broken at its spaces where it has them (a
 * slogan such as "邀请好友 一起看大片" is two phrases), and a phrase too long for a line broken
 * into lines of even length ("十八岁的约定" as "十八岁" and "的约定", not five and one).
 */
function wrap(text: string, perLine: number): string[] {
  const lines: string[] = [];
  let line: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const chars = [...word];
    if (line.length > 0 && line.length + 1 + chars.length <= perLine) {
      line.push(' ', ...chars);
      continue;
    }
    if (line.length > 0) lines.push(line.join(''));
    const even = Math.ceil(chars.length / Math.ceil(chars.length / perLine));
    for (line = chars; line.length > perLine; line = line.slice(even)) lines.push(line.slice(0, even).join(''));
  }
  if (line.length > 0) lines.push(line.join(''));
  return lines.length ? lines : [''];
}

function titleText(width: number, height: number, title: string): string {
  if (!title) return '';
  const size = Math.round(Math.min(width / 7, height / 5));
  const lines = wrap(title, Math.max(2, Math.floor((width * 0.85) / size)));
  const top = height / 2 - ((lines.length - 1) * size * 1.2) / 2;
  const spans = lines
    .map((line, i) => `<tspan x="50%" y="${Math.round(top + i * size * 1.2)}">${escapeMarkup(line)}</tspan>`)
    .join('');
  return `<text font-family="sans-serif" font-weight="bold" font-size="${size}" fill="#fff" text-anchor="middle" dominant-baseline="middle">${spans}</text>`;
}

function subtitleText(width: number, height: number, subtitle: string): string {
  if (!subtitle) return '';
  const size = Math.round(Math.min(width / 7, height / 5) * 0.45);
  return `<text x="50%" y="${Math.round(height - size * 1.6)}" font-family="sans-serif" font-size="${size}" fill="#fff" fill-opacity="0.8" text-anchor="middle">${escapeMarkup(subtitle)}</text>`;
}

/**
 * A gradient picture: our stand-in for posters, banners and advertisements. It carries only the
 * text its boxes leave free, so nothing it writes sits under what a card or page writes over it.
 */
export function pictureSvg({ width, height, title, subtitle, seed }: Picture): string {
  const hue = (seed * 137) % 360;
  const short = Math.min(width, height);
  return `<?xml version="1.0" encoding="UTF-8"?>
<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue},70%,45%)"/><stop offset="1" stop-color="hsl(${(hue + 50) % 360},75%,25%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.85}" cy="${height * 0.15}" r="${short * 0.35}" fill="#fff" fill-opacity="0.08"/>
<circle cx="${width * 0.2}" cy="${height * 0.9}" r="${short * 0.25}" fill="#fff" fill-opacity="0.06"/>
${titleText(width, height, title)}${subtitleText(width, height, subtitle)}
</svg>`;
}

interface ArtSource {
  /** Finds the title, subtitle and place of row `id`. */
  read(db: Queries, id: number): Promise<ArtText | undefined>;
  size(place: string): [number, number];
}

const ADV_SIZES: Record<string, [number, number]> = {
  splash: [750, 1334],
  play: [750, 480],
  banner1: [750, 200],
  banner2: [750, 200],
};

interface ArtText {
  title: string;
  subtitle: string;
  place: string;
}

/** What a picture's row leaves out is empty. */
const NO_TEXT: ArtText = { title: '', subtitle: '', place: '' };

const ART: Record<ArtKind, ArtSource> = {
  // A card writes its corner label, score and name over and under the poster's lower part.
  poster: {
    read: async (db, id) => {
      const row = await db.selectFrom('vods').select('name as title').where('id', '=', id).executeTakeFirst();
      return row && { ...NO_TEXT, ...row };
    },
    size: () => [300, 450],
  },
  // Topic pictures are cropped to squares and to the topic page's header, which writes the text.
  topic: {
    read: async (db, id) => ((await db.selectFrom('topics').select('id').where('id', '=', id).executeTakeFirst()) ? NO_TEXT : undefined),
    size: () => [750, 420],
  },
  // The slideshow draws its page dots along the lower edge.
  slide: {
    read: async (db, id) => {
      const row = await db.selectFrom('slides').select('title').where('id', '=', id).executeTakeFirst();
      return row && { ...NO_TEXT, ...row };
    },
    size: () => [750, 380],
  },
  adv: {
    read: async (db, id) => {
      const row = await db.selectFrom('advertisements').select(['title', 'place']).where('id', '=', id).executeTakeFirst();
      return row && { ...NO_TEXT, ...row, subtitle: '广告' };
    },
    size: (place) => ADV_SIZES[place] ?? [750, 200],
  },
};

function isArtKind(kind: string): kind is ArtKind {
  return Object.hasOwn(ART, kind);
}

async function findArt(db: Queries, kind: string, id: number): Promise<Picture | null> {
  if (!isArtKind(kind)) return null;
  const source = ART[kind];
  const row = await source.read(db, id);
  if (!row) return null;
  const [width, height] = source.size(row.place);
  return { width, height, title: row.title, subtitle: row.subtitle, seed: id + kind.length * 31 };
}

function promoPage(title: string): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeMarkup(title)}</title>
<style>body{font-family:sans-serif;margin:0;padding:48px 24px;text-align:center;background:#f6f7f9;color:#333}
h1{font-size:22px}p{color:#666;line-height:1.6}</style></head>
<body><h1>${escapeMarkup(title)}</h1><p>这是 Tolvane 参考服务的示例推广页，仅用于演示广告的打开。</p></body></html>`;
}

const NOT_FOUND = { code: 0, msg: '资源不存在' };

/** Pictures drawn a day ago still stand: only the seed writes the names they carry. */
const PICTURE_LIFETIME = 'public, max-age=86400';

/** Raster copies kept drawn: the sample's pictures all fit, and a large catalogue shares its posters. */
const DRAWN_PICTURES = 300;

/** Where drawn pictures are kept between runs, by the digest of what they were drawn from; any of them may go. */
const DRAWN_FOLDER = join(tmpdir(), 'tolvane-pictures');

/** A picture drawn before, or null. */
async function drawnBefore(path: string): Promise<Buffer | null> {
  try {
    return await readFile(path);
  } catch {
    return null;
  }
}

/** Keeps a drawn picture for later runs; written whole under another name first, so no half picture is ever read. */
async function keepDrawn(path: string, png: Buffer): Promise<void> {
  const partial = `${path}.${process.pid}.part`;
  try {
    await mkdir(DRAWN_FOLDER, { recursive: true });
    await writeFile(partial, png);
    await rename(partial, path);
  } catch {
    // A picture not kept is drawn again next time.
  }
}

/**
 * The pictures drawn from their SVG by resvg off the event loop, at the width asked for, and
 * encoded for the browser that asks (encoding.ts); each is kept, in memory and in the temporary
 * folder, so it is drawn once: drawing one takes tens of milliseconds (mostly shaping its title
 * in a large Chinese font), and a phone decodes a raster picture beside its page's work, where an
 * SVG is painted on the page's own thread.
 */
function rasterPictures() {
  const drawn = new LeastRecentlyUsed<string, Promise<Buffer>>(DRAWN_PICTURES);
  return (picture: Picture, variant: PictureVariant): Promise<Buffer> => {
    const svg = pictureSvg(picture);
    const fonts = pictureFonts();
    const digest = createHash('sha256')
      .update(svg)
      .update(JSON.stringify(fonts))
      .update(`${variant.width}:${variant.format}`)
      .digest('hex');
    const kept = drawn.get(digest);
    if (kept) return kept;
    const path = join(DRAWN_FOLDER, `${digest}.${variant.format}`);
    const encoded = drawnBefore(path).then(
      (before) =>
        before ??
        renderAsync(svg, { font: fonts, fitTo: { mode: 'width', value: variant.width } })
          .then((image) => encodePicture(image.asPng(), variant.format))
          .then((drawnNow) => {
            void keepDrawn(path, drawnNow);
            return drawnNow;
          }),
    );
    drawn.set(digest, encoded);
    // A picture that failed to draw is drawn again next time.
    encoded.catch(() => drawn.delete(digest));
    return encoded;
  };
}

/** Pictures, promotion pages and the sample clips, all under /media/. */
export async function artRoutes(app: FastifyInstance, service: Service): Promise<void> {
  const art = (request: { params: { kind: string; id: string } }) => {
    const id = Number(request.params.id);
    return Number.isSafeInteger(id) ? findArt(service.db, request.params.kind, id) : null;
  };
  const raster = rasterPictures();

  app.get<{ Params: { kind: string; id: string } }>('/media/art/:kind/:id.svg', async (request, reply) => {
    const picture = await art(request);
    if (!picture) return reply.status(404).send(NOT_FOUND);
    return reply.header('content-type', 'image/svg+xml; charset=utf-8').header('cache-control', PICTURE_LIFETIME).send(pictureSvg(picture));
  });

  // `w` asks for the picture at the width a page draws it; the format follows what the browser accepts.
  app.get<{ Params: { kind: string; id: string }; Querystring: { w?: string } }>('/media/art/:kind/:id.png', async (request, reply) => {
    const picture = await art(request);
    if (!picture) return reply.status(404).send(NOT_FOUND);
    const width = variantWidth(request.query.w, picture.width);
    const variant = { width, format: acceptedFormat(request.headers.accept, width) };
    const encoded = await raster(picture, variant);
    return reply
      .header('content-type', PICTURE_TYPES[variant.format])
      .header('cache-control', PICTURE_LIFETIME)
      .header('vary', 'Accept')
      .send(encoded);
  });

  app.get<{ Params: { id: string } }>('/media/promo/:id', async (request, reply) => {
    const id = Number(request.params.id);
    const title = Number.isSafeInteger(id)
      ? (await service.db.selectFrom('advertisements').select('title').where('id', '=', id).executeTakeFirst())?.title
      : undefined;
    if (title === undefined) return reply.status(404).send(NOT_FOUND);
    return reply
      .header('content-type', 'text/html; charset=utf-8')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(promoPage(title));
  });

  await app.register(fastifyStatic, {
    root: service.settings.clipsDir,
    prefix: '/media/clips/',
    decorateReply: false,
    maxAge: 3600 * 1000,
  });
}
