import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import pkg from './package.json' with { type: 'json' };
import { cacheHeaders } from './scripts/cacheHeaders.ts';
import { contentSecurityPolicy } from './scripts/contentSecurityPolicy.ts';
import { precompress } from './scripts/precompress.ts';
import { BROWSER_BAR_COLOUR } from './src/ui/palette.ts';

// The installed build number the launch housekeeping reads, injected as a constant.
const buildNumber = process.env.TALVORA_BUILD ?? pkg.config.buildNumber;

// The browser tests and benchmarks build with mode 'e2e': the same app plus their own pages.
const testPages = {
  main: 'index.html',
  store: 'e2e/pages/store.html',
  bench: 'scripts/bench/bench.html',
};

// Set only by the crash run when it builds: the worker's write signals, and its self-check's
// write-behind fault. Every other build has neither.
const crashProbe = process.env.TALVORA_CRASH_PROBE === '1';
const crashFaultMs = crashProbe ? Number(process.env.TALVORA_CRASH_FAULT_MS ?? 0) : 0;

export default defineConfig(({ mode }) => ({
  define: {
    __BUILD_NUMBER__: JSON.stringify(buildNumber),
    __CRASH_PROBE__: JSON.stringify(crashProbe),
    __CRASH_FAULT_MS__: JSON.stringify(crashFaultMs),
    // The service worker sends navigations to these to the network, not to the app.
    __NOT_APP_PAGES__: JSON.stringify(mode === 'e2e' ? ['^/e2e/', '^/scripts/'] : []),
  },
  plugins: [
    react(),
    // The page's theme-color, from the same value as the manifest's.
    { name: 'theme-color', transformIndexHtml: (html) => html.replace('%THEME_COLOR%', BROWSER_BAR_COLOUR) },
    contentSecurityPolicy(),
    precompress(),
    cacheHeaders(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      registerType: 'prompt',
      injectRegister: null,
      includeAssets: ['assets/*.png', 'assets/*.jpg', 'icons/*.png'],
      manifest: {
        // The app's identity on the device: stays the same if start_url ever changes.
        id: '/',
        name: 'Talvora',
        short_name: 'Talvora',
        description: 'Score keeper for card game evenings, offline.',
        lang: 'en-US',
        display: 'standalone',
        orientation: 'portrait',
        start_url: '/',
        scope: '/',
        background_color: '#000000',
        theme_color: BROWSER_BAR_COLOUR,
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        // Made by `npm run screenshots`; only the install sheet shows them, so they are not precached.
        screenshots: [
          {
            src: 'screenshots/narrow.png',
            sizes: '824x1830',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'The standings and every entry of a game',
          },
          {
            src: 'screenshots/wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'The standings and every entry of a game',
          },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,wasm,woff2}'],
        // Latin-extended letters come from the network when a name needs them; offline they fall back.
        globIgnores: ['**/*-latin-ext-*'],
        maximumFileSizeToCacheInBytes: 5 * 1024 * 1024,
        // The page is fetched as "/": kept under that name, the precache finds it in the HTTP cache.
        manifestTransforms: [
          async (entries) => ({
            manifest: entries.map((entry) => (entry.url === 'index.html' ? { ...entry, url: '/' } : entry)),
            warnings: [],
          }),
        ],
      },
    }),
  ],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    ...(mode === 'e2e' ? { rolldownOptions: { input: testPages } } : {}),
  },
  preview: { port: 4173, strictPort: true },
}));
