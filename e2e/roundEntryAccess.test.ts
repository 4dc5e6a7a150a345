/*
 * Checks that rounds can be entered and corrected by keyboard and screen reader, and that the
 * entry dialog keeps its touch sizes on narrow screens. Each test seeds a game, opens it and
 * follows the focus through accessible names, so a wrong name fails just as a wrong focus does.
 * The first group covers the dialog for a new round, the second the list of entries already made.
 * Stored entries are compared at the end of the typing test to show that the keys really saved the
 * round.
 */
import { openGame, openRoundEntry, prepareGames, storedEntries } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, test } from './support/fixtures';

/**
 * Cy is out with 250. Tests that need other players spread this object and give their own scores,
 * which replace the whole scores object and are not merged with it.
 */
const FRIDAY = { name: 'Friday', scores: { Ann: [10], Bo: [20], Cy: [250] } };

test.describe('round entry without a touch screen', () => {
  test('Enter goes from field to field and adds the round in the last; Tab skips the chips, arrows reach them', async ({
    page,
  }) => {
    await prepareGames(page, [{ ...FRIDAY, scores: { Ann: [10], Bo: [20], Dee: [30] } }]);
    await openGame(page, 'Friday');
    const dialog = await openRoundEntry(page);
    await expect(page.getByRole('dialog', { name: 'Enter round' })).toBeVisible();
    const field = (name: string) => dialog.getByRole('textbox', { name: `${name}, points this round` });

    await field('Ann').focus();
    await page.keyboard.type('15');
    // Enter in a field that is not the last only moves on; the same key adds the round when
    // pressed in Dee's field further down.
    await page.keyboard.press('Enter');
    await expect(field('Bo')).toBeFocused();

    // At the end of the text the right arrow steps onto the line's chips, named for a screen reader.
    await page.keyboard.press('ArrowRight');
    await expect(dialog.getByRole('button', { name: 'P1 for Bo, 20 points', exact: true })).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await expect(dialog.getByRole('button', { name: 'P2 for Bo, 40 points', exact: true })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(field('Bo')).toHaveValue('40');
    // A chip moves on to the next player's field.
    await expect(field('Dee')).toBeFocused();
    // Dee's field is still empty, so the caret is already at the end of the text: the first press
    // reaches P1 and the second P2. Two presses to the left lead back over P1 into the field.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    await expect(dialog.getByRole('button', { name: 'P2 for Dee, 40 points', exact: true })).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect(field('Dee')).toBeFocused();

    // Tab goes straight from field to field, past the chips.
    await page.keyboard.press('Shift+Tab');
    await expect(field('Bo')).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(field('Dee')).toBeFocused();
    await page.keyboard.type('5');
    await page.keyboard.press('Enter');
    await expect(dialog).toHaveCount(0);
    // Bo had 20 and the chip added 40. The row's text is the name and the total run together.
    await expect(page.getByRole('row').nth(1)).toHaveText('Bo60');
    // The leading 0 of each list is the start entry, followed by the seeded round and the one just
    // typed.
    expect(await storedEntries(page, 'Friday')).toEqual({
      Ann: [0, 10, 15],
      Bo: [0, 20, 40],
      Dee: [0, 30, 5],
    });
  });

  test('a player who is out is said to be out', async ({ page }) => {
    await prepareGames(page, [FRIDAY]);
    await openGame(page, 'Friday');
    await expect(page.getByRole('cell', { name: 'Cy', exact: true })).toHaveAccessibleDescription('out');
    // The counterpart: a player still in the game must have no description at all, or "out" would
    // tell nothing.
    await expect(page.getByRole('cell', { name: 'Bo', exact: true })).toHaveAccessibleDescription('');
  });

  // The viewport is set with test.use, which works on a group and not inside a running test, so
  // each width gets its own describe.
  for (const width of [320, 360]) {
    test.describe(() => {
      test.use({ viewport: { width, height: 640 } });
      test(`at ${width} px every line fits its card, with fields and chips of 48 px`, async ({ page }) => {
        await prepareGames(page, [{ ...FRIDAY, scores: { 'Annabel Lee': [10], Bo: [20] } }]);
        await openGame(page, 'Friday');
        const dialog = await openRoundEntry(page);
        // The card is taken to be two elements above the "Add Score" button. A change in the
        // nesting there makes the edge check below measure another element.
        const card = await dialog.getByRole('button', { name: 'Add Score' }).locator('../..').boundingBox();
        for (const name of ['Annabel Lee', 'Bo']) {
          const line = dialog.getByRole('group', { name, exact: true });
          // The field's frame takes the taps and gives the focus to the text inside.
          const field = await line.getByRole('textbox').locator('..').boundingBox();
          expect(field?.height).toBeGreaterThanOrEqual(48);
          // The call to all() does not wait, it returns what is there at that moment; measuring
          // the field first has already waited for the line.
          for (const chip of await line.getByRole('button').all()) {
            const box = await chip.boundingBox();
            expect(box?.width).toBeGreaterThanOrEqual(48);
            expect(box?.height).toBeGreaterThanOrEqual(48);
            // The right edge of a chip is x plus width, and it may touch the card's edge but not
            // pass it. A chip without a box has already failed the size checks, so the zeros never
            // let one through.
            expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(
              (card?.x ?? 0) + (card?.width ?? 0),
            );
          }
        }
      });
    });
  }
});

test.describe('the round detail list without a touch screen', () => {
  test('entries are one Tab stop, named for a screen reader; arrows move, Enter and the menu key correct one', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Friday', scores: { Ann: [15, 25], Bo: [30] } }]);
    await openGame(page, 'Friday');
    const list = page.getByRole('list', { name: 'Entries' });
    const entry = (name: string) => list.getByRole('button', { name, exact: true });
    await expect(entry('Ann, round 2: 25')).toBeVisible();
    await expectAxeClean(page, 'the game screen with its entries');

    // Starting on the control just before the list shows that a single Tab enters it, and at its
    // first entry.
    await page.getByRole('button', { name: 'End Game' }).focus();
    await page.keyboard.press('Tab');
    await expect(entry('Ann, start: 0')).toBeFocused();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    // Ann's entries are start, round 1 and round 2, so two presses reach the end; the third has
    // nowhere to go and must stay on the last entry.
    await page.keyboard.press('ArrowRight');
    await expect(entry('Ann, round 2: 25')).toBeFocused();
    // Bo has no round 2, so moving down from Ann's round 2 lands on the last entry Bo has.
    await page.keyboard.press('ArrowDown');
    await expect(entry('Bo, round 1: 30')).toBeFocused();

    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Edit Score' });
    await expect(dialog).toHaveAccessibleDescription('Bo · round 1');
    await expect(dialog.getByRole('textbox')).toHaveValue('30');
    await dialog.getByRole('textbox').fill('35');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(entry('Bo, round 1: 35')).toBeVisible();

    // Leaving the list and coming back lands on the entry last used, not on the first.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(entry('Bo, round 1: 35')).toBeFocused();
    // Up keeps to the same round, from Bo's round 1 to Ann's round 1, which holds 15.
    await page.keyboard.press('ArrowUp');
    // Shift+F10 is the usual keyboard way to a context menu; here it opens the same edit dialog as
    // Enter.
    await page.keyboard.press('Shift+F10');
    await expect(page.getByRole('dialog', { name: 'Edit Score' }).getByRole('textbox')).toHaveValue('15');
    await expect(page.getByRole('dialog', { name: 'Edit Score' })).toHaveAccessibleDescription(
      'Ann · round 1',
    );
  });

  test('a touch in the gap beside an entry belongs to that entry', async ({ page }) => {
    await prepareGames(page, [{ name: 'Friday', scores: { Ann: [15, 25], Bo: [30] } }]);
    await openGame(page, 'Friday');
    const cell = page.getByRole('button', { name: 'Ann, round 1: 15' });
    const hit = await cell.evaluate((el) => {
      const text = document.createRange();
      // The range measures the text alone, without the button's padding. Points 9 px to its left
      // and right are then hit-tested, and both must lead up to this very cell. A point outside
      // the viewport finds no element and counts as a miss.
      text.selectNodeContents(el);
      const box = text.getBoundingClientRect();
      const y = box.top + box.height / 2;
      return [box.left - 9, box.right + 9].map(
        (x) => document.elementFromPoint(x, y)?.closest('[data-cell]') === el,
      );
    });
    expect(hit).toEqual([true, true]);
  });
});
