/*
 * Draws catalogue pictures through a running service and checks status, headers, pixel size and
 * format of what comes back. Each test starts its own service and sends requests with `get` or
 * `getAs`, so a request passes through the route, the row lookup, the drawing and the encoding.
 * The title tests skip the service's routes: they call `pictureSvg` directly and read the lines
 * back out of its tspans. Pictures kept in memory end with each service, but those in the
 * temporary folder outlive it, so a reply may hold a picture drawn in an earlier run.
 */
import sharp from 'sharp';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../test-kit';
import { pictureSvg } from './art';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

const get = (url: string) => service.app.inject({ method: 'GET', url });
/**
 * Compared with the body itself, since a content type alone would not show that PNG bytes were
 * sent. After these 8 bytes come a chunk's 4-byte length and 4-byte name, which puts the width at
 * offset 16 and the height at 20.
 */
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** Width and height from a PNG's header chunk. */
const sizeOf = (png: Buffer) => [png.readUInt32BE(16), png.readUInt32BE(20)];

describe('the pictures as PNG', () => {
  // An advertisement's size follows its row's place, so the last case needs advertisement 1 to be
  // a splash; other places are 480 or 200 high.
  it.each([
    ['a poster', '/media/art/poster/1.png', [300, 450]],
    ['a slide', '/media/art/slide/1.png', [750, 380]],
    ['a topic picture', '/media/art/topic/1.png', [750, 420]],
    ['a splash advertisement', '/media/art/adv/1.png', [750, 1334]],
  ])('draws %s at the size of its SVG, to be kept a day', async (_, url, size) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect(reply.rawPayload.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    expect(sizeOf(reply.rawPayload)).toEqual(size);
  });

  it('draws each picture of its own, once', async () => {
    // The awaits run in order, so the third request starts after the first has been answered.
    // Posters 1 and 2 have seeds 187 and 188, which give hues 59 and 196.
    const [first, second, again] = [await get('/media/art/poster/1.png'), await get('/media/art/poster/2.png'), await get('/media/art/poster/1.png')];
    expect(first.rawPayload.equals(second.rawPayload)).toBe(false);
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
  });

  // Three ways to find nothing: an id without a row, a kind that `ART` lacks, and `1e400`, which
  // `Number` turns into Infinity, no safe integer.
  it.each(['/media/art/poster/9999.png', '/media/art/secret/1.png', '/media/art/poster/1e400.png'])('answers %s with 404', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('is what the catalogue names for its posters, slides, topics and advertisements', async () => {
    const { db } = service.app.service;
    const rows = await db
      .selectFrom('vods')
      .select('pic')
      .unionAll(db.selectFrom('topics').select('pic'))
      .unionAll(db.selectFrom('slides').select('pic'))
      .unionAll(db.selectFrom('advertisements').select('image as pic'))
      .execute();
    const named = rows.map((row) => row.pic);
    // Without a lower bound, an empty result would pass the next check.
    expect(named.length).toBeGreaterThan(60);
    expect(named.filter((pic) => !/^\/media\/art\/\w+\/\d+\.png$/.test(pic))).toEqual([]);
  });
});

describe('the pictures at the size and in the format a page asks for', () => {
  const BROWSER = 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8';
  const getAs = (url: string, accept: string) => service.app.inject({ method: 'GET', url, headers: { accept } });
  const widthOf = async (picture: Buffer) => (await sharp(picture).metadata()).width;

  // The same Accept value gives WebP at 224 and AVIF at 720: the format depends on the final width
  // as well as on the browser.
  it.each([
    ['a poster for a phone at 2×', '/media/art/poster/1.png?w=224', BROWSER, 'image/webp', 224],
    ['a width between steps, rounded up to the next', '/media/art/poster/1.png?w=100', BROWSER, 'image/webp', 112],
    ['a width above the picture\'s own, at its own', '/media/art/poster/1.png?w=4000', BROWSER, 'image/webp', 300],
    ['a width that is no number, at its own', '/media/art/poster/1.png?w=wide', BROWSER, 'image/webp', 300],
    ['a large slide, where AVIF pays', '/media/art/slide/1.png?w=720', BROWSER, 'image/avif', 720],
    ['a large slide for a browser without AVIF', '/media/art/slide/1.png?w=720', 'image/webp,*/*', 'image/webp', 720],
    ['a client that names neither', '/media/art/poster/1.png?w=224', '*/*', 'image/png', 224],
  ])('draws %s', async (_, url, accept, type, width) => {
    const reply = await getAs(url, accept);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    // One URL answers in several formats, so a cache has to tell its copies apart by Accept.
    expect(reply.headers.vary).toBe('Accept');
    expect(await widthOf(reply.rawPayload)).toBe(width);
  });

  it('sends a poster drawn small in a fraction of the bytes of the PNG at its own size', async () => {
    const [png, webp] = [await get('/media/art/poster/1.png'), await getAs('/media/art/poster/1.png?w=224', BROWSER)];
    expect(webp.rawPayload.length).toBeLessThan(png.rawPayload.length / 5);
  });
});

describe('a picture\'s title', () => {
  /** The lines a title is drawn in, on a picture of the given width (the height leaves the width to decide). */
  const linesOf = (title: string, width: number) =>
    [...pictureSvg({ width, height: width, title, subtitle: '', seed: 1 }).matchAll(/<tspan[^>]*>([^<]*)<\/tspan>/g)].map((match) => match[1]);

  it('escapes markup in the title and the subtitle', () => {
    const svg = pictureSvg({ width: 300, height: 450, title: '<b>&', subtitle: '"x"', seed: 1 });
    expect(svg).toContain('&#60;b&#62;&#38;');
    expect(svg).not.toContain('<b>');
    expect(svg).toContain('&#34;x&#34;');
  });

  // At 750 by 750 the font size is round(min(107.1, 150)) = 107, and floor(637.5 / 107) leaves 5
  // characters a line. "新人 专享" fills it with its space; six characters need two lines of 3, and
  // seven split into 4 and 3.
  it.each([
    ['fits on one line', '星河往事', 750, ['星河往事']],
    ['breaks at its space, not inside a phrase', '邀请好友 一起看大片', 750, ['邀请好友', '一起看大片']],
    ['keeps short phrases together on a line', '新人 专享 首月 特惠', 750, ['新人 专享', '首月 特惠']],
    ['breaks a phrase longer than a line into full lines', '一二三四五六七八九十', 750, ['一二三四五', '六七八九十']],
    ['breaks a phrase a little too long into lines of even length', '十八岁的约定', 750, ['十八岁', '的约定']],
    ['starts a long phrase after a short one on a line of its own', '好片 一二三四五六七', 750, ['好片', '一二三四', '五六七']],
  ])('%s', (_, title, width, lines) => {
    expect(linesOf(title, width)).toEqual(lines);
  });
});
