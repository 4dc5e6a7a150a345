// The cost of restoring a large old backup: a version 1 file (no rule values yet) with many games.
import type { Page } from '@playwright/test';

export { manyGamesImage } from '../../src/services/testing/store';

/** Restores the image through the app's store on the page; yields the time taken and the games restored. */
export async function timeRestore(page: Page, image: Uint8Array): Promise<{ ms: number; games: number }> {
  return page.evaluate((base64) => window.bench.timeRestore(base64), Buffer.from(image).toString('base64'));
}
