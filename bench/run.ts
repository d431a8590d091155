/** Prints every benchmark; nothing here is asserted. Builds the app first so sizes are current. */
import { execFileSync } from 'node:child_process';
import { benchFoundation } from './foundation.bench';
import { benchLibrary } from './library.bench';
import { benchPlayback } from './playback.bench';
import { loginLoadBenchLines, serviceBenchLines } from './service.bench';

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

/** A section either returns its lines or prints its own tables. */
const sections: Array<[string, () => Promise<string[] | void>]> = [
  ['App shell and envelope', benchFoundation],
  ['Reference service', serviceBenchLines],
  ['Reference service while members log in', loginLoadBenchLines],
  ['Playback', benchPlayback],
  ['Watch history', benchLibrary],
];

for (const [title, run] of sections) {
  console.log(`\n${title}`);
  for (const line of (await run()) ?? []) console.log(`  ${line}`);
}
