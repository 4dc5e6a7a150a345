import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { Page } from '@playwright/test';
import pkg from '../package.json' with { type: 'json' };
import { expect, STORE_PAGE, store, test } from './support/fixtures';
import { precachedUrls } from './support/precache';
import { buildApp } from './support/server';
import { type SwitchableServer, startSwitchableServer } from './support/switchableServer';

const OFFER = 'A new version of Talvora is ready.';
const PICTURES = [
  '/assets/splashscreen.jpg',
  '/assets/bg.jpg',
  '/assets/alarm.png',
  '/assets/edit.png',
  '/assets/score.png',
];

/** Waits until the service worker controls the page: from then on the app is kept for offline use. */
async function waitForServiceWorker(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
}

async function waitForHome(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });
}

/** The entry chunk a build's page loads; it changes with every version. */
function entryScript(outDir: string): string {
  const found = /<script type="module"[^>]* src="([^"]+)"/.exec(
    readFileSync(join(outDir, 'index.html'), 'utf8'),
  );
  if (!found?.[1]) throw new Error(`no entry script in ${outDir}/index.html`);
  return found[1];
}

const loadedEntryScript = (page: Page) =>
  page.evaluate(
    () => new URL((document.querySelector('script[type="module"]') as HTMLScriptElement).src).pathname,
  );

async function buildVersion(buildNumber: string): Promise<string> {
  const before = process.env.TALVORA_BUILD;
  process.env.TALVORA_BUILD = buildNumber;
  try {
    return await buildApp('e2e');
  } finally {
    if (before === undefined) delete process.env.TALVORA_BUILD;
    else process.env.TALVORA_BUILD = before;
  }
}

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => relative(dir, join(entry.parentPath, entry.name)));
}

test.describe('installing', () => {
  test('the page links a manifest that Chromium accepts for installing, with every icon at its size', async ({
    launchPersistent,
  }) => {
    // A browser profile of its own: Chromium never offers to install from an incognito context.
    const context = await launchPersistent();
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    expect(await page.title()).toBe('Talvora');
    await waitForServiceWorker(page);

    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    expect(href).toBeTruthy();
    const manifestUrl = new URL(href as string, page.url());
    const response = await page.request.get(manifestUrl.href);
    expect(response.ok()).toBe(true);
    const manifest = await response.json();
    expect(manifest).toMatchObject({
      id: '/',
      name: 'Talvora',
      short_name: 'Talvora',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
    });

    const icons = manifest.icons as { src: string; sizes: string; type: string; purpose: string }[];
    expect(icons.map((icon) => `${icon.sizes} ${icon.purpose}`).sort()).toEqual([
      '192x192 any',
      '512x512 any',
      '512x512 maskable',
    ]);
    for (const icon of icons) {
      const url = new URL(icon.src, manifestUrl).href;
      const image = await page.request.get(url);
      expect(image.ok(), url).toBe(true);
      expect(image.headers()['content-type']).toBe('image/png');
      // Width and height stand in the PNG header at bytes 16 and 20.
      const bytes = await image.body();
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, url).toBe(icon.sizes);
    }

    // The install sheet's pictures are there at the sizes the manifest gives.
    const shots = manifest.screenshots as { src: string; sizes: string; form_factor: string }[];
    expect(shots.map((shot) => shot.form_factor).sort()).toEqual(['narrow', 'wide']);
    for (const shot of shots) {
      const bytes = await (await page.request.get(new URL(shot.src, manifestUrl).href)).body();
      expect(`${bytes.readUInt32BE(16)}x${bytes.readUInt32BE(20)}`, shot.src).toBe(shot.sizes);
    }

    // A maskable icon is cut to the platform's shape: it must be painted to its very edges.
    const maskable = icons.find((icon) => icon.purpose === 'maskable');
    const cornerAlphas = await page.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.drawImage(img, 0, 0);
        const last = img.width - 1;
        return [
          [0, 0],
          [last, 0],
          [0, last],
          [last, last],
        ].map(([x, y]) => context.getImageData(x as number, y as number, 1, 1).data[3]);
      },
      new URL(maskable?.src ?? '', manifestUrl).href,
    );
    expect(cornerAlphas).toEqual([255, 255, 255, 255]);

    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  });
});

