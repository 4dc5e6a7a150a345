/*
 * Operates the app through key presses and checks where the focus lands after each change of
 * screen, dialog or deletion; a second group measures how long a dialog's transitions last with
 * and without reduced motion. The keyboard tests are chains: each Tab starts from wherever the
 * step before left the focus, so moving or dropping a step changes what the next one reaches.
 */
import type { Locator, Page } from '@playwright/test';
import { prepareGames } from './gameHelpers';
import { expect, openStorePage, store, test } from './support/fixtures';

const heading = (page: Page, name: string) => page.getByRole('heading', { name, level: 1 });

/** Presses Tab until `target` has the focus; fails after `limit` presses. */
async function tabTo(page: Page, target: Locator, limit = 12): Promise<void> {
  // Tab is pressed before the first look, so a target that already has the focus must be reached
  // again by going round the page.
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    // evaluate waits for the element to exist, so a missing target ends in a timeout rather than
    // in the error below.
    if (await target.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`${target} was not reached with ${limit} presses of Tab`);
}

/** The focus ring is drawn on the element or, for a card that a button covers, on its ::after. */
async function ringOf(target: Locator): Promise<string> {
  return target.evaluate((el) => {
    const own = getComputedStyle(el);
    const cover = getComputedStyle(el, '::after');
    // An element without an outline of its own falls back to its ::after; if neither has one, the
    // result starts with 'none'.
    const style = own.outlineStyle !== 'none' ? own : cover;
    return `${style.outlineStyle} ${style.outlineWidth}`;
  });
}

test.describe('with a keyboard alone', () => {
  test('each new screen starts at its heading; a game is opened, deleted and the focus stays in the list', async ({
    page,
  }) => {
    await prepareGames(page, [
      { name: 'Evening', scores: { Ann: [5], Bo: [7] } },
      { name: 'Sunday', scores: { Ann: [1], Bo: [2] } },
    ]);
    await page.goto('/');
    await expect(heading(page, 'Talvora')).toBeFocused({ timeout: 8000 });

    const evening = page.getByRole('button', { name: 'Evening', exact: true });
    await tabTo(page, evening);
    await expect(evening).toHaveAccessibleDescription(
      /In Progress\.\.\. Long press, Shift\+F10 or the menu key to delete/,
    );
    expect(await ringOf(evening)).toBe('solid 3px');
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Evening')).toBeFocused();
    // Going backwards from the heading shows that Back sits directly before it in the tab order.
    await page.keyboard.press('Shift+Tab');
    await expect(page.getByRole('button', { name: 'Back' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Talvora')).toBeFocused();

    // The keys that ask for a context menu do what a long press does.
    for (const key of ['Shift+F10', 'ContextMenu']) {
      // On the second pass the card still has the focus from the first, so this goes once round
      // the page within the 12 presses.
      await tabTo(page, evening);
      await page.keyboard.press(key);
      const dialog = page.getByRole('dialog', { name: 'Are you sure you want to Delete this Game?' });
      await expect(dialog).toBeVisible();
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(evening).toBeFocused();
    }

    // No tabTo is needed, as the loop ended with the focus on this card.
    await page.keyboard.press('Shift+F10');
    const yes = page.getByRole('dialog').getByRole('button', { name: 'Yes' });
    await tabTo(page, yes);
    await page.keyboard.press('Enter');
    await expect(evening).toHaveCount(0);
    // The deleted card can't take the focus back, so the list gets it, and the next Tab reaches
    // the remaining game.
    await expect(page.getByRole('list', { name: 'Games' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(page.getByRole('button', { name: 'Sunday', exact: true })).toBeFocused();

    await tabTo(page, page.getByRole('button', { name: 'New game' }));
    await page.keyboard.press('Enter');
    await expect(heading(page, 'Start New Game')).toBeFocused();
  });

  test('new players: Enter adds and leaves the focus in the name field; a deleted row leaves it in the list', async ({
    page,
  }) => {
    await openStorePage(page);
    // Ann is stored before the app opens, so the list already has a row when Bo and Cy are added.
    await store(page, (t) => t.store.insertPlayers('Ann'));
    await page.goto('/');
    await page.getByRole('button', { name: 'New game' }).click({ timeout: 8000 });
    await page.getByRole('button', { name: 'Continue' }).click();
    const name = page.getByRole('textbox', { name: 'Enter player name...' });
    await name.fill('Bo');
    await name.press('Enter');
    await expect(page.getByRole('checkbox', { name: 'Bo', exact: true })).toBeVisible();
    await expect(name).toHaveValue('');
    await expect(name).toBeFocused();
    // Typed at whatever has the focus, without naming the field, so the text arrives there only if
    // Enter left the focus in place.
    await page.keyboard.type('Cy');
    await page.keyboard.press('Enter');
    await expect(page.getByRole('checkbox', { name: 'Cy', exact: true })).toBeVisible();

    const bo = page.getByRole('checkbox', { name: 'Bo', exact: true });
    await expect(bo).toHaveAccessibleDescription('Long press, Shift+F10 or the menu key to delete');
    await tabTo(page, bo);
    // Ticks Bo first, so the deletion is tried on a selected player.
    await page.keyboard.press('Space');
    await expect(bo).toBeChecked();
    await page.keyboard.press('ContextMenu');
    const dialog = page.getByRole('dialog', { name: 'Are you sure you want to Delete this Player?' });
    await tabTo(page, dialog.getByRole('button', { name: 'Yes' }));
    await page.keyboard.press('Enter');
    await expect(bo).toHaveCount(0);
    await expect(page.getByRole('list', { name: 'Players' })).toBeFocused();
  });
});

test.describe('motion', () => {
  /** The longest transition of the dialog's backdrop and card as it opens, in ms. */
  async function dialogTransitionMs(page: Page): Promise<number> {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [5], Bo: [7] } }]);
    await page.goto('/');
    await page.getByRole('button', { name: 'Edit game name' }).tap({ timeout: 8000 });
    // The transition may sit on the dialog or on a wrapper around it, so the element and all its
    // ancestors are read.
    const layers = page.getByRole('dialog').locator('xpath=ancestor-or-self::*');
    // transitionDuration holds one entry per property: "0.2s, 0.1s" becomes 0.2 and 0.1, as
    // parseFloat drops the unit.
    const durations = await layers.evaluateAll((els) =>
      els.flatMap((el) =>
        getComputedStyle(el)
          .transitionDuration.split(',')
          .map((d) => Number.parseFloat(d)),
      ),
    );
    // Read separately because the backdrop lies beside the dialog's container and isn't among its
    // ancestors.
    const backdrop = await page
      .locator('.MuiBackdrop-root')
      .evaluate((el) => Number.parseFloat(getComputedStyle(el).transitionDuration));
    // Seconds to milliseconds: 0.2 gives 200.
    return Math.max(backdrop, ...durations) * 1000;
  }

  test('dialogs fade in by default', async ({ page }) => {
    expect(await dialogTransitionMs(page)).toBeGreaterThan(100);
  });

  test.describe(() => {
    // test.use applies to its whole describe block, so the nested block keeps this setting away
    // from the test above.
    test.use({ reducedMotion: 'reduce' });
    test('nothing moves when the system asks for reduced motion', async ({ page }) => {
      expect(await dialogTransitionMs(page)).toBeLessThan(1);
    });
  });
});
