import { playwright } from '@vitest/browser-playwright';
import { defineConfig } from 'vitest/config';
import { CHROMIUM_ARGS, requireChromium } from './e2e/support/chromium.ts';
import pkg from './package.json' with { type: 'json' };

const BROWSER_TESTS = ['src/**/*.browser.test.ts', 'src/**/*.browser.test.tsx'];

export default defineConfig({
  define: {
    __BUILD_NUMBER__: JSON.stringify(pkg.config.buildNumber),
    // The worker's crash-run hook: off, as in every build but the crash run's.
    __CRASH_PROBE__: 'false',
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'scripts/**/*.test.ts'],
          exclude: BROWSER_TESTS,
          environment: 'node',
        },
      },
      {
        // Hooks and components alone, in the same Chromium as the browser tests: real pointer events,
        // history, focus and the database worker, which no DOM imitation has.
        extends: true,
        optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
        worker: { format: 'es' },
        test: {
          name: 'browser',
          include: BROWSER_TESTS,
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
            }),
            instances: [{ browser: 'chromium' }],
          },
        },
      },
    ],
  },
});
