import { existsSync, readdirSync } from 'node:fs';
import { isAbsolute, join } from 'node:path';
import type { ResolvedConfig } from 'vite';

/** The folder the build writes into, as an absolute path. */
export function outputFolder(config: ResolvedConfig): string {
  return isAbsolute(config.build.outDir) ? config.build.outDir : join(config.root, config.build.outDir);
}

/** Every file below `dir`, at any depth; nothing when the folder is not there. */
export function* filesUnder(dir: string): Generator<string> {
  if (!existsSync(dir)) return;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(path);
    else yield path;
  }
}
