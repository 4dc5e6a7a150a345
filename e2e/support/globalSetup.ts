import type { FullConfig } from '@playwright/test';
import { findChromium } from './chromium';
import { removeEndedRuns } from './results';
import { startTestServer } from './server';

/** Builds the app once for the whole run and serves it; the tests find it through TALVORA_BASE_URL. */
export default async function globalSetup(_config: FullConfig) {
  removeEndedRuns();
  const started = Date.now();
  const server = await startTestServer('e2e');
  process.env.TALVORA_BASE_URL = server.url;
  console.log(`Test build served at ${server.url} (built in ${Date.now() - started} ms)`);
  const chromium = findChromium();
  console.log(`Chromium: ${chromium.path} (${chromium.source})`);
  return () => server.close();
}
