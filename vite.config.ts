/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import vue from '@vitejs/plugin-vue';
import { assertEnvelopeKey, DEFAULT_ENVELOPE_KEY } from './protocol/envelope-key.ts';
import { localIconFont } from './scripts/local-icon-font.ts';
import { deferredEntry } from './scripts/deferred-entry.ts';
import { offlineShell } from './scripts/offline-shell.ts';
import { precompress } from './scripts/precompress.ts';
import { webpCopies } from './scripts/webp-copies.ts';
import { postgresAvailable } from './server/postgres-cluster.ts';

export default defineConfig(({ mode }) => {
  const env = { ...loadEnv(mode, process.cwd(), 'VITE_'), ...process.env };
  // The build refuses a key the envelope cannot use, so a typo never ships.
  assertEnvelopeKey(env.VITE_ENVELOPE_KEY || DEFAULT_ENVELOPE_KEY);
  return {
    plugins: [vue(), localIconFont(), deferredEntry(), offlineShell(), webpCopies(), precompress()],
    server: {
      proxy: {
        '/api': `http://${env.HOST || '127.0.0.1'}:${env.PORT || '8080'}`,
        '/media': `http://${env.HOST || '127.0.0.1'}:${env.PORT || '8080'}`,
        '/pay': `http://${env.HOST || '127.0.0.1'}:${env.PORT || '8080'}`,
      },
    },
    build: { target: 'es2020', chunkSizeWarningLimit: 600, manifest: true },
    test: {
      include: ['protocol/**/*.test.ts', 'console/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      environment: 'node',
      // Vant's components import their CSS; let Vite transform them instead of Node.
      server: { deps: { inline: ['vant'] } },
      // A throw-away PostgreSQL for the run, when it is installed (required under CI=true).
      globalSetup: ['server/postgres-global-setup.ts'],
      projects: [
        // Everything, the service on SQLite.
        { extends: true, test: { name: 'all' } },
        // The service's tests again, each service on a database of its own in the throw-away
        // PostgreSQL (postgres-global-setup.ts): where PostgreSQL is installed, and always under
        // CI=true, where its setup fails the run when it is missing.
        ...(postgresAvailable() || env.CI === 'true'
          ? [{ extends: true as const, test: { name: 'postgres', exclude: ['protocol/**', 'src/**', 'scripts/**', 'node_modules/**'], env: { TOLVANE_TEST_STORE: 'postgres' } } }]
          : []),
      ],
    },
  };
});
