/*
 * Drives the game screen by touch and keyboard: standings, score edits, the menu, the ways back,
 * round entry and hasty double presses. Each test first seeds its games with prepareGames, which
 * writes through the store page, and then calls openGame; the order matters because the app takes
 * the database once that page has been left. Results are mostly read from rows, cells and dialogs.
 * Two round entry tests also read the database through storedRows or storedEntries, which open the
 * store page again, so these calls come after the last check of the screen.
 */
import type { Locator, Page } from '@playwright/test';
import {
  enterRound,
  isStruck,
  openGame,
  openRoundEntry,
  prepareGames,
  standingsRow,
  storedEntries,
  storedRows,
} from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, longPress, test } from './support/fixtures';

const details = (page: Page) => page.getByTestId('round-details');
/** A line's name cell, then its entry cells. */
const cellsOf = (line: Locator) => line.locator('.name, .entry');

/**
 * Checks both sides of the change: the home screen's button is there, and the standings heading is
 * gone rather than still mounted behind it.
 */
async function expectHome(page: Page) {
  await expect(page.getByRole('button', { name: 'New game' })).toBeVisible();
  await expect(page.getByText('Player Name')).toHaveCount(0);
}

test.describe('the game screen', () => {
  test('shows standings highest first, every entry per player in joining order, and names as text', async ({
    page,
  }) => {
    // Were the name inserted as HTML, the row would read "Bold Ann120" and the page would contain
    // a b element.
    const markup = '<b>Bold</b> Ann';
    // Ann's total is 15 + 105 = 120. Cy has no entries beyond the starting 0 that the store gives
    // every player.
    await prepareGames(page, [{ name: 'Evening', scores: { [markup]: [15, 105], Bo: [40], Cy: [] } }]);
    await openGame(page, 'Evening');

    await expect(page.getByRole('heading', { name: 'Evening' })).toBeVisible();
    await expect(page.getByText('In Progress...')).toBeVisible();
    // An array given to toHaveText fixes the number of rows and their order too. A row's text is
    // its cells joined without a space, hence "Bo40".
    const rows = page.getByRole('row');
    // The heading row, then highest total first.
    await expect(rows).toHaveText(['Player NameScore', `${markup}120`, 'Bo40', 'Cy0']);
    await expect(page.locator('b')).toHaveCount(0);

    // Direct children only, one line per player. They follow the joining order, unlike the
    // standings above, which follow the totals.
    const lines = details(page).locator(':scope > div');
    await expect(lines).toHaveCount(3);
    await expect(cellsOf(lines.nth(0))).toHaveText([markup, '0', '15', '105']);
    await expect(cellsOf(lines.nth(1))).toHaveText(['Bo', '0', '40']);
    // A player with only the starting entry has a name and one "0".
    await expect(cellsOf(lines.nth(2))).toHaveText(['Cy', '0']);

    await expect(page.getByRole('button', { name: 'Add Score' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'End Game' })).toBeVisible();
    await expectAxeClean(page, 'the game screen');
    // A positive difference would mean that the page can be scrolled sideways.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
  });

  test('strikes out a total one above the limit, not one at it; the round entry leaves out both', async ({
    page,
  }) => {
    // No rules are given, so prepareGames stores its default total of 200: Ann is one above it, Bo
    // exactly on it and Cy one below.
    await prepareGames(page, [{ name: 'Close call', scores: { Ann: [201], Bo: [200], Cy: [199] } }]);
    await openGame(page, 'Close call');

    // Polled because the strike may be drawn after the row appears. Once Ann's is there, a single
    // read is enough for the other two.
    await expect.poll(() => isStruck(standingsRow(page, 'Ann'))).toBe(true);
    expect(await isStruck(standingsRow(page, 'Bo'))).toBe(false);
    expect(await isStruck(standingsRow(page, 'Cy'))).toBe(false);

    const dialog = await openRoundEntry(page);
    // Being struck out and being left out of the round differ at the limit: Bo with 200 is not
    // struck, yet gets no field, so Cy's is the only one.
    await expect(dialog.getByRole('textbox')).toHaveCount(1);
    await expect(dialog.getByRole('textbox', { name: 'Cy' })).toBeVisible();
    await expectAxeClean(page, 'the round entry');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    // Two are still in (Bo at the limit counts), so the game goes on.
    await expect(page.getByText('In Progress...')).toBeVisible();
  });

  test('a long press on an entry opens its edit, on a name nothing', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [35], Bo: [40] } }]);
    await openGame(page, 'Evening');

    await longPress(details(page).getByText('Ann', { exact: true }));
    // An expected absence passes at once, so a dialog that opened a moment later would go
    // unnoticed without this pause.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // The total in the standings also reads 35, so the search is confined to the round details.
    await longPress(details(page).getByText('35', { exact: true }));
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Edit Score')).toBeVisible();
    await expect(dialog.getByRole('textbox')).toHaveValue('35');
    await expectAxeClean(page, 'the score edit');
    // Replacing 35 by 5 puts Ann below Bo's 40, so the order of the standings must change as well.
    // Row 0 is the heading, which makes Bo row 1.
    await dialog.getByRole('textbox').fill('5');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(standingsRow(page, 'Ann')).toHaveText('Ann5');
    await expect(page.getByRole('row').nth(1)).toHaveText('Bo40');
  });

  test('the menu opens the add and remove dialogs; closing them keeps the screen', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [], Bo: [], Cy: [] } }]);
    await openGame(page, 'Evening');

    // The system back closes an open menu first.
    await page.getByRole('button', { name: 'Game menu' }).tap();
    await expect(page.getByRole('menuitem')).toHaveText([
      'Add Players',
      'Remove Game Players',
      'Export game (CSV)',
    ]);
    await expectAxeClean(page, 'the game menu');
    // Going back with the menu open must use up a step that belongs to the menu; if it left the
    // game, the text checked below would be gone.
    await page.goBack();
    await expect(page.getByRole('menu')).toHaveCount(0);
    await expect(page.getByText('In Progress...')).toBeVisible();

    await page.getByRole('button', { name: 'Game menu' }).tap();
    await page.getByRole('menuitem', { name: 'Add Players' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    // The same rule holds for a dialog opened from the menu: back closes it and stays on the game,
    // which the next tap on the menu button relies on.
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    await page.getByRole('button', { name: 'Game menu' }).tap();
    await page.getByRole('menuitem', { name: 'Remove Game Players' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('button', { name: 'Remove Players' })).toBeVisible();
    await expectAxeClean(page, 'the remove players dialog');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('In Progress...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Score' })).toBeVisible();
  });

  test('back by the arrow and by the system back lands on a new home screen', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [], Bo: [] } }]);
    await openGame(page, 'Evening');
    await page.getByRole('button', { name: 'Back' }).tap();
    await expectHome(page);

    // The game is opened a second time, from the list that the arrow led to, so that the system
    // back is tried from a game screen of its own.
    await page.getByRole('button', { name: 'Evening', exact: true }).tap();
    await expect(page.getByText('Player Name')).toBeVisible();
    await page.goBack();
    await expectHome(page);
    await expect(page).toHaveURL(/\/$/);
  });
});

