/**
 * Prints every benchmark; nothing here is asserted. Builds the app first so sizes are current.
 * `npm run bench -- catalogue playback` runs only the sections whose titles hold those words.
 */
import { execFileSync } from 'node:child_process';
import { benchCatalogue, benchCatalogueOnPostgres } from './catalogue.bench';
import { benchFirstLoad } from './first-load.bench';
import { benchFoundation } from './foundation.bench';
import { benchHome } from './home.bench';
import { benchLibrary } from './library.bench';
import { benchLighthouse } from './lighthouse.bench';
import { benchPlayback } from './playback.bench';
import { postgresBenchLines } from './postgres.bench';
import { benchPreroll } from './preroll.bench';
import { heldLockBenchLines, loginLoadBenchLines, serviceBenchLines, workersBenchLines } from './service.bench';
import { benchShell } from './shell.bench';
import { benchStatic } from './static.bench';
import { benchVideoRelease } from './video-release.bench';

/** A section either returns its lines or prints its own tables. */
const sections: Array<[string, () => Promise<string[] | void>]> = [
  ['App shell and envelope', benchFoundation],
  ['Reference service', serviceBenchLines],
  ['Reference service while members log in', loginLoadBenchLines],
  ['Reference service while another process holds the write lock', heldLockBenchLines],
  ['Reference service with workers', workersBenchLines],
  ['Reference service on PostgreSQL', postgresBenchLines],
  ['Catalogue at scale', benchCatalogue],
  ['Catalogue at scale on PostgreSQL', benchCatalogueOnPostgres],
  ['Static files', benchStatic],
  ['Against a bare shell', benchShell],
  ['Home tab after the splash', benchHome],
  ['Pictures and first load', benchFirstLoad],
  ['Lighthouse', benchLighthouse],
  ['Playback', benchPlayback],
  ['First frame after the pre-roll', benchPreroll],
  ['Refused video pages', benchVideoRelease],
  ['Watch history', benchLibrary],
];

const asked = process.argv.slice(2).map((word) => word.toLowerCase());
const chosen = sections.filter(([title]) => asked.length === 0 || asked.some((word) => title.toLowerCase().includes(word)));

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

for (const [title, run] of chosen) {
  console.log(`\n${title}`);
  for (const line of (await run()) ?? []) console.log(`  ${line}`);
}
