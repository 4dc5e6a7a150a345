import { cpus } from 'node:os';
import { join } from 'node:path';
import { defineConfig, type ReporterDescription } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './e2e/support/chromium';
import { phone } from './e2e/support/device';

// Each worker drives its own browser; half the cores keeps several people's runs on one machine usable.
const workers = Math.max(2, Math.min(8, Math.floor(cpus().length / 2)));

const reportDir = process.env.TALVORA_REPORT_DIR;
const reporter: ReporterDescription[] = [[process.env.CI ? 'line' : 'list']];
if (reportDir) reporter.push(['json', { outputFile: join(reportDir, 'playwright.json') }]);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  outputDir: 'test-results',
  globalSetup: './e2e/support/global-setup.ts',
  fullyParallel: true,
  workers,
  retries: 0,
  forbidOnly: !!process.env.CI,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter,
  use: {
    ...phone,
    launchOptions: { executablePath: requireChromium(), args: CHROMIUM_ARGS },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  projects: [{ name: 'pixel-7' }],
});
