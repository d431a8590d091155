/** Prints every benchmark; nothing here is asserted. Builds the app first so sizes are current. */
import { execFileSync } from 'node:child_process';
import { benchFoundation } from './foundation.bench';

execFileSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const sections: Array<[string, () => Promise<string[]>]> = [['App shell and envelope', benchFoundation]];

for (const [title, run] of sections) {
  console.log(`\n${title}`);
  for (const line of await run()) console.log(`  ${line}`);
}