test.describe('offline and new versions', () => {
  // One server and two builds for these tests: keep them in one worker, one after the other.
  test.describe.configure({ mode: 'default' });

  let server: SwitchableServer;
  let first: string;
  let second: string;

  test.beforeAll(async () => {
    test.setTimeout(180_000);
    server = await startSwitchableServer();
    first = await buildVersion(pkg.config.buildNumber);
    second = await buildVersion(String(Number(pkg.config.buildNumber) + 1));
  });

  test.afterAll(async () => {
    await server?.close();
    for (const dir of [first, second]) if (dir) rmSync(dir, { recursive: true, force: true });
  });

  // The install sheet's pictures and robots.txt are for the browser's prompt and for crawlers, online;
  // the latin-extended fonts come from the network for the names that need them.
  test('the service worker keeps every file of the app but the woff twins and the latin-extended fonts', () => {
    const sw = readFileSync(join(first, 'sw.js'), 'utf8');
    // The page is kept as "/", the name it is fetched by.
    const precached = precachedUrls(sw)
      .map((url) => (url === '/' ? 'index.html' : url))
      .sort();
    const shipped = filesUnder(first)
      .filter((file) => !/^sw\.js$|\.(br|gz)$|\.woff$|^screenshots\/|^robots\.txt$|-latin-ext-/.test(file))
      .sort();
    expect(precached).toEqual(shipped);
    // The parts a cold start cannot do without, named so a failure says which.
    for (const needed of [
      /worker-[\w-]+\.js$/,
      /\.wasm$/,
      /-latin-\d+-normal-[\w-]+\.woff2$/,
      /^assets\/bg\.jpg$/,
      /^icons\//,
    ]) {
      expect(
        precached.some((url) => needed.test(url)),
        String(needed),
      ).toBe(true);
    }
  });

  // The probe's write signal is its one word no other code uses; a chunk of it that is never loaded would
  // still be precached on every phone.
  test('the build holds none of the probe that crash-run builds add to the worker', () => {
    const scripts = filesUnder(first).filter((file) => file.endsWith('.js'));
    expect(scripts.some((file) => /worker-[\w-]+\.js$/.test(file))).toBe(true);
    expect(scripts.filter((file) => readFileSync(join(first, file), 'utf8').includes('began'))).toEqual([]);
  });

  test('after one visit the app starts offline with its data, pictures and fonts', async ({
    page,
    context,
  }) => {
    server.serve(first);
    await page.goto(`${server.url}/`);
    await waitForServiceWorker(page);

    await page.goto(`${server.url}${STORE_PAGE}`);
    await page.waitForFunction(() => window.talvora !== undefined);
    await store(page, async ({ store }) => {
      await store.insertPlayers('Ann');
      await store.insertPlayers('Bob');
      const playerIds = (await store.readPlayers()).map((player) => player.id);
      await store.newGame({ gameName: 'Cabin evening', playerIds });
    });

    // No server and no network: everything must come from what the first visit kept.
    server.serve(null);
    await context.setOffline(true);
    await page.goto(`${server.url}/`);

    const splash = page.getByRole('img', { name: 'Talvora' });
    await expect(splash).toBeVisible();
    await expect.poll(() => splash.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(840);
    await waitForHome(page);
    await expect(page.getByRole('button', { name: 'Cabin evening', exact: true })).toBeVisible();
    await expect(page.getByText('In Progress...')).toBeVisible();

    const statuses = await page.evaluate(
      (urls) => Promise.all(urls.map(async (url) => `${url} ${(await fetch(url)).status}`)),
      [...PICTURES, '/icons/icon-192.png', '/manifest.webmanifest'],
    );
    expect(statuses).toEqual(
      [...PICTURES, '/icons/icon-192.png', '/manifest.webmanifest'].map((url) => `${url} 200`),
    );
    const robotoLoaded = await page.evaluate(async () => {
      await document.fonts.ready;
      return [...document.fonts].some((font) => font.family.includes('Roboto') && font.status === 'loaded');
    });
    expect(robotoLoaded).toBe(true);
  });

  for (const visit of ['the first visit', 'a later visit'] as const) {
    test(`a new version is offered with "Reload" and applied only when the user presses it, on ${visit}`, async ({
      page,
    }) => {
      server.serve(first);
      await page.goto(`${server.url}/`);
      await waitForServiceWorker(page);
      // A page opened while the worker already runs registers as an update; the first page does not.
      if (visit === 'a later visit') await page.reload();
      await waitForHome(page);
      // The first install is not an update: nothing to offer.
      await expect(page.getByText(OFFER)).toHaveCount(0);
      await page.evaluate(() => {
        (window as { untouched?: boolean }).untouched = true;
      });

      server.serve(second);
      await page.evaluate(async () => {
        await (await navigator.serviceWorker.getRegistration())?.update();
      });
      await expect(page.getByText(OFFER)).toBeVisible({ timeout: 15_000 });
      // Offered, not applied: the new version waits, and this page has not been reloaded under the user.
      await page.waitForTimeout(500);
      expect(
        await page.evaluate(async () => ({
          untouched: (window as { untouched?: boolean }).untouched,
          waiting: (await navigator.serviceWorker.getRegistration())?.waiting !== null,
        })),
      ).toEqual({ untouched: true, waiting: true });
      expect(await loadedEntryScript(page)).toBe(entryScript(first));

      await page.getByRole('button', { name: 'Reload' }).tap();
      // The marker goes with the page it was set on.
      await page.waitForFunction(() => (window as { untouched?: boolean }).untouched === undefined);
      await waitForHome(page);
      expect(await loadedEntryScript(page)).toBe(entryScript(second));
      await expect(page.getByText(OFFER)).toHaveCount(0);
    });
  }

  test('the offer waits while a dialog is open, then sits at the bottom over no game and under the add button', async ({
    page,
  }) => {
    server.serve(first);
    await page.goto(`${server.url}${STORE_PAGE}`);
    await store(page, async ({ store, prefs }) => {
      await store.insertPlayers('Ann');
      await store.newGame({ gameName: 'Evening', playerIds: [1] });
      await store.insertConfig((await prefs.getInt('gameId')) ?? 0, '20', '40', '200');
    });
    await page.goto(`${server.url}/`);
    await waitForServiceWorker(page);
    await waitForHome(page);
    const card = page.getByRole('listitem').first();
    await expect(card).toBeVisible();

    await page.getByRole('button', { name: 'Edit game name' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    server.serve(second);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect
      .poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 15_000,
      })
      .toBe(true);
    await page.waitForTimeout(300);
    await expect(page.getByText(OFFER)).toHaveCount(0);

    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    const offer = page.getByTestId('message-bar');
    await expect(offer).toContainText(OFFER);
    const [bar, game, add] = await Promise.all(
      [offer, card, page.getByRole('button', { name: 'New game' })].map(async (l) => l.boundingBox()),
    );
    const viewport = page.viewportSize();
    if (!bar || !game || !add || !viewport) throw new Error('not on screen');
    const overlaps = (a: typeof bar, b: typeof bar) =>
      a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
    expect(overlaps(bar, game), 'the offer covers the first game').toBe(false);
    expect(overlaps(bar, add), 'the offer covers the add button').toBe(false);
    expect(add.y + add.height).toBeLessThanOrEqual(bar.y);
    expect(viewport.height - (bar.y + bar.height)).toBeLessThan(40);
  });

  test('a dismissed offer leaves this visit alone; the next start runs the new version', async ({
    page,
    context,
  }) => {
    server.serve(first);
    await page.goto(`${server.url}/`);
    await waitForServiceWorker(page);
    await waitForHome(page);

    server.serve(second);
    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });
    await expect(page.getByText(OFFER)).toBeVisible({ timeout: 15_000 });
    await page.getByRole('button', { name: 'Dismiss' }).tap();
    await expect(page.getByText(OFFER)).toHaveCount(0);
    expect(await loadedEntryScript(page)).toBe(entryScript(first));

    // Closing the app's last page lets the waiting version take over on the next start.
    await page.close();
    const next = await context.newPage();
    await expect
      .poll(
        async () => {
          await next.goto(`${server.url}/`);
          return loadedEntryScript(next);
        },
        { timeout: 15_000 },
      )
      .toBe(entryScript(second));
    await waitForHome(next);
    await expect(next.getByText(OFFER)).toHaveCount(0);
  });
});