test.describe('round entry', () => {
  test('quick values, typing, erasing and the digit filter store one entry per filled line, in first-change order', async ({
    page,
  }) => {
    // Three rules replace the defaults: P1 gives 25, P2 gives 50, and the total of 300 keeps Fay's
    // 250 within the limit. Six players also mean six starting zeros in the database.
    await prepareGames(page, [
      {
        name: 'Quick',
        rules: ['25', '50', '300'],
        scores: { Ann: [], Bo: [], Cy: [], Dee: [], Eve: [], Fay: [] },
      },
    ]);
    await openGame(page, 'Quick');
    const dialog = await openRoundEntry(page);
    const field = (name: string) =>
      dialog.getByRole('textbox', { name: `${name}, points this round`, exact: true });
    // Matches the start of the button's name, such as "P1 for Ann, ", and leaves open what follows
    // the comma.
    const chip = (name: string, label: string) =>
      dialog
        .getByRole('group', { name, exact: true })
        .getByRole('button', { name: new RegExp(`^${label} for ${name}, `) });

    // Sends real key presses to the focused field. The leading zeros vanish on storing: "007"
    // becomes 7.
    await field('Cy').tap();
    await page.keyboard.type('007');
    // R enters a real 0, which is stored as an entry. That differs from Bo's emptied field below,
    // which stores nothing.
    await chip('Dee', 'R').tap();
    // A second quick value replaces the first, 50 then 25, rather than adding up to 75. Ann keeps
    // her place as the third field changed.
    await chip('Ann', 'P2').tap();
    await expect(field('Ann')).toHaveValue('50');
    await chip('Ann', 'P1').tap();
    await expect(field('Ann')).toHaveValue('25');
    await field('Bo').tap();
    // Typed and fully erased again, so Bo's line counts as unfilled and his details still show
    // just the starting 0.
    await page.keyboard.type('12');
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    // Typed text keeps its digits only; a paste that is no whole number is refused, not picked apart.
    await field('Eve').fill('4x-2');
    await expect(field('Eve')).toHaveValue('');
    await expect(dialog.getByText('Whole points only')).toBeVisible();
    await field('Eve').fill('42');
    await field('Eve').press('a');
    await expect(field('Eve')).toHaveValue('42');
    // Typing goes on after a quick value.
    await chip('Fay', 'P1').tap();
    // The caret has to stand behind the 25: the added 0 then makes 250, while at the front it
    // would make 025.
    await field('Fay').press('End');
    await field('Fay').press('0');
    await expect(field('Fay')).toHaveValue('250');

    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(standingsRow(page, 'Fay')).toHaveText('Fay250');
    const lines = details(page).locator(':scope > div');
    await expect(cellsOf(lines.nth(0))).toHaveText(['Ann', '0', '25']);
    await expect(cellsOf(lines.nth(1))).toHaveText(['Bo', '0']);

    // Rows come back by their id, so this shows the order of insertion. Ann joined first but
    // stands third, after Cy and Dee, and Bo has no row at all.
    const rows = await storedRows(page, 'Quick');
    // Six starting zeros, then the round in the order in which the fields were first changed.
    expect(rows.slice(6)).toEqual([
      ['Cy', 7],
      ['Dee', 0],
      ['Ann', 25],
      ['Eve', 42],
      ['Fay', 250],
    ]);
  });

  test('"Cancel", an outside tap and back store nothing; a number too long is skipped', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [], Bo: [] } }]);
    await openGame(page, 'Evening');

    // Each way of closing gets a freshly filled 30, so a value stored by mistake would turn up in
    // Ann's entries at the end of the test.
    for (const close of ['Cancel', 'outside', 'back'] as const) {
      const dialog = await openRoundEntry(page);
      await dialog.getByRole('textbox', { name: 'Ann, points this round' }).fill('30');
      // The point (8, 8) is in the top left corner of the screen, beside the dialog.
      if (close === 'Cancel') await dialog.getByRole('button', { name: 'Cancel' }).tap();
      else if (close === 'back') await page.goBack();
      else await page.touchscreen.tap(8, 8);
      await expect(dialog).toHaveCount(0);
    }
    // The last pass closed the dialog by going back; the game screen must still be there.
    await expect(page.getByText('Player Name')).toBeVisible();

    // Twenty nines exceed both JavaScript's safe integers and a 64-bit integer. Ann's line is
    // dropped while Bo's 5 from the same round is kept, so one bad line does not void the others.
    await enterRound(page, { Ann: '99999999999999999999', Bo: '5' });
    await expect(standingsRow(page, 'Bo')).toHaveText('Bo5');
    expect(await storedEntries(page, 'Evening')).toEqual({ Ann: [0], Bo: [0, 5] });
  });

  for (const viewport of [
    { width: 412, height: 915 },
    { width: 360, height: 640 },
  ]) {
    test(`ten players with long names scroll inside the dialog at ${viewport.width}×${viewport.height}`, async ({
      page,
    }) => {
      // Set before the app opens, so that it is laid out for this size from the start.
      await page.setViewportSize(viewport);
      const names = ['Ann', 'Bob', 'Cy', 'Dee', 'Eve', 'Fay', 'Gus', 'Hal', 'Ivy', 'Jo'].map(
        (n) => `${n} Wolfeschlegelsteinhausen-Bergerdorff`,
      );
      await prepareGames(page, [
        { name: 'Big table', scores: Object.fromEntries(names.map((n) => [n, [] as number[]])) },
      ]);
      await openGame(page, 'Big table');
      const dialog = await openRoundEntry(page);
      await expect(dialog.getByRole('textbox')).toHaveCount(10);

      // The box is measured against the visible screen and is null for an element that is not
      // drawn. At 360×640, a button starting at y 600 with a height of 48 would end at 648 and
      // fail.
      const inView = async (name: string) => {
        const box = await dialog.getByRole('button', { name }).boundingBox();
        return (
          !!box && box.y >= 0 && box.y + box.height <= viewport.height && box.x + box.width <= viewport.width
        );
      };
      expect(await inView('Add Score')).toBe(true);
      expect(await inView('Cancel')).toBe(true);

      // The tenth line is the hardest to reach. After scrolling to it the buttons are checked
      // again, because the lines should move and the buttons stay.
      const last = dialog.getByRole('textbox', { name: `${names[9]}, points this round`, exact: true });
      await last.scrollIntoViewIfNeeded();
      await last.tap();
      await page.keyboard.type('17');
      // The chips of every line stay on screen beside the name.
      const r = await dialog
        .getByRole('group', { name: names[9], exact: true })
        .getByRole('button', { name: /^R for / })
        .boundingBox();
      expect((r?.x ?? 0) + (r?.width ?? 0)).toBeLessThanOrEqual(viewport.width);
      expect(await inView('Add Score')).toBe(true);
      await dialog.getByRole('button', { name: 'Add Score' }).tap();
      await expect(dialog).toHaveCount(0);
      // Everyone else has 0, so 17 points put the last player first, right below the heading row.
      await expect(page.getByRole('row').nth(1)).toHaveText(`${names[9]}17`);
    });
  }
});

