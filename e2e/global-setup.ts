import { execFileSync } from 'node:child_process';

/**
 * Builds the app once for every browser test, unless the caller has just built it. The build goes
 * where the service under test serves it from (TOLVANE_DIST), so runs side by side need not share one.
 */
export default function globalSetup(): void {
  if (process.env.TOLVANE_E2E_SKIP_BUILD === '1') return;
  const outDir = process.env.TOLVANE_DIST ?? 'dist';
  execFileSync('npx', ['vite', 'build', '--logLevel', 'warn', '--outDir', outDir, '--emptyOutDir'], { stdio: 'inherit' });
}
