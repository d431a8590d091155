import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { probeMedia, type MediaFacts } from './probe';
import { runProgram } from './programs';
import { posterArgs, progressOf, renditionsFor, transcodeArgs } from './renditions';

/**
 * Transcodes `input` into HLS in `outDir` (emptied first) and takes its poster.jpg, reporting
 * the percent done as ffmpeg goes; answers what it read of the file.
 */
export async function transcodeToHls(
  ffmpegPath: string,
  input: string,
  outDir: string,
  { onProgress, signal }: { onProgress: (percent: number) => void; signal: AbortSignal },
): Promise<MediaFacts> {
  const facts = await probeMedia(ffmpegPath, input);
  await rm(outDir, { recursive: true, force: true });
  await mkdir(outDir, { recursive: true });
  const renditions = renditionsFor(facts.height);
  await runProgram(ffmpegPath, transcodeArgs(input, outDir, renditions, facts.hasAudio), {
    signal,
    onLine: (line) => {
      const percent = progressOf(line, facts.duration);
      if (percent !== null) onProgress(percent);
    },
  });
  await runProgram(ffmpegPath, posterArgs(input, Math.min(1, facts.duration / 2), join(outDir, 'poster.jpg')), { signal });
  return facts;
}
