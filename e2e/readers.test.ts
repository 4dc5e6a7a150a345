/*
 * Checks what a screen reader or keyboard user gets from the game: where the focus lands, which
 * regions announce messages, and which names, descriptions and states elements expose. Most tests
 * seed games, drive the page by key or tap, and then assert on roles and ARIA attributes instead
 * of looks. Live regions are marked before the first message, so that a later check shows the very
 * same element carrying it. The last group looks at the automatic end of a game with reduced
 * motion switched on.
 */
import type { Locator, Page } from '@playwright/test';
import { enterRound, openGame, openRoundEntry, prepareGames } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, test } from './support/fixtures';
import { accessibleNames, expectNoZeroWidthNames } from './support/names';

/**
 * The exact match keeps "Ann" from also finding a longer heading that contains it, and level 1
 * limits the search to main headings.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { level: 1, name, exact: true });

/** Marks an element, so that a later look can tell whether it is still the same one. */
const mark = (locator: Locator) => locator.evaluate((el) => el.setAttribute('data-kept', 'yes'));

test.describe('focus never falls to the page', () => {
  test('after "Undo" and after "End Game" → "Yes" takes the buttons away, the heading has it', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [10], Bo: [20] } }]);
    await openGame(page, 'Evening');
    await enterRound(page, { Ann: '5', Bo: '7' });
    const undo = page.getByTestId('message-bar').getByRole('button', { name: 'Undo' });
    // The focus has to sit on the button that is about to vanish: when a focused element is
    // removed, browsers let the focus fall back to the body unless the page moves it.
    await undo.focus();
    await page.keyboard.press('Enter');
    // The bar must be gone before the focus is checked, as the heading only has to take over once
    // the button no longer exists.
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    await expect(heading(page, 'Evening')).toBeFocused();

    await page.getByRole('button', { name: 'End Game' }).focus();
    await page.keyboard.press('Enter');
    // Two buttons disappear here, "Yes" with its dialog and the "End Game" button that opened it,
    // so the focus cannot simply go back to the opener.
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Completed')).toBeVisible();
    await expect(page.getByRole('button', { name: 'End Game' })).toHaveCount(0);
    await expect(heading(page, 'Evening')).toBeFocused();
  });

  test('the statistics and a player’s games focus their heading, also on coming back', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [10], Bo: [20] }, ended: true }]);
    await page.goto('/');
    await page.getByRole('button', { name: 'More' }).tap({ timeout: 8000 });
    await page.getByRole('menuitem', { name: 'Player statistics' }).tap();
    await expect(heading(page, 'Player statistics')).toBeFocused();
    await page.getByRole('button', { name: 'Ann', exact: true }).tap();
    await expect(heading(page, 'Ann')).toBeFocused();
    // Coming back is a case of its own: the heading has to take the focus again, not only on the
    // first visit.
    await page.goBack();
    await expect(heading(page, 'Player statistics')).toBeFocused();
  });
});

