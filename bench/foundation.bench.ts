/**
 * What the first screen costs and what the envelope costs: the gzipped JavaScript and CSS loaded
 * before the splash shows (the entry, its static imports and the splash page's chunk) and the
 * largest chunk; sealing and opening 1 KB and 64 KB records against node's native AES-128-CFB.
 */
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { createEnvelope } from '../protocol/envelope';
import { DEFAULT_ENVELOPE_KEY } from '../protocol/envelope-key';

/**
 * An entry of Vite's build manifest. `imports` holds keys of other entries, to be looked up in
 * turn, while `file` and `css` are paths inside dist that can be read as they are.
 */
interface ManifestChunk {
  file: string;
  imports?: string[];
  css?: string[];
  isEntry?: boolean;
}

const DIST = join(process.cwd(), 'dist');
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;
const gzipped = (file: string) => gzipSync(readFileSync(join(DIST, file))).length;

function firstScreenFiles(manifest: Record<string, ManifestChunk>): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    // The set of files doubles as the record of visited chunks, so a chunk shared by several
    // importers counts once and a circular import ends. A key the manifest lacks adds nothing and
    // raises no error.
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    chunk.css?.forEach((css) => files.add(css));
    chunk.imports?.forEach(visit);
  };
  visit('index.html');
  // Visited by its own key, since the walk follows static `imports` only and would not reach a
  // page loaded on demand.
  visit('src/pages/splash/splash.vue');
  return files;
}

function bundleLines(): string[] {
  const manifest = JSON.parse(readFileSync(join(DIST, '.vite/manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  const first = [...firstScreenFiles(manifest)];
  const sum = (ext: string) => first.filter((f) => f.endsWith(ext)).reduce((total, f) => total + gzipped(f), 0);
  // Several manifest entries can name one file; the set keeps it from being compressed twice.
  const chunks = [...new Set(Object.values(manifest).map((c) => c.file))].filter((f) => f.endsWith('.js'));
  const largest = chunks.map((file) => ({ file, size: gzipped(file) })).sort((a, b) => b.size - a.size)[0];
  return [
    `before the splash shows: ${kib(sum('.js'))} JavaScript + ${kib(sum('.css'))} CSS, gzipped (${first.length} files)`,
    `largest chunk: ${largest ? `${largest.file} ${kib(largest.size)} gzipped` : 'none'}`,
  ];
}

/**
 * Mean milliseconds per call, after 20 untimed calls to warm up. The clock is read again after the
 * loop because the last call may overrun `minMs`: calls of 200 ms give 2 runs in 400 ms, so 200.
 */
function timePerOp(fn: () => void, minMs = 300): number {
  for (let i = 0; i < 20; i++) fn();
  let runs = 0;
  const start = performance.now();
  while (performance.now() - start < minMs) {
    fn();
    runs += 1;
  }
  return (performance.now() - start) / runs;
}

function envelopeLines(): string[] {
  const envelope = createEnvelope(DEFAULT_ENVELOPE_KEY);
  const key = Buffer.from(DEFAULT_ENVELOPE_KEY);
  return [1024, 64 * 1024].map((size) => {
    // The JSON around the filler takes 11 characters, so for 1024 the text is 1012 + 11 = 1023
    // long.
    const record = { blob: 'x'.repeat(size - 12) };
    const text = JSON.stringify(record);
    const sealed = envelope.encrypt(record);
    const ours = timePerOp(() => envelope.decrypt(envelope.encrypt(record)));
    // The native side also draws a fresh IV, passes through hex and parses the JSON, but starts
    // from text stringified beforehand.
    const native = timePerOp(() => {
      const iv = randomBytes(16);
      const c = createCipheriv('aes-128-cfb', key, iv);
      const hex = Buffer.concat([c.update(text), c.final()]).toString('hex');
      const d = createDecipheriv('aes-128-cfb', key, iv);
      JSON.parse(Buffer.concat([d.update(Buffer.from(hex, 'hex')), d.final()]).toString());
    });
    return `seal + open ${kib(size)} (${sealed.length} characters): ${(ours * 1000).toFixed(1)} µs, ${(ours / native).toFixed(1)}× node:crypto (${(native * 1000).toFixed(1)} µs)`;
  });
}

/**
 * Needs a finished build: without the manifest in dist the read throws before any envelope is
 * timed.
 */
export async function benchFoundation(): Promise<string[]> {
  return [...bundleLines(), ...envelopeLines()];
}
