import { cpus, loadavg } from 'node:os';
import { join } from 'node:path';
import { defineConfig, type ReporterDescription } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from './e2e/support/chromium';
import { phone } from './e2e/support/device';
import { RESULTS_DIR } from './e2e/support/results';
import { SHOTS } from './e2e/support/shots';

// Each worker drives its own browser; half the cores keeps several people's runs on one machine usable,
// and on a machine already busy with other runs fewer workers keep the tests' timeouts meaningful.
// TALVORA_WORKERS sets the number outright.
const idleCores = Math.max(0, cpus().length - (loadavg()[0] ?? 0));
const workers =
  Number(process.env.TALVORA_WORKERS) ||
  Math.max(2, Math.min(8, Math.floor(cpus().length / 2), Math.floor(idleCores / 2)));

// Several runs may share this tree, and a run wipes its output folder first: each run gets its own.
// Set once by the runner, inherited by its workers (which load this file again).
process.env.TALVORA_RUN_ID ??= String(process.pid);

const reportDir = process.env.TALVORA_REPORT_DIR;
const reporter: ReporterDescription[] = [[process.env.CI ? 'line' : 'list']];
if (reportDir) reporter.push(['json', { outputFile: join(reportDir, 'playwright.json') }]);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  // The picture takers run alone, through `npm run shots`.
  ...(process.env.TALVORA_SHOTS ? { grep: new RegExp(SHOTS.tag) } : { grepInvert: new RegExp(SHOTS.tag) }),
  outputDir: join(RESULTS_DIR, `run-${process.env.TALVORA_RUN_ID}`),
  globalSetup: './e2e/support/globalSetup.ts',
  fullyParallel: true,
  workers,
  // One retry in CI keeps a slow machine from failing a run; the summary still names flaky tests.
  retries: process.env.CI ? 1 : 0,
  forbidOnly: !!process.env.CI,
  // Picture takers walk through many screens in one test.
  timeout: process.env.TALVORA_SHOTS ? 90_000 : 30_000,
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
