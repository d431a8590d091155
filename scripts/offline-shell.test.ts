/*
 * Checks shellOf on a small in-memory build: which paths the shell lists, and which changes give
 * it a new version. The cases that change something work on copies, so BUILD stays the same for
 * the other tests.
 */
import { describe, expect, it } from 'vitest';
import { shellOf, type BuiltFile } from './offline-shell';

const BUILD: BuiltFile[] = [
  { name: 'index.html', content: '<script src="/assets/index-a1.js"></script>' },
  { name: 'sw.js', content: 'the worker' },
  { name: '.vite/manifest.json', content: '{}' },
  { name: 'assets/index-a1.js', content: 'run()' },
  { name: 'static/images/logo.png', content: new Uint8Array([1, 2, 3]) },
];

describe('the shell of a build', () => {
  it('lists every file from the root but the worker and the build’s own notes', () => {
    expect(shellOf(BUILD).files).toEqual(['/assets/index-a1.js', '/index.html', '/static/images/logo.png']);
  });

  // The worker is filtered out and the remaining names are sorted before hashing, so neither the
  // order nor the worker's text reaches the version.
  it('keeps its version for the same files in any order, and for a change in the worker alone', () => {
    const reordered = [...BUILD].reverse().map((file) => (file.name === 'sw.js' ? { ...file, content: 'another worker' } : file));
    expect(shellOf(reordered).version).toBe(shellOf(BUILD).version);
  });

  // The first row leaves the file list identical, so only the hashed content can tell. The second
  // leaves all contents identical, so only the hashed name can.
  it.each([
    ['a picture whose name stays', (f: BuiltFile) => (f.name === 'static/images/logo.png' ? { ...f, content: new Uint8Array([1, 2, 4]) } : f)],
    ['a file renamed by its new hash', (f: BuiltFile) => (f.name === 'assets/index-a1.js' ? { ...f, name: 'assets/index-b2.js' } : f)],
  ])('makes a new version when %s changes', (_, change) => {
    expect(shellOf(BUILD.map(change)).version).not.toBe(shellOf(BUILD).version);
  });
});
