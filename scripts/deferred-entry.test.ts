/*
 * Builds small pages with the tags a build puts in the head, runs them through `deferEntry`, and
 * reads the JSON record back out. The tests cover what the record names, where it stands, how it
 * escapes "<", and the error for a page without exactly one entry script.
 */
import { describe, expect, it } from 'vitest';
import { APP_CODE_ID, deferEntry, type AppCode } from './deferred-entry';

/** A page as the build writes it, with the tags it puts in the head. */
const built = (tags: string) => `<!doctype html>
<html>
  <head>
    <title>t</title>
    ${tags}
  </head>
  <body><script>start()</script><div id="app"></div></body>
</html>`;

/**
 * `deferEntry` matches these attributes literally and in this order, so a tag written otherwise
 * would not be found.
 */
const ENTRY = '<script type="module" crossorigin src="/assets/index-a1.js"></script>';

/** The record the deferred page names its code in. */
function recordOf(html: string): AppCode {
  // The lazy group stops at the first closing script tag, as a browser would, so a record that
  // ended early would fail to parse here.
  const found = new RegExp(`<script type="application/json" id="${APP_CODE_ID}">(.*?)</script>`).exec(html);
  if (!found?.[1]) throw new Error('no record of the code');
  return JSON.parse(found[1]) as AppCode;
}

describe('the page that loads its code when its starter chooses', () => {
  it.each([
    ['the entry alone', ENTRY, { script: '/assets/index-a1.js', preloads: [], styles: [] }],
    [
      'the entry, its chunks and its styles',
      `${ENTRY}\n    <link rel="modulepreload" crossorigin href="/assets/vue-b2.js">\n    <link rel="stylesheet" crossorigin href="/assets/index-c3.css">\n    <link rel="stylesheet" crossorigin href="/assets/vant-d4.css">`,
      { script: '/assets/index-a1.js', preloads: ['/assets/vue-b2.js'], styles: ['/assets/index-c3.css', '/assets/vant-d4.css'] },
    ],
  ])('names %s in its record and asks for none of it itself', (_, tags, code) => {
    const page = deferEntry(built(tags));
    expect(recordOf(page)).toEqual(code);
    // The record's own element has the type application/json, so it does not trip this pattern.
    expect(page).not.toMatch(/<script type="module"|rel="modulepreload"|rel="stylesheet"/);
    // What else the page holds stays: its title, its starter and its body.
    expect(page).toContain('<title>t</title>');
    expect(page).toContain('<body><script>start()</script><div id="app"></div></body>');
  });

  it('puts the record in the head, where the starter in the body finds it', () => {
    const page = deferEntry(built(ENTRY));
    expect(page.indexOf(`id="${APP_CODE_ID}"`)).toBeLessThan(page.indexOf('</head>'));
  });

  it('writes no "<" the record’s script element could end at', () => {
    // The address itself holds a closing and an opening script tag. The entry pattern reads up to
    // the next quote, so the whole of it reaches the record.
    const page = deferEntry(built('<script type="module" crossorigin src="/assets/a</script><script>x.js"></script>'));
    expect(recordOf(page).script).toBe('/assets/a</script><script>x.js');
    // One closing tag belongs to the record and one to the starter in the body; an unescaped
    // address would add a third.
    expect(page.match(/<\/script>/g)).toHaveLength(2);
  });

  it.each([
    ['no entry', '<link rel="stylesheet" crossorigin href="/assets/index-c3.css">'],
    ['two entries', `${ENTRY}${ENTRY.replace('a1', 'e5')}`],
  ])('stops the build for a page with %s', (_, tags) => {
    // Both cases reach the same error: the first finds 0 entry scripts, the second finds 2,
    // index-a1.js and index-e5.js.
    expect(() => deferEntry(built(tags))).toThrow(/one entry script/);
  });
});
