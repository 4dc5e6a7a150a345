/*
 * Walks through the home, new-game and game screens with their menus and dialogs at three phone
 * widths, and checks that none of them makes the page wider than the screen. Each width gets its
 * own describe block, which sets the viewport and defines the fits() check its tests share. Tests
 * generally wait for an element of the new view before measuring, since a measurement taken too
 * early could pass on the view before it. Every test seeds its own data, and dialogs are closed
 * with back() before the next one opens.
 */
import type { Page } from '@playwright/test';
import { type GameFixture, openGame, prepareGames } from './gameHelpers';
import { expect, longPress, store, test } from './support/fixtures';

// Names as long as a table gets them, so that nothing fits by luck.
const FRIDAY: GameFixture = {
  name: 'Friday night at the long table',
  scores: { 'Annabel Leigh-Worthington': [10, 25], Bo: [20, 5], Cy: [150] },
};
/**
 * This game is ended, so the last test can also measure the finished state of the game screen.
 */
const SUNDAY: GameFixture = {
  name: 'Sunday',
  scores: { 'Annabel Leigh-Worthington': [5], Bo: [250] },
  ended: true,
};

async function prepare(page: Page): Promise<void> {
  await prepareGames(page, [FRIDAY, SUNDAY]);
  // More players than the list shows at once: it scrolls.
  await store(page, async (t) => {
    // With Annabel, Bo and Cy from the games, these seven bring the list to ten players.
    for (const name of ['Evangeline Featherstonehaugh', 'Fay', 'Gus', 'Hal', 'Ivy', 'Jo', 'Kit']) {
      await t.store.insertPlayers(name);
    }
  });
}

/**
 * Assumes one open dialog at a time: with two, Playwright's strict mode makes toBeVisible fail.
 */
const dialog = (page: Page) => page.getByRole('dialog');

/** Closes the open dialog with the back action and waits until it has gone. */
async function back(page: Page): Promise<void> {
  await page.goBack();
  // Without this wait, a dialog still closing could satisfy the next visibility check and be
  // measured in place of the new one.
  await expect(dialog(page)).toHaveCount(0);
}

