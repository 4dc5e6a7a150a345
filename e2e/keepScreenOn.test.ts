/*
 * Drives the app in a browser whose screen wake lock is replaced by a counting fake, and checks
 * when the lock is taken, released or never asked for. The fake lives in the page, where an init
 * script puts it before the app's own code runs, so it has to be registered before the app is
 * opened. The tests then act through the interface or hide the page, and read the counters back
 * with page.evaluate. Those counters start from zero with each document load.
 */
import type { Page } from '@playwright/test';
import { enterRound, openGame, prepareGames } from './gameHelpers';
import { expect, test } from './support/fixtures';

/**
 * A refused request still adds to `requests`, while `held` counts the sentinels not yet released.
 */
interface WakeLockState {
  held: number;
  requests: number;
}

/**
 * Stands in for the browser's screen wake lock before the app loads: it counts what is held, lets go
 * of everything when the page is hidden (as a browser does), and lets the test hide and show the page.
 */
async function fakeWakeLock(page: Page, options: { present: boolean }): Promise<void> {
  // The callback runs inside the browser and can't see the test's variables, so `present` is
  // handed over as an argument.
  await page.addInitScript((present) => {
    if (!present) {
      delete (Navigator.prototype as { wakeLock?: unknown }).wakeLock;
      return;
    }
    const state = { held: 0, requests: 0 };
    // Kept so that hiding the page can release every sentinel still held.
    const sentinels = new Set<EventTarget & { released: boolean; release(): Promise<void> }>();
    let visibility: DocumentVisibilityState = 'visible';
    Object.defineProperty(Document.prototype, 'visibilityState', { get: () => visibility });
    Object.defineProperty(Document.prototype, 'hidden', { get: () => visibility === 'hidden' });
    const lock = {
      async request() {
        // Counted before the visibility check, so an attempt made while the page is hidden shows
        // up as well.
        state.requests++;
        if (visibility !== 'visible') throw new DOMException('hidden', 'NotAllowedError');
        // Built on a real EventTarget so that listeners for 'release' work as on a browser's
        // sentinel.
        const sentinel = Object.assign(new EventTarget(), {
          released: false,
          type: 'screen',
          async release() {
            // Without this a second release would count `held` down twice.
            if (sentinel.released) return;
            sentinel.released = true;
            sentinels.delete(sentinel);
            state.held--;
            sentinel.dispatchEvent(new Event('release'));
          },
        });
        sentinels.add(sentinel);
        state.held++;
        return sentinel;
      },
    };
    Object.defineProperty(Navigator.prototype, 'wakeLock', { get: () => lock, configurable: true });
    Object.assign(window, {
      wakeLockState: state,
      setPageVisible(shown: boolean) {
        visibility = shown ? 'visible' : 'hidden';
        // Walks a copy because release() deletes from the set. It has no await, so `held` is
        // already 0 when visibilitychange is dispatched.
        if (!shown) for (const sentinel of [...sentinels]) void sentinel.release();
        document.dispatchEvent(new Event('visibilitychange'));
      },
    });
  }, options.present);
}

const wakeLock = (page: Page) =>
  page.evaluate(() => ({ ...(window as unknown as { wakeLockState: WakeLockState }).wakeLockState }));
const setPageVisible = (page: Page, shown: boolean) =>
  page.evaluate((s) => (window as unknown as { setPageVisible(s: boolean): void }).setPageVisible(s), shown);

const SWITCH = { name: 'Keep screen on during games' };

test.describe('keeping the screen on', () => {
  test('held while a game in progress is shown, taken again after the page was hidden, let go on leaving and at the end', async ({
    page,
  }) => {
    // Ann's 150 and the 60 entered at the end make 210, which ends this game.
    await prepareGames(page, [
      { name: 'Running', scores: { Ann: [150], Bo: [100] } },
      { name: 'Done', scores: { Ann: [10], Bo: [20] }, ended: true },
    ]);
    await fakeWakeLock(page, { present: true });

    await openGame(page, 'Done');
    // Polling for zero would pass at once; the wait gives a late request time to show up.
    await page.waitForTimeout(300);
    expect(await wakeLock(page)).toEqual({ held: 0, requests: 0 });
    await page.getByRole('button', { name: 'Back' }).tap();

    await page.getByRole('button', { name: 'Running', exact: true }).tap();
    await expect.poll(() => wakeLock(page)).toEqual({ held: 1, requests: 1 });
    await setPageVisible(page, false);
    await expect.poll(() => wakeLock(page)).toEqual({ held: 0, requests: 1 });
    await setPageVisible(page, true);
    // The second request shows that the app asked again, since the fake never restores a released
    // lock.
    await expect.poll(() => wakeLock(page)).toEqual({ held: 1, requests: 2 });

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect.poll(() => wakeLock(page)).toMatchObject({ held: 0 });

    await page.getByRole('button', { name: 'Running', exact: true }).tap();
    await expect.poll(() => wakeLock(page)).toMatchObject({ held: 1 });
    // The round that ends the game lets go of the lock.
    await enterRound(page, { Ann: '60', Bo: '0' });
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    await expect.poll(() => wakeLock(page)).toMatchObject({ held: 0 });
  });

  test('the switch in "More" is on at first, turns the wake lock off, and stays off after a reload', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Running', scores: { Ann: [5], Bo: [7] } }]);
    await fakeWakeLock(page, { present: true });
    await page.goto('/');
    await page.getByRole('button', { name: 'More' }).tap({ timeout: 8000 });
    const item = page.getByRole('menuitemcheckbox', SWITCH);
    await expect(item).toHaveAttribute('aria-checked', 'true');
    await item.tap();
    await expect(item).toHaveAttribute('aria-checked', 'false');

    // The init script runs again on reload, so the zero requests expected below cover the time
    // since this point.
    await page.reload();
    await page.getByRole('button', { name: 'More' }).tap({ timeout: 8000 });
    await expect(item).toHaveAttribute('aria-checked', 'false');
    await page.keyboard.press('Escape');
    await expect(page.getByRole('menu')).toHaveCount(0);
    await page.getByRole('button', { name: 'Running', exact: true }).tap();
    await expect(page.getByText('In Progress...')).toBeVisible();
    await page.waitForTimeout(300);
    expect(await wakeLock(page)).toEqual({ held: 0, requests: 0 });
  });

  test('where the browser has no wake lock the switch is not offered and games play as before', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Running', scores: { Ann: [5], Bo: [7] } }]);
    await fakeWakeLock(page, { present: false });
    await page.goto('/');
    await page.getByRole('button', { name: 'More' }).tap({ timeout: 8000 });
    // Proves that the menu is open, so the missing switch below isn't just a menu not yet drawn.
    await expect(page.getByRole('menuitem', { name: 'Back up games' })).toBeVisible();
    await expect(page.getByText(SWITCH.name)).toHaveCount(0);
    await page.keyboard.press('Escape');
    await openGame(page, 'Running');
    await enterRound(page, { Ann: '3', Bo: '4' });
    // The row's text is name and total run together: 7 + 4 = 11.
    await expect(page.getByRole('row').nth(1)).toHaveText('Bo11');
  });
});
