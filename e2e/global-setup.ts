import { execFileSync } from 'node:child_process';
import { resolve } from 'node:path';

/**
 * Builds the app and the operators' console once for every browser test, unless the caller has
 * just built them. The build goes where the service under test serves it from (TOLVANE_DIST), the
 * console under its admin/ folder, so runs side by side need not share one.
 */
export default function globalSetup(): void {
  if (process.env.TOLVANE_E2E_SKIP_BUILD === '1') return;
  const outDir = process.env.TOLVANE_DIST ?? 'dist';
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
  execFileSync('npx', ['vite', 'build', '-c', 'console/vite.config.ts', '--logLevel', 'warn', '--outDir', resolve(outDir, 'admin'), '--emptyOutDir'], {
    stdio: 'inherit',
  });
}
