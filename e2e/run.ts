/**
 * Runs the browser tests in a real Chromium. Without one they are skipped with a line saying so,
 * except under CI=true, where a missing Chromium fails the run.
 */
import { spawnSync } from 'node:child_process';
import { findChromium } from './chromium';

const chromium = findChromium();
if (!chromium) {
  const message = 'Browser tests: no Chromium found on PATH or in CHROME_PATH';
  if (process.env.CI === 'true') {
    console.error(`${message}; CI needs one (apt-get install chromium).`);
    process.exit(1);
  }
  console.log(`${message}; skipped them. Install chromium or set CHROME_PATH to run them.`);
  process.exit(0);
}

const run = spawnSync('npx', ['playwright', 'test', ...process.argv.slice(2)], {
  stdio: 'inherit',
  env: { ...process.env, CHROME_PATH: chromium },
});
process.exit(run.status ?? 1);
