/*
 * Runs the import walk and the chunk choice over a small invented module graph, with no bundler.
 * `staticallyReached` gathers what the entry loads, then what the route adds to it, and
 * `oneChunkForRoute` should name the route's chunk for just that second set.
 */
import { describe, expect, it } from 'vitest';
import { oneChunkForRoute, staticallyReached, type ImportsOf } from './route-chunk';

/** A small app: the entry shares the framework with the route, which shares a card with another page. */
const GRAPH: Record<string, string[]> = {
  '/app/src/main.ts': ['/app/src/frame.ts', '/app/node_modules/vue/index.js'],
  '/app/src/frame.ts': ['/app/node_modules/vue/index.js'],
  '/app/src/pages/home/index.vue': ['/app/src/card.vue', '/app/src/frame.ts', '/app/node_modules/vant/swipe.js'],
  '/app/src/card.vue': ['/app/src/picture.ts'],
  '/app/src/picture.ts': ['/app/src/card.vue'],
  '/app/src/pages/video/video.vue': ['/app/src/card.vue', '/app/src/player.ts'],
};
/**
 * Ids without a row, such as the vue and vant files, give null: they have no imports to follow but
 * still count as reached.
 */
const importsOf: ImportsOf = (id) => (id in GRAPH ? { importedIds: GRAPH[id] ?? [] } : null);

describe('the code a route needs beyond the entry', () => {
  it('follows static imports through cycles, and stops at what is known already', () => {
    const entry = staticallyReached('/app/src/main.ts', importsOf);
    expect([...entry].sort()).toEqual(['/app/node_modules/vue/index.js', '/app/src/frame.ts', '/app/src/main.ts']);
    // card.vue and picture.ts import each other, so the walk must remember what it has visited to
    // end. frame.ts is imported here too but left out, because the entry's set is passed in as
    // known.
    expect([...staticallyReached('/app/src/pages/home/index.vue', importsOf, entry)].sort()).toEqual([
      '/app/node_modules/vant/swipe.js',
      '/app/src/card.vue',
      '/app/src/pages/home/index.vue',
      '/app/src/picture.ts',
    ]);
  });

  it.each([
    ['the route’s view', '/app/src/pages/home/index.vue', 'home'],
    ['a piece it shares with another page', '/app/src/card.vue', 'home'],
    ['a kit piece only it needs', '/app/node_modules/vant/swipe.js', 'home'],
    ['a piece the entry carries', '/app/src/frame.ts', null],
    ['another page’s own piece', '/app/src/player.ts', null],
    ['another page', '/app/src/pages/video/video.vue', null],
  ])('puts %s in the route’s chunk or leaves it to the bundler', (_, id, chunk) => {
    // The entry and the view are given relative to the root, while the graph's ids are absolute:
    // "src/main.ts" under "/app" has to meet "/app/src/main.ts".
    const name = oneChunkForRoute('/app', 'src/main.ts', 'src/pages/home/index.vue', 'home');
    expect(name(id, { getModuleInfo: importsOf })).toBe(chunk);
  });
});