test.describe('impatient presses on the game screen', () => {
  /** Two clicks in one task: the second comes before the first has drawn its dialog. */
  const pressTwice = (page: Page, name: string, role: 'button' | 'menuitem' = 'button') =>
    page.getByRole(role, { name, exact: true }).evaluate((el: HTMLElement) => {
      // Called on the element itself: a second tap by Playwright would be a separate step and
      // could find the dialog already covering the button.
      el.click();
      el.click();
    });

  // Each pair holds a label for the test's title and the action that presses twice. For the menu,
  // a normal tap opens it first and just the item is pressed twice.
  for (const [what, press] of [
    ['"Add Score"', (page: Page) => pressTwice(page, 'Add Score')],
    ['"End Game"', (page: Page) => pressTwice(page, 'End Game')],
    [
      '"Add Players"',
      async (page: Page) => {
        await page.getByRole('button', { name: 'Game menu' }).tap();
        await pressTwice(page, 'Add Players', 'menuitem');
      },
    ],
  ] as const) {
    test(`${what} pressed twice in one frame opens one dialog`, async ({ page }) => {
      await prepareGames(page, [{ name: 'Evening', scores: { Ann: [], Bo: [] } }]);
      await openGame(page, 'Evening');
      await press(page);
      // Counted in the markup: a modal hides the one beneath it from the accessibility tree.
      const dialogs = page.locator('[role="dialog"]');
      await expect(dialogs).toHaveCount(1);
      // The first count passes as soon as one dialog is there; the second, after a pause, catches
      // another that opens late.
      await page.waitForTimeout(300);
      await expect(dialogs).toHaveCount(1);
    });
  }
});
