import { createRequire } from 'node:module';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { appIcons } from './scripts/appIcons.mjs';
import { cjkFallbackFont } from './scripts/cjkFallbackFont.mjs';
import { muiWithoutCssVars } from './scripts/muiWithoutCssVars.mjs';
import { precompress } from './scripts/precompress.mjs';
import { preloadEntryImports } from './scripts/preloadEntryImports.mjs';

/**
 * In workers, these packages get their default build: the browser one uses `document` as it loads,
 * which stops the whole worker.
 */
function withoutDomInWorkers(packages: readonly string[]): Plugin {
  const require = createRequire(import.meta.url);
  return {
    name: 'without-dom-in-workers',
    enforce: 'pre',
    resolveId: (id) => (packages.includes(id) ? require.resolve(id) : null),
  };
}

// The local service serves dist/ and /api/v1; in `npm run dev` Vite proxies the API to it.
export default defineConfig({
  oxc: { jsx: { runtime: 'automatic' } },
  // The fallback font's files are emitted into the bundle; the service sends the .br/.gz copies
  // written last, nothing is compressed per request.
  plugins: [
    cjkFallbackFont(),
    muiWithoutCssVars(),
    preloadEntryImports(['src/app/bootCore.ts', 'src/app/bootUi.tsx']),
    appIcons(),
    // Our own worker (src/serviceWorker) with Workbox's precache list injected; the app registers it
    // itself once the first screen is up, and the manifest is the one in public/.
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src/serviceWorker',
      filename: 'sw.ts',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        // The shell, every page's code and the SQLite wasm. Not the fallback font's range files (kept
        // as they are used), source maps or the .br/.gz copies, and never the preview document.
        globPatterns: ['**/*.{js,css,html,svg,png,ico,webmanifest,wasm}'],
        globIgnores: ['preview.html'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      },
    }),
    precompress(),
  ],
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // Libraries mark themselves "use client" for server-component bundlers; meaningless in this app.
      onwarn(warning, warn) {
        if (warning.code === 'MODULE_LEVEL_DIRECTIVE') return;
        warn(warning);
      },
    },
  },
  worker: {
    format: 'es',
    // The Markdown parser decodes character references with a DOM element in its browser build.
    plugins: () => [withoutDomInWorkers(['decode-named-character-reference'])],
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8787', '/s': 'http://127.0.0.1:8787' },
  },
});
