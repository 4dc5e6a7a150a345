/*
 * Plays whole rounds the way people type them, on a phone, on a phone held sideways and with a
 * hardware keyboard, and checks that few taps are needed and that the right points are stored. The
 * full rounds share one table of eight players: typeRound fills the open dialog field by field,
 * and expectRoundStored then compares the screen and the stored entries with the same lists.
 * Further tests cover moving on by chip, dropping characters that are not digits, and the edit
 * dialog's focus.
 */
import type { Locator, Page } from '@playwright/test';
import { type GameFixture, openGame, prepareGames, standingsRow, storedEntries } from './gameHelpers';
import { expect, test } from './support/fixtures';

/**
 * Names and points are paired by position, Ann with 5 up to Hal with 40. All values differ, so
 * points that land in a neighbour's field are noticed.
 */
const EIGHT = ['Ann', 'Bo', 'Cy', 'Dee', 'Eve', 'Fay', 'Gus', 'Hal'];
const POINTS = ['5', '10', '15', '20', '25', '30', '35', '40'];
/**
 * An empty list means no rounds yet: the player has only the start entry of 0.
 */
const TABLE: GameFixture = { name: 'Table of eight', scores: Object.fromEntries(EIGHT.map((n) => [n, []])) };

const roundEntry = (page: Page) => page.getByRole('dialog', { name: 'Enter round' });
const field = (dialog: Locator, name: string) =>
  dialog.getByRole('textbox', { name: `${name}, points this round`, exact: true });

/** Counts the fingers put on the screen from now on. */
async function countTaps(page: Page): Promise<() => Promise<number>> {
  // The counter lives on the window and is lost when a new document loads, so it has to be set up
  // once the game is open.
  await page.evaluate(() => {
    const w = window as unknown as { taps: number };
    w.taps = 0;
    // Listening in the capture phase counts a touch even if an element further down stops the
    // event from bubbling.
    document.addEventListener('touchstart', () => w.taps++, { capture: true });
  });
  return () => page.evaluate(() => (window as unknown as { taps: number }).taps);
}

/** Types each player's points and the keyboard's action key after each, checking what the key says. */
async function typeRound(page: Page, dialog: Locator): Promise<void> {
  for (const [index, name] of EIGHT.entries()) {
    const input = field(dialog, name);
    // Nothing here moves the focus by hand. Each pass relies on the Enter of the pass before, and
    // the first on the dialog focusing Ann's field as it opens.
    await expect(input).toBeFocused();
    await expect(input).toBeInViewport({ ratio: 1 });
    await expect(input).toHaveAttribute('inputmode', 'numeric');
    // The action key has to read "done" only in the last field, where it adds the round instead of
    // moving on.
    await expect(input).toHaveAttribute('enterkeyhint', index === EIGHT.length - 1 ? 'done' : 'next');
    await page.keyboard.type(POINTS[index] ?? '');
    await page.keyboard.press('Enter');
  }
  // The Enter in Hal's field was the last key pressed, so the dialog closing shows that no extra
  // button was needed.
  await expect(dialog).toHaveCount(0);
}

async function expectRoundStored(page: Page): Promise<void> {
  // Waiting for Hal's total on the screen comes first, because the stored entries are read once
  // and not retried.
  await expect(standingsRow(page, 'Hal')).toHaveText('Hal40');
  const entries = await storedEntries(page, TABLE.name);
  expect(entries).toEqual(Object.fromEntries(EIGHT.map((n, i) => [n, [0, Number(POINTS[i])]])));
}

