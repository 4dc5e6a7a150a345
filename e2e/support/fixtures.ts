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
  launchPersistent: async (
    {
      profileDir,
      bypassCSP,
      colorScheme,
      deviceScaleFactor,
      geolocation,
      hasTouch,
      isMobile,
      javaScriptEnabled,
      locale,
      offline,
      permissions,
      reducedMotion,
      screen,
      serviceWorkers,
      timezoneId,
      userAgent,
      viewport,
      contextOptions,
    },
    use,
  ) => {
    // The test's options (the phone profile, plus any test.use()) apply to these browsers too.
    const options = {
      ...contextOptions,
      ...{ bypassCSP, colorScheme, deviceScaleFactor, geolocation, hasTouch, isMobile, javaScriptEnabled },
      ...{
        locale,
        offline,
        permissions,
        reducedMotion,
        screen,
        serviceWorkers,
        timezoneId,
        userAgent,
        viewport,
      },
      baseURL: baseUrl(),
    };
    const opened: BrowserContext[] = [];
    await use(async (dir = profileDir) => {
      const context = await chromium.launchPersistentContext(dir, {
        ...options,
        executablePath: requireChromium(),
        args: CHROMIUM_ARGS,
      });
      opened.push(context);
      return context;
    });
    for (const context of opened) await context.close().catch(() => {});
  },
  // A browser on a profile folder of its own, like the phone's: OPFS on disk. (A plain new context
  // keeps OPFS in memory behind the browser process, which makes every write about ten times slower.)
  context: async ({ launchPersistent }, use) => {
    const dir = mkdtempSync(join(tmpdir(), 'talvora-context-'));
    const context = await launchPersistent(dir);
    try {
      await use(context);
    } finally {
      // The browser must be gone before its profile folder can be removed.
      await context.close().catch(() => {});
      rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 100 });
    }
  },
  page: async ({ context }, use) => {
    await use(context.pages()[0] ?? (await context.newPage()));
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

// Plain values and bigints, as text: the call then takes one round trip to the page.
const encodeArg = (value: unknown) =>
  JSON.stringify(value ?? null, (_, item) =>
    typeof item === 'bigint' ? { $bigint: item.toString() } : item,
  );
const DECODE_ARG = '(_, item) => (item && typeof item.$bigint === "string" ? BigInt(item.$bigint) : item)';

/**
 * Runs `fn` in the store page with the store API and `arg`, once the store is open. `fn` runs in the
 * page: it can use only its parameters and page globals, nothing from the test file's scope. `arg`
 * is plain data (JSON values and bigints).
 */
export async function store<R, A = undefined>(
  page: Page,
  fn: (talvora: TalvoraTestApi, arg: A) => R | Promise<R>,
  arg?: A,
): Promise<R> {
  const expression = `(async () => {
    await window.talvora.ready;
    const arg = JSON.parse(${JSON.stringify(encodeArg(arg))}, ${DECODE_ARG});
    return (${fn.toString()})(window.talvora, arg);
  })()`;
  return (await page.evaluate(expression)) as R;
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
