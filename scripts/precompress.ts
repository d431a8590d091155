import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';
import { filesUnder, outputFolder } from './build-output';

/** Files worth compressing: text. Pictures, fonts and media are compressed already. */
const TEXT = /\.(js|mjs|css|html|svg|json|webmanifest|txt)$/;
/** Below this a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

/**
 * The brotli and gzip copies of one file, each only where it is smaller than the file: the
 * service sends whichever the client accepts (server/static-files.ts).
 */
export function compressedCopies(content: Buffer): { br?: Buffer; gz?: Buffer } {
  if (content.length < SMALLEST) return {};
  const br = brotliCompressSync(content, {
    params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: content.length },
  });
  const gz = gzipSync(content, { level: constants.Z_BEST_COMPRESSION });
  return { ...(br.length < content.length ? { br } : {}), ...(gz.length < content.length ? { gz } : {}) };
}


/** Writes "name.br" and "name.gz" beside every text file of the build, once all of it is written. */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'tolvane-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = outputFolder(config);
    },
    closeBundle() {
      for (const path of filesUnder(outDir)) {
        if (!TEXT.test(path) || !statSync(path).isFile()) continue;
        const { br, gz } = compressedCopies(readFileSync(path));
        if (br) writeFileSync(`${path}.br`, br);
        if (gz) writeFileSync(`${path}.gz`, gz);
      }
    },
  };
}