test.describe('a round in two taps', () => {
  test('on the phone: open, type with Next from field to field, Done; two taps in all', async ({ page }) => {
    await prepareGames(page, [TABLE]);
    await openGame(page, TABLE.name);
    const taps = await countTaps(page);

    await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
    const dialog = roundEntry(page);
    // Digits and "Next" are typing on the numeric keyboard: the taps are "Add Score" on the screen and
    // "Done" on the keyboard.
    await typeRound(page, dialog);
    // Keys sent by page.keyboard raise no touch events, so only the tap that opened the dialog is
    // counted.
    expect(await taps(), 'taps on the screen').toBe(1);
    await expectRoundStored(page);
  });

  test('a chip moves on to the next player; after the last one, to "Add Score"', async ({ page }) => {
    await prepareGames(page, [{ name: 'Three', scores: { Ann: [], Bo: [], Cy: [] } }]);
    await openGame(page, 'Three');
    await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
    const dialog = roundEntry(page);
    await expect(field(dialog, 'Ann')).toBeFocused();
    // A chip worth 0 is still an entry: Ann ends with [0, 0], the start and this round, and the
    // focus moves on as for other chips.
    await dialog.getByRole('button', { name: 'R for Ann, 0 points' }).tap();
    await expect(field(dialog, 'Bo')).toBeFocused();
    await page.keyboard.type('7');
    // Cy's chip is tapped while the focus is in Bo's field. The next stop depends on the chip's
    // own line, and as Cy is last, that is the button.
    await dialog.getByRole('button', { name: 'P2 for Cy, 40 points' }).tap();
    await expect(dialog.getByRole('button', { name: 'Add Score' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    expect(await storedEntries(page, 'Three')).toEqual({ Ann: [0, 0], Bo: [0, 7], Cy: [0, 40] });
  });

  test('a sign, a separator or a letter typed is dropped with "Whole points only" by its field', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Two', scores: { Ann: [], Bo: [] } }]);
    await openGame(page, 'Two');
    await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
    const dialog = roundEntry(page);
    const ann = dialog.getByRole('group', { name: 'Ann', exact: true });
    const bo = dialog.getByRole('group', { name: 'Bo', exact: true });
    // Each character is judged by itself: in "1.5" the dot is dropped and the digits around it
    // stay, which gives 15, and "1e3" becomes 13 and not 1000.
    for (const [typed, kept] of [
      ['1.5', '15'],
      ['-5', '5'],
      ['1e3', '13'],
      ['12abc', '12'],
    ] as const) {
      await field(dialog, 'Ann').fill('');
      // Keys are sent one at a time here, since setting the whole text at once would be handled
      // like a paste.
      await field(dialog, 'Ann').pressSequentially(typed);
      await expect(field(dialog, 'Ann'), typed).toHaveValue(kept);
      await expect(ann.getByText('Whole points only'), typed).toBeVisible();
      await expect(bo.getByText('Whole points only')).toHaveCount(0);
    }
    // Digits alone say nothing.
    await field(dialog, 'Bo').pressSequentially('42');
    await expect(bo.getByText('Whole points only')).toHaveCount(0);
  });

  test.describe('on a phone on its side with the keyboard up', () => {
    test.use({ viewport: { width: 915, height: 412 } });
    test('at least two lines stay in view, and the focused field is always shown', async ({ page }) => {
      await prepareGames(page, [TABLE]);
      await openGame(page, TABLE.name);
      await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
      const dialog = roundEntry(page);
      await expect(field(dialog, 'Ann')).toBeFocused();
      // The keyboard comes up: what Chrome leaves of a Pixel 7 held sideways.
      await page.setViewportSize({ width: 915, height: 230 });
      // A ratio of 1 asks for the whole field to be visible, so one half hidden at the edge of the
      // low screen fails.
      for (const name of ['Ann', 'Bo']) await expect(field(dialog, name)).toBeInViewport({ ratio: 1 });
      await expect(dialog.getByRole('button', { name: 'Add Score' })).toBeInViewport({ ratio: 1 });
      await typeRound(page, dialog);
      await expectRoundStored(page);
    });
  });
});

test.describe('a round with a keyboard alone', () => {
  // Playwright's tap needs touch support, which is off here, so these tests click and press keys
  // instead.
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false });
  test('Enter on "Add Score" opens the round ready to type; Enter goes on and adds it', async ({ page }) => {
    await prepareGames(page, [TABLE]);
    await page.goto('/');
    await page.getByRole('button', { name: TABLE.name, exact: true }).click({ timeout: 8000 });
    await page.getByRole('button', { name: 'Add Score', exact: true }).focus();
    await page.keyboard.press('Enter');
    await typeRound(page, roundEntry(page));
    await expectRoundStored(page);
  });

  test('the score edit field does not take the focus by itself', async ({ page }) => {
    await prepareGames(page, [{ name: 'Two', scores: { Ann: [5], Bo: [7] } }]);
    await page.goto('/');
    await page.getByRole('button', { name: 'Two', exact: true }).click({ timeout: 8000 });
    await page.getByRole('button', { name: 'Ann, round 1: 5' }).focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Edit Score' });
    // The dialog must be open before the focus is checked, otherwise the check would say nothing
    // about what opening it does.
    await expect(dialog).toBeVisible();
    await expect(dialog.getByRole('textbox')).not.toBeFocused();
  });
});
