/*
 * Checks the two CSS rewrites on short style sheets given as strings: `withoutRemoteFonts` drops
 * sources on other hosts, and `fontsMovedOut` turns an inlined font into an emitted file. The
 * second is also held to the server's cache rule, so the file name and that rule must change
 * together.
 */
import { describe, expect, it } from 'vitest';
import { fontsMovedOut, withoutRemoteFonts } from './local-icon-font';
import { cacheControlFor } from '../server/static-files';

describe('the icon font sources the build keeps', () => {
  it.each([
    [
      'drops a CDN copy after the inlined font',
      '@font-face{src:url(data:font/woff2;base64,AAA) format("woff2"),url(//at.example.com/f.woff?t=1) format("woff")}',
      '@font-face{src:url(data:font/woff2;base64,AAA) format("woff2")}',
    ],
    [
      'drops every remote copy, quoted or with a scheme',
      '@font-face{src:url(data:x) format("woff2"), url("https://cdn.example/f.woff") format("woff"), url(//cdn.example/f.ttf) format(\'truetype\')}',
      '@font-face{src:url(data:x) format("woff2")}',
    ],
    [
      'keeps fonts of its own origin',
      '@font-face{src:url(data:x) format("woff2"),url(/fonts/f.woff) format("woff")}',
      '@font-face{src:url(data:x) format("woff2"),url(/fonts/f.woff) format("woff")}',
    ],
  ])('%s', (_, css, kept) => {
    // The removed text starts at the comma before a remote source, so no comma is left dangling.
    // "/fonts/f.woff" stays because a remote address needs two slashes.
    expect(withoutRemoteFonts(css)).toBe(kept);
  });
});

describe('the inlined fonts moved out of the style sheet', () => {
  // Any bytes will do, since the font is only decoded from base64 and hashed, never parsed.
  const font = Buffer.from('wOF2 a font');
  const inlined = `url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')})`;

  it('writes the font to a file named by its content and names the file instead, the icons waiting for it', () => {
    const emitted: Array<[string, Buffer]> = [];
    const css = `@font-face{font-weight:400;font-family:vant-icon;font-display:auto;src:${inlined} format("woff2")}.van-icon{font:14px/1 vant-icon}`;
    const moved = fontsMovedOut(css, (name, content) => emitted.push([name, content]));
    expect(emitted).toHaveLength(1);
    const [name, content] = emitted[0] ?? [];
    expect(name).toMatch(/^font-[0-9a-f]{8}\.woff2$/);
    // Ties the name's form to long caching: 31536000 seconds is 365 days, which suits a name that
    // changes with the content.
    expect(cacheControlFor(`/assets/${name}`)).toBe('public, max-age=31536000, immutable');
    expect(content?.equals(font)).toBe(true);
    // Only the source and `font-display` differ from the input: auto becomes block, and the
    // address is relative to the style sheet.
    expect(moved).toBe(`@font-face{font-weight:400;font-family:vant-icon;font-display:block;src:url(./${name}) format("woff2")}.van-icon{font:14px/1 vant-icon}`);
  });

  it('leaves a sheet without inlined fonts, and other families\' display, as they are', () => {
    const css = '@font-face{font-family:other;font-display:swap;src:url(/f.woff2) format("woff2")}';
    // The callback fails the test if it is called at all, so this proves that no file is emitted
    // as well as that the text is unchanged.
    expect(fontsMovedOut(css, () => expect.fail('nothing to move'))).toBe(css);
  });
});
