import { describe, expect, it } from 'vitest';
import { withoutRemoteFonts } from './local-icon-font';

describe('the icon font sources the build keeps', () => {
  // A dropped source takes the comma before it along, which keeps the list valid. In the last row
  // /fonts/f.woff stays because the pattern needs two slashes at the start of the address or after
  // its scheme.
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
    expect(withoutRemoteFonts(css)).toBe(kept);
  });
});