test.describe('messages every reader announces', () => {
  test('the message bar speaks through regions that are there before its first message', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [10], Bo: [20] } }]);
    await openGame(page, 'Evening');
    // This locator matches only while a message bar is inside the region, so the region is looked
    // up by its test id for the checks made before any message exists.
    const region = page.getByRole('status').filter({ has: page.getByTestId('message-bar') });
    const empty = page.getByTestId('message-region');
    await expect(empty).toBeEmpty();
    await expect(empty).toHaveAttribute('role', 'status');
    // Errors have an urgent region of their own, there as early.
    await expect(page.getByTestId('message-alert-region')).toHaveAttribute('role', 'alert');
    await expect(page.getByTestId('message-alert-region')).toBeEmpty();
    // Screen readers often miss a live region that is inserted together with its text. If the page
    // swapped the region for a new one, the new element would lack this mark and the data-kept
    // checks below would fail.
    await mark(empty);

    await enterRound(page, { Ann: '5', Bo: '7' });
    await expect(region).toContainText('Round saved');
    await expect(region).toHaveAttribute('data-kept', 'yes');
    // The next message comes into the same region.
    await enterRound(page, { Ann: '1', Bo: '1' });
    await expect(region).toContainText('Round saved');
    await expect(region).toHaveAttribute('data-kept', 'yes');
  });

  test('a refused paste is said through the dialog’s one region; the field is invalid and described by its note', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [10], Bo: [20] } }]);
    await openGame(page, 'Evening');
    const dialog = await openRoundEntry(page);
    const region = dialog.getByRole('alert');
    // A second alert region in the dialog could have the same refusal read out twice.
    await expect(region).toHaveCount(1);
    await expect(region).toBeEmpty();
    await mark(region);

    const ann = dialog.getByRole('textbox', { name: 'Ann, points this round', exact: true });
    // Calling fill sets the whole value at once, as a paste does, instead of key by key; the text
    // holds a letter and a sign, so it is refused as a whole.
    await ann.fill('4x-2');
    // Shown by its field, said by the region with the field's name.
    await expect(dialog.getByRole('group', { name: 'Ann' }).getByText('Whole points only')).toBeVisible();
    await expect(region).toHaveText('Only whole points for Ann');
    await expect(region).toHaveAttribute('data-kept', 'yes');
    await expect(ann).toHaveAttribute('aria-invalid', 'true');
    // The pattern is tied to the end only, because the description may hold other text about the
    // line before the note.
    await expect(ann).toHaveAccessibleDescription(/Whole points only$/);
    const bo = dialog.getByRole('textbox', { name: 'Bo, points this round', exact: true });
    // The error belongs to one field, so the neighbour must not be reported as invalid as well.
    await expect(bo).not.toHaveAttribute('aria-invalid', 'true');
    await expectAxeClean(page, 'a refused paste');

    // A whole number clears both the message and the invalid state, while the region itself stays
    // in place for the next message.
    await ann.fill('42');
    await expect(region).toBeEmpty();
    await expect(ann).not.toHaveAttribute('aria-invalid', 'true');
    await expect(region).toHaveAttribute('data-kept', 'yes');
  });
});

test.describe('reader details', () => {
  test('a finished game’s card names its winner; the standings are a named table with "out" in its row', async ({
    page,
  }) => {
    // Bo is out with 250, which leaves Cyd with 10 as the winner that the card of the ended game
    // has to name.
    await prepareGames(page, [
      { name: 'Evening', scores: { Cyd: [10], Bo: [250] }, ended: true },
      { name: 'Later', scores: { Cyd: [0], Bo: [0] } },
    ]);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Evening', exact: true })).toHaveAccessibleDescription(
      /^Winner: Cyd /,
    );
    await page.getByRole('button', { name: 'Evening', exact: true }).tap();
    const standings = page.getByRole('table', { name: 'Standings' });
    await expect(standings).toBeVisible();
    await expect(standings.getByRole('cell', { name: 'Bo', exact: true })).toHaveAccessibleDescription('out');
    // Nowhere on its own: only the out row's name is described by it.
    await expect(page.getByText('out', { exact: true })).toBeHidden();
    await expect(page.getByRole('button', { name: 'Play again', exact: true })).toBeVisible();
    await expectNoZeroWidthNames(page, 'a finished game');
    const names = await accessibleNames(page);
    expect(names).toContainEqual({ role: 'button', name: 'Play again' });
  });

  test('the new game’s steps say which one is current', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'New game' }).tap({ timeout: 8000 });
    const steps = page.getByRole('list', { name: 'Steps' }).getByRole('listitem');
    await expect(steps).toHaveCount(2);
    // Both steps are checked before and after "Continue", so the mark has to move: a second step
    // marked while the first keeps its mark would fail.
    await expect(steps.nth(0)).toHaveAttribute('aria-current', 'step');
    await expect(steps.nth(1)).not.toHaveAttribute('aria-current');
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect(steps.nth(1)).toHaveAttribute('aria-current', 'step');
    await expect(steps.nth(0)).not.toHaveAttribute('aria-current');
  });
});

test.describe('under reduced motion', () => {
  test.use({ reducedMotion: 'reduce' });

  test('an automatic end shows the trophy and the winner, with no confetti', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [150], Bo: [195] } }]);
    await openGame(page, 'Evening');
    // Ann goes to 150 + 60 = 210 and is out, while Bo stays at 195. With one player left the game
    // ends without "End Game", and Bo is the winner.
    await enterRound(page, { Ann: '60', Bo: '0' });
    const winner = page.getByRole('region', { name: 'Winner' });
    await expect(winner).toContainText('Bo');
    // A count of zero passes at once when nothing has been drawn yet, so the pause gives late
    // confetti time to appear and fail the test.
    await page.waitForTimeout(500);
    await expect(page.getByTestId('confetti')).toHaveCount(0);
  });
});
