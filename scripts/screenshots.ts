/**
 * Pictures of the app itself, on a demo evening.
 *
 *   npm run screenshots                 the install sheet's pictures, into public/screenshots/
 *   npm run screenshots -- --look DIR   every screen at every width we care about, into DIR
 */
import { mkdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type Browser, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium';
import { startTestServer } from '../e2e/support/server';

/**
 * Width and height are CSS pixels; the picture has `scale` times as many each way, so `narrow`
 * comes out at 824x1830.
 */
interface Size {
  name: string;
  width: number;
  height: number;
  scale: number;
  mobile: boolean;
}

/** What the install sheet shows: a phone in portrait and a wide window. */
const MANIFEST_SIZES: Size[] = [
  { name: 'narrow', width: 412, height: 915, scale: 2, mobile: true },
  { name: 'wide', width: 1280, height: 800, scale: 1, mobile: false },
];

/**
 * The width doubles as the name of the first four, so their files read `320-home.png`,
 * `360-home.png` and so on.
 */
const LOOK_SIZES: Size[] = [
  ...[320, 360, 412, 430].map((width) => ({ name: `${width}`, width, height: 800, scale: 1, mobile: true })),
  { name: 'landscape', width: 915, height: 412, scale: 1, mobile: true },
  { name: 'desktop', width: 1280, height: 800, scale: 1, mobile: false },
];

/**
 * Each round lists points in the order of `players`. The columns add up to 75, 60, 100 and 205, so
 * only Dana passes the 200 given to `insertConfig`.
 */
const DEMO = {
  players: ['Ann', 'Bo', 'Cem', 'Dana'],
  rounds: [
    [20, 0, 40, 15],
    [0, 40, 20, 35],
    [40, 20, 0, 60],
    [15, 0, 40, 95],
  ],
};

/** A game of four, one of them out, written through the test build's store page. */
async function prepareDemo(page: Page): Promise<void> {
  await page.goto('/e2e/pages/store.html');
  // The page's script sets `window.talvora` on its own time; the evaluation below reads it at once
  // and would throw if it were still undefined.
  await page.waitForFunction(() => window.talvora !== undefined);
  // This callback runs in the browser and can't see this module's variables, so `DEMO` travels as
  // a serialised argument.
  await page.evaluate(async (demo) => {
    const { store } = window.talvora;
    await window.talvora.ready;
    const ids = [];
    // One player at a time: the id is read back as the last row after each insert, which keeps
    // `ids` in step with `players` and so with the score columns.
    for (const name of demo.players) {
      await store.insertPlayers(name);
      const added = (await store.readPlayers()).at(-1);
      if (added) ids.push(added.id);
    }
    await store.newGame({ gameName: 'Friday evening', playerIds: ids });
    const gameId = (await store.readAllGames()).at(-1)?.id ?? 0;
    await store.insertConfig(gameId, '20', '40', '200');
    for (const round of demo.rounds) {
      for (const [i, points] of round.entries()) await store.insertScore(gameId, ids[i] ?? 0, points);
    }
    // The second game has only Ann and Bo and is ended after a single score, so the demo holds a
    // finished game beside the running one.
    await store.newGame({ gameName: 'Sunday', playerIds: ids.slice(0, 2) });
    const sunday = (await store.readAllGames()).at(-1)?.id ?? 0;
    await store.insertConfig(sunday, '20', '40', '200');
    await store.insertScore(sunday, ids[0] ?? 0, 210);
    await store.endGame(sunday);
  }, DEMO);
}

/**
 * Each size gets a fresh context with its own storage, so the demo is written anew and never piles
 * up on that of the size before. The caller closes the context.
 */
async function openPage(browser: Browser, origin: string, size: Size): Promise<Page> {
  const context = await browser.newContext({
    baseURL: origin,
    viewport: { width: size.width, height: size.height },
    deviceScaleFactor: size.scale,
    isMobile: size.mobile,
    hasTouch: size.mobile,
    reducedMotion: 'reduce',
  });
  const page = await context.newPage();
  await prepareDemo(page);
  await page.goto('/');
  // The app has started and read the demo back once this game is listed; the pictures and clicks
  // that follow count on it.
  await page.getByRole('button', { name: 'Friday evening', exact: true }).waitFor({ timeout: 10_000 });
  return page;
}

/**
 * Expects the home screen, and returns only when both the player table's heading and the round
 * details are there, so a picture taken next isn't half drawn.
 */
async function gameScreen(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Friday evening', exact: true }).click();
  await page.getByText('Player Name').waitFor();
  await page.getByTestId('round-details').waitFor();
}

async function takeManifestPictures(browser: Browser, origin: string): Promise<void> {
  // Found from this script's own folder, so the working directory doesn't matter; the `--look`
  // folder is resolved against the working directory instead.
  const dir = resolve(import.meta.dirname, '../public/screenshots');
  mkdirSync(dir, { recursive: true });
  for (const size of MANIFEST_SIZES) {
    const page = await openPage(browser, origin, size);
    await gameScreen(page);
    await page.screenshot({ path: join(dir, `${size.name}.png`) });
    await page.context().close();
    console.log(`${size.name}: ${size.width * size.scale}x${size.height * size.scale}`);
  }
}

/**
 * One walk through the app per size, where each step starts from the screen the last one left:
 * home, game, score dialog, then back home for the two steps of a new game.
 */
async function takeLookPictures(browser: Browser, origin: string, dir: string): Promise<void> {
  mkdirSync(dir, { recursive: true });
  for (const size of LOOK_SIZES) {
    const page = await openPage(browser, origin, size);
    const shot = (what: string) => page.screenshot({ path: join(dir, `${size.name}-${what}.png`) });
    await shot('home');
    await gameScreen(page);
    await shot('game');
    await page.getByRole('button', { name: 'Add Score', exact: true }).click();
    await page.getByRole('dialog').waitFor();
    await shot('round-entry');
    // The dialog has to go before the game screen's Back button is used, and `New game` is then
    // pressed from home.
    await page.getByRole('button', { name: 'Cancel' }).click();
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'New game' }).click();
    await shot('rules');
    await page.getByRole('button', { name: 'Continue' }).click();
    await shot('players');
    await page.context().close();
    console.log(`${size.name} done`);
  }
}

/**
 * `indexOf` gives -1 without the flag, which selects the install sheet's pictures. With `--look`
 * last and no folder after it, the pictures go to `shots`.
 */
const lookAt = process.argv.indexOf('--look');
const server = await startTestServer('e2e');
const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROMIUM_ARGS });
try {
  if (lookAt >= 0) await takeLookPictures(browser, server.url, resolve(process.argv[lookAt + 1] ?? 'shots'));
  else await takeManifestPictures(browser, server.url);
} finally {
  // Runs after a failed step too, so neither the browser nor the server outlives the script; the
  // browser goes first, while the server it talks to is still up.
  await browser.close();
  await server.close();
}
