import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { OfflineShell } from '../src/platform/web/offline/shell-worker';

/** Where the built worker goes: at the root, so its scope is the whole app. */
export const WORKER_FILE = 'sw.js';
const WORKER_ENTRY = fileURLToPath(new URL('../src/platform/web/offline/service-worker.ts', import.meta.url));
/** The text in the worker's source that the shell record replaces, in whichever quotes the build left it. */
const PLACEHOLDER = /(["'`])__OFFLINE_SHELL__\1/;

export interface BuiltFile {
  /** The path inside the build folder, with forward slashes. */
  name: string;
  content: string | Uint8Array;
}

/**
 * The shell of a build: every file but the worker and the build's own notes (.vite/), and a
 * version drawn from all their names and contents, so any changed file (a picture too, whose
 * name has no hash) makes a new version and the new worker keeps a fresh copy.
 */
export function shellOf(files: readonly BuiltFile[]): OfflineShell {
  const kept = files
    .filter(({ name }) => name !== WORKER_FILE && !name.startsWith('.vite/'))
    .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
  const hash = createHash('sha256');
  for (const { name, content } of kept) hash.update(name).update('\0').update(content).update('\0');
  return { version: hash.digest('hex').slice(0, 16), files: kept.map(({ name }) => `/${name}`) };
}

function* publicFiles(dir: string, root = dir): Generator<BuiltFile> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* publicFiles(path, root);
    else yield { name: relative(root, path).split(sep).join('/'), content: readFileSync(path) };
  }
}

/**
 * Builds the service worker (src/platform/web/offline/service-worker.ts) into /sw.js and writes
 * into it the shell of the build it belongs to: the bundle's files and the public folder's.
 */
export function offlineShell(): Plugin {
  let publicDir = '';
  return {
    name: 'tolvane-offline-shell',
    apply: 'build',
    // After the page and the build's other files are written into the bundle.
    enforce: 'post',
    configResolved(config) {
      publicDir = config.build.copyPublicDir ? config.publicDir : '';
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_ENTRY, fileName: WORKER_FILE });
    },
    generateBundle(_, bundle) {
      const worker = bundle[WORKER_FILE];
      if (worker?.type !== 'chunk') return this.error(`the build has no ${WORKER_FILE}`);
      // The worker runs as a classic script: it may not load chunks it shares with the app.
      if (worker.imports.length > 0) return this.error(`${WORKER_FILE} imports ${worker.imports.join(', ')}; it must stand alone`);
      if (!PLACEHOLDER.test(worker.code)) return this.error(`${WORKER_FILE} has no place for the shell record`);
      const files: BuiltFile[] = Object.values(bundle).map((file) => ({
        name: file.fileName,
        content: file.type === 'chunk' ? file.code : file.source,
      }));
      if (publicDir) files.push(...publicFiles(publicDir));
      worker.code = worker.code.replace(PLACEHOLDER, JSON.stringify(JSON.stringify(shellOf(files))));
    },
  };
}
