import { fileURLToPath } from 'node:url';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';

/**
 * The operators' console: its own entry and build, beside the phone app's and apart from it, so
 * nothing of it reaches the app's bundle. It builds into the app's build folder under admin/,
 * where the service serves it at /admin/ (`--outDir` moves it, as the browser tests do).
 */
export default defineConfig(() => {
  const service = `http://${process.env.HOST || '127.0.0.1'}:${process.env.PORT || '8080'}`;
  return {
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: '/admin/',
    plugins: [vue()],
    server: { proxy: { '/admin/api': service, '/media': service } },
    build: {
      target: 'es2020',
      outDir: resolve(process.cwd(), 'dist/admin'),
      emptyOutDir: true,
      // ECharts alone is above Vite's warning size; it is its own chunk, loaded with the overview only.
      chunkSizeWarningLimit: 1200,
    },
  };
});