for (const width of [320, 360, 412]) {
  test.describe(`at ${width} px`, () => {
    // Applies to the tests of this describe block only and overrides the viewport from the shared
    // phone profile.
    test.use({ viewport: { width, height: 640 } });

    /**
     * Nothing is wider than the screen. On a phone a wider page makes the browser zoom out, which also
     * widens `innerWidth`: both are held against the configured width.
     */
    async function fits(page: Page, what: string): Promise<void> {
      // Polling gives a layout that is still settling time to reach the right width. Comparing the
      // two values only with each other would not do: at 320, a page 340 px wide that made the
      // browser zoom out could report 340 for both.
      await expect
        .poll(
          () =>
            page.evaluate(() => ({
              scrollWidth: document.documentElement.scrollWidth,
              innerWidth: window.innerWidth,
            })),
          { message: what },
        )
        .toEqual({ scrollWidth: width, innerWidth: width });
    }

    test('the home screen and its dialogs', async ({ page }) => {
      await prepare(page);
      await page.goto('/');
      const friday = page.getByRole('button', { name: FRIDAY.name, exact: true });
      await expect(friday).toBeVisible({ timeout: 8000 });
      await fits(page, 'home');
      await page.getByRole('button', { name: 'More' }).tap();
      await expect(page.getByRole('menuitem').first()).toBeVisible();
      await fits(page, 'the More menu');
      await page.keyboard.press('Escape');
      // The menu has to be gone before the next tap, which aims at the screen beneath it.
      await expect(page.getByRole('menuitem')).toHaveCount(0);

      await page.getByRole('button', { name: 'Edit game name' }).first().tap();
      await expect(dialog(page)).toBeVisible();
      await fits(page, 'the game rename dialog');
      await back(page);
      await longPress(friday);
      await expect(dialog(page)).toBeVisible();
      await fits(page, 'the game delete dialog');
      await back(page);
      // With no dialog open, the back action on the home screen brings up the exit dialog, so here
      // it opens one; the back() below then closes it.
      await page.goBack();
      await expect(dialog(page)).toBeVisible();
      await fits(page, 'the exit dialog');
      await back(page);

      await page.getByRole('button', { name: 'More' }).tap();
      await page.getByRole('menuitem', { name: 'Player statistics' }).tap();
      await expect(page.getByRole('table')).toBeVisible();
      await fits(page, 'the statistics');
      await page.getByRole('button', { name: 'Bo', exact: true }).tap();
      await expect(page.getByRole('list', { name: 'Games of Bo' })).toBeVisible();
      await fits(page, "a player's games");
    });

    test('the new-game screen, its dialogs and its message bar', async ({ page }) => {
      await prepare(page);
      await page.goto('/');
      await page.getByRole('button', { name: 'New game' }).tap({ timeout: 8000 });
      await expect(page.getByRole('textbox', { name: 'Fold 1 Points' })).toBeVisible();
      await fits(page, 'the rules step');
      await page.getByRole('button', { name: 'Continue' }).tap();
      await expect(page.getByRole('checkbox').first()).toBeVisible();
      await fits(page, 'the players step');

      // Nobody has been selected yet, which is what makes the message appear.
      await page.getByRole('button', { name: 'Start Game' }).tap();
      const bar = page.getByRole('alert').filter({ hasText: 'Please Select Players...' });
      await expect(bar).toBeVisible();
      await fits(page, 'the players step with its message');
      // The page is no taller than the screen, the whole bar is on it, and it covers no button.
      const height = await page.evaluate(() => window.innerHeight);
      expect(await page.evaluate(() => document.documentElement.scrollHeight)).toBeLessThanOrEqual(height);
      const barBox = await bar.boundingBox();
      // The bar's top plus its height is its bottom edge: at y 580 and 60 px high it ends at 640,
      // which just fits a screen of 640.
      expect((barBox?.y ?? 0) + (barBox?.height ?? 0)).toBeLessThanOrEqual(height);
      const start = await page.getByRole('button', { name: 'Start Game' }).boundingBox();
      // The button's bottom edge may touch the bar's top but not pass it: with the bar at 580, a
      // button ending at 560 is fine and one ending at 590 fails.
      expect((start?.y ?? 0) + (start?.height ?? 0)).toBeLessThanOrEqual(barBox?.y ?? 0);

      await page.getByRole('button', { name: 'Edit player name' }).first().tap();
      await expect(dialog(page)).toBeVisible();
      await fits(page, 'the player rename dialog');
      await back(page);
      // hasText matches any part of the text and ignores case, so a seeded player whose name
      // contains "bo" would make this match more than one entry.
      await longPress(page.getByRole('listitem').filter({ hasText: 'Bo' }));
      await expect(dialog(page)).toBeVisible();
      await fits(page, 'the player delete dialog');
      await back(page);
    });

    test('the game screen and its dialogs', async ({ page }) => {
      await prepare(page);
      await openGame(page, FRIDAY.name);
      await fits(page, 'a game in progress');

      await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
      await expect(dialog(page).getByRole('textbox').first()).toBeVisible();
      await fits(page, 'the round entry');
      await back(page);
      await page.getByRole('button', { name: 'End Game' }).tap();
      await expect(dialog(page)).toBeVisible();
      await fits(page, 'the end-game dialog');
      await back(page);
      // The button's name carries the value, so it must agree with Bo's first entry in FRIDAY, 20.
      await longPress(page.getByRole('button', { name: 'Bo, round 1: 20' }));
      await expect(dialog(page)).toBeVisible();
      await fits(page, 'the score edit dialog');
      await back(page);
      // Choosing an item leaves the menu for a dialog, so each pass opens the menu again.
      for (const item of ['Add Players', 'Remove Game Players']) {
        await page.getByRole('button', { name: 'Game menu' }).tap();
        await fits(page, 'the game menu');
        await page.getByRole('menuitem', { name: item }).tap();
        await expect(dialog(page)).toBeVisible();
        await fits(page, `the ${item} dialog`);
        await back(page);
      }
      await page.getByRole('button', { name: 'Chart' }).tap();
      await expect(dialog(page)).toBeVisible();
      await fits(page, 'the chart');
      await back(page);

      // The app's own Back button returns to the home list, from which the finished game can be
      // opened.
      await page.getByRole('button', { name: 'Back' }).tap();
      await page.getByRole('button', { name: 'Sunday', exact: true }).tap();
      await expect(page.getByText('Completed')).toBeVisible();
      await fits(page, 'a finished game');
    });
  });
}
