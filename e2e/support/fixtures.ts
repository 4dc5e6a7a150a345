import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  type BrowserContext,
  test as base,
  chromium,
  expect,
  type Locator,
  type Page,
} from '@playwright/test';
import type { TalvoraTestApi } from '../pages/store';
import { CHROMIUM_ARGS, requireChromium } from './chromium';
import { phone } from './device';

export type { TalvoraTestApi };
export { expect };

export const STORE_PAGE = '/e2e/pages/store.html';

/** Starts (or restarts) a browser on a profile folder of its own; the data in it outlives the browser. */
export type LaunchPersistent = (profileDir?: string) => Promise<BrowserContext>;

interface Fixtures {
  /** The origin the test build is served on, port included. */
  origin: string;
  /** A fresh, empty profile folder, removed after the test. */
  profileDir: string;
  launchPersistent: LaunchPersistent;
}

function baseUrl(): string {
  const url = process.env.TALVORA_BASE_URL;
  if (!url) throw new Error('TALVORA_BASE_URL is not set: run the browser tests through `playwright test`');
  return url;
}

export const test = base.extend<Fixtures>({
  // Every test gets a fresh context from Playwright, hence an empty OPFS and localStorage.
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  baseURL: async ({}, use) => {
    await use(baseUrl());
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  origin: async ({}, use) => {
    await use(baseUrl());
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern
  profileDir: async ({}, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'talvora-profile-'));
    await use(dir);
    rmSync(dir, { recursive: true, force: true });
  },
  launchPersistent: async ({ profileDir }, use) => {
    const opened: BrowserContext[] = [];
    await use(async (dir = profileDir) => {
      const context = await chromium.launchPersistentContext(dir, {
        ...phone,
        baseURL: baseUrl(),
        executablePath: requireChromium(),
        args: CHROMIUM_ARGS,
      });
      opened.push(context);
      return context;
    });
    for (const context of opened) await context.close().catch(() => {});
  },
});

/**
 * Lets the origin keep its storage (`navigator.storage.persist()` yields true), which headless
 * Chromium otherwise refuses. Chromium drops the grant when the DevTools session that made it ends,
 * so the session stays attached as long as the page lives; grant again after a browser restart.
 */
export async function grantPersistentStorage(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { targetInfo } = await session.send('Target.getTargetInfo');
  await session.send('Browser.setPermission', {
    permission: { name: 'persistent-storage' },
    setting: 'granted',
    origin: baseUrl(),
    ...(targetInfo.browserContextId ? { browserContextId: targetInfo.browserContextId } : {}),
  });
}

/**
 * Opens the test page that holds the app's store (same worker, same OPFS) and waits until the store
 * is open. Leave it (for example `page.goto('/')`) before the app needs the database: leaving ends
 * the page's worker and frees the database for the next owner.
 */
export async function openStorePage(page: Page, { waitForOpen = true } = {}): Promise<void> {
  await page.goto(STORE_PAGE);
  await page.waitForFunction(() => window.talvora !== undefined);
  if (waitForOpen) await page.evaluate(() => window.talvora.ready);
}

/**
 * Runs `fn` in the store page with the store API and `arg`, once the store is open. `fn` runs in the
 * page: it can use only its parameters and page globals, nothing from the test file's scope.
 */
export async function store<R, A = undefined>(
  page: Page,
  fn: (talvora: TalvoraTestApi, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const api = await page.evaluateHandle(async () => {
    await window.talvora.ready;
    return window.talvora;
  });
  try {
    return (await api.evaluate(fn as (talvora: TalvoraTestApi, arg: unknown) => R, arg)) as R;
  } finally {
    await api.dispose().catch(() => {});
  }
}

/** Holds a finger on the element's centre for `ms` (a long press), then lifts it. */
export async function longPress(locator: Locator, ms = 600): Promise<void> {
  await locator.scrollIntoViewIfNeeded();
  const box = await locator.boundingBox();
  if (!box) throw new Error('longPress: the element is not visible');
  const page = locator.page();
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  const session = await page.context().newCDPSession(page);
  try {
    await session.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
    });
    await page.waitForTimeout(ms);
    await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  } finally {
    await session.detach();
  }
}
