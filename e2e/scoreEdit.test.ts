/*
 * Exercises the dialog that changes one score entry, from the long press that opens it to the row
 * that ends up in the database. A test seeds games with prepareGames, opens one by name and
 * reaches an entry through openEdit, which hands back the dialog and its text field. Results are
 * read from the player's detail line and the standings total, and in several tests from the stored
 * entries as well. Seeding has to come before openGame, and a test that runs its own SQL after
 * using the app first goes back to the store page.
 */
import type { Locator, Page } from '@playwright/test';
import { openGame, prepareGames, standingsRow, storedEntries } from './gameHelpers';
import { expect, longPress, openStorePage, store, test } from './support/fixtures';

/**
 * Ada starts on 25 + 10 = 35. The store keeps a starting 0 in front of these scores, so her stored
 * entries read [0, 25, 10].
 */
const GAME = { name: 'Friday', scores: { Ada: [25, 10], Ben: [5] } };

/** A player's line in the round detail list. */
function detailLine(page: Page, name: string): Locator {
  // Looks at direct children of the list only: a nested div holding the name would otherwise match
  // as a second line.
  return page
    .getByTestId('round-details')
    .locator(':scope > div')
    .filter({ has: page.getByText(name, { exact: true }) });
}

function total(page: Page, name: string): Locator {
  return standingsRow(page, name).getByRole('cell').nth(1);
}

/** Long-presses the entry cell showing `text` in the player's line; yields the dialog and its field. */
async function openEdit(page: Page, name: string, text: string) {
  // The exact match matters for short numbers: a loose '0' would also find the cell showing 10.
  await longPress(detailLine(page, name).getByText(text, { exact: true }));
  const dialog = page.getByRole('dialog', { name: 'Edit Score' });
  await expect(dialog).toBeVisible();
  return { dialog, field: dialog.getByPlaceholder('Enter Score') };
}

test.describe('score edit', () => {
  test('saving a new value changes the cell and the total', async ({ page }) => {
    await prepareGames(page, [GAME]);
    await openGame(page, 'Friday');
    await expect(total(page, 'Ada')).toHaveText('35');

    const { dialog, field } = await openEdit(page, 'Ada', '25');
    await expect(field).toHaveValue('25');
    // Opening the dialog leaves the field unfocused, so a test that sends raw keys has to focus it
    // first.
    await expect(field).not.toBeFocused();
    // The ordinary keyboard: the filter, not the keyboard, keeps the field to digits.
    await expect(field).not.toHaveAttribute('inputmode');
    await expect(field).toHaveAttribute('type', 'text');
    await field.fill('30');
    await dialog.getByRole('button', { name: 'Save' }).tap();

    // A count of 0 means the dialog has left the page, which is stricter than being hidden.
    await expect(dialog).toHaveCount(0);
    await expect(detailLine(page, 'Ada').getByText('30', { exact: true })).toBeVisible();
    await expect(detailLine(page, 'Ada').getByText('25', { exact: true })).toHaveCount(0);
    await expect(total(page, 'Ada')).toHaveText('40');
    // The edit replaces the entry in place: 30 stands where 25 stood, the start and the 10 keep
    // their positions, and Ben is untouched.
    expect(await storedEntries(page, 'Friday')).toEqual({ Ada: [0, 30, 10], Ben: [0, 5] });
  });

  test('entries are named by round, the first one as the start; "Edit Score" says whose it is', async ({
    page,
  }) => {
    await prepareGames(page, [GAME]);
    await openGame(page, 'Friday');
    const list = page.getByRole('list', { name: 'Entries' });
    for (const [name, text, whose] of [
      ['Ada', '0', 'Ada · start'],
      ['Ada', '25', 'Ada · round 1'],
      ['Ada', '10', 'Ada · round 2'],
      ['Ben', '5', 'Ben · round 1'],
    ] as const) {
      // The dialog shows a middle dot where the button's accessible name has a comma, so 'Ada ·
      // round 1' is looked up as 'Ada, round 1: 25'.
      const spoken = whose.replace(' · ', ', ');
      await expect(list.getByRole('button', { name: `${spoken}: ${text}`, exact: true })).toBeVisible();
      const { dialog } = await openEdit(page, name, text);
      await expect(dialog.getByText(whose, { exact: true })).toBeVisible();
      await expect(dialog).toHaveAccessibleDescription(whose);
      // Going back closes the dialog but leaves the game open, so the next pass can long-press
      // another entry.
      await page.goBack();
      await expect(dialog).toHaveCount(0);
    }
  });

  // The ways out of the dialog, as data for the loop below. The point (8, 8) lies in the top left
  // corner of the screen, clear of the card.
  const dismissals: [string, (page: Page, dialog: Locator) => Promise<void>][] = [
    ['Cancel', (_page, dialog) => dialog.getByRole('button', { name: 'Cancel' }).tap()],
    ['a tap outside the card', (page) => page.touchscreen.tap(8, 8)],
    [
      'the back action',
      async (page) => {
        // Awaited inside a block because goBack resolves to a response or null, which does not fit
        // Promise<void>.
        await page.goBack();
      },
    ],
  ];
  for (const [how, dismiss] of dismissals) {
    test(`${how} closes without writing, whatever was typed`, async ({ page }) => {
      await prepareGames(page, [GAME]);
      await openGame(page, 'Friday');
      const { dialog, field } = await openEdit(page, 'Ada', '25');
      // If 99 were written by mistake, the cell would change and the total would read 109 instead
      // of 35.
      await field.fill('99');
      await dismiss(page, dialog);

      await expect(dialog).toHaveCount(0);
      // The game screen stays: back closed the dialog only.
      await expect(page.getByText('Player Name')).toBeVisible();
      await expect(detailLine(page, 'Ada').getByText('25', { exact: true })).toBeVisible();
      await expect(total(page, 'Ada')).toHaveText('35');
      expect((await storedEntries(page, 'Friday')).Ada).toEqual([0, 25, 10]);
    });
  }

  test('the field takes digits only, typed or pasted, and keeps the caret', async ({ page }) => {
    await prepareGames(page, [GAME]);
    await openGame(page, 'Friday');
    const { field } = await openEdit(page, 'Ada', '25');

    await field.focus();
    // With the caret after 25, a character that got through would show up as a longer value.
    await field.press('End');
    for (const key of ['a', 'Z', '-', '.', ',', ' ', '+', 'e']) {
      await page.keyboard.type(key);
      await expect(field, `after typing ${JSON.stringify(key)}`).toHaveValue('25');
    }

    // A letter typed mid-text must not throw the caret to the end.
    await field.press('Home');
    // The caret stands before 25. The x is refused and the 1 then lands in front, giving 125; a
    // caret thrown to the end would give 251.
    await page.keyboard.type('x');
    await page.keyboard.type('1');
    await expect(field).toHaveValue('125');

    // Pasted text is a whole number or refused whole: its digits alone would be another number.
    await field.fill('-4.5e1 7');
    // Keeping just the digits of that text would have produced 4517.
    await expect(field).toHaveValue('125');
    await expect(page.getByRole('dialog').getByText('Whole points only')).toBeVisible();
    // Everything is selected first, so text that was accepted would replace the old value
    // entirely.
    await field.press('Control+a');
    // insertText delivers the string in one input event without key presses, as a paste does.
    // Stripped to digits it would be 123, so an unchanged 125 shows that it was refused.
    await page.keyboard.insertText('12abc3');
    await expect(field).toHaveValue('125');
    await field.press('Control+a');
    // These are the Arabic-Indic digits for 4 and 5. They count as digits and are turned into
    // plain 45.
    await page.keyboard.insertText('٤٥');
    await expect(field).toHaveValue('45');
  });

  // The second value is 2^63, one more than a signed 64-bit integer can hold; the third has 20
  // digits and is far beyond it. An empty field has its own line.
  const refusals = [
    { typed: '', line: 'Enter a score.' },
    { typed: '9223372036854775808', line: 'That number is too large.' },
    { typed: '99999999999999999999', line: 'That number is too large.' },
  ];
  for (const { typed, line } of refusals) {
    test(`"Save" with ${typed === '' ? 'an empty field' : `${typed.length} digits (${typed})`} writes nothing`, async ({
      page,
    }) => {
      await prepareGames(page, [GAME]);
      await openGame(page, 'Friday');
      const { dialog, field } = await openEdit(page, 'Ada', '25');
      await field.fill(typed);
      await dialog.getByRole('button', { name: 'Save' }).tap();

      await expect(dialog.getByText(line, { exact: true })).toBeVisible();
      // The refused save must leave the dialog open, since the test goes on to correct the text in
      // the same field.
      await expect(dialog).toBeVisible();
      // Editing the text takes the line away again.
      await field.fill('7');
      await expect(dialog.getByText(line, { exact: true })).toHaveCount(0);
      await dialog.getByRole('button', { name: 'Cancel' }).tap();
      await expect(dialog).toHaveCount(0);
      expect((await storedEntries(page, 'Friday')).Ada).toEqual([0, 25, 10]);
    });
  }

  test('the largest 64-bit value is stored exactly', async ({ page }) => {
    // Ada has a single score here so that her total equals the edited value. A second score above
    // 0 would push the sum past the 64-bit range.
    await prepareGames(page, [{ name: 'Big', scores: { Ada: [25], Ben: [5] } }]);
    await openGame(page, 'Big');
    const { dialog, field } = await openEdit(page, 'Ada', '25');
    // This is 2^63 - 1. A JavaScript number would round it to 9223372036854775808, so it is
    // handled as text from the field to the last comparison.
    await field.fill('9223372036854775807');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(total(page, 'Ada')).toHaveText('9223372036854775807');

    await openStorePage(page);
    const stored = await store(page, async ({ sql }) => {
      // The filter score <> 0 drops the starting entry. The cast to text keeps the digits exact on
      // the way back, and typeof shows that SQLite holds an integer and not a rounded
      // floating-point value.
      const { rows } = await sql(
        "SELECT typeof(score) AS type, CAST(score AS TEXT) AS text FROM Scores WHERE score <> 0 AND playerId = (SELECT id FROM Players WHERE playerName = 'Ada')",
      );
      return rows;
    });
    expect(stored).toEqual([{ type: 'integer', text: '9223372036854775807' }]);
  });

  test('editing a completed game changes the totals but not the winner', async ({ page }) => {
    await prepareGames(page, [{ name: 'Done', scores: { Ada: [50], Ben: [10] }, ended: true }]);
    await openGame(page, 'Done');
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    // The name also appears in the standings and the round details, so the first match on the page
    // is taken.
    const winner = page.getByText('Ben', { exact: true }).first();
    await expect(winner).toBeVisible();

    // The lower total wins, so Ben won with 10 against 50. At 90 he would lose if the winner were
    // worked out again.
    const { dialog, field } = await openEdit(page, 'Ben', '10');
    await field.fill('90');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);

    await expect(total(page, 'Ben')).toHaveText('90');
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    // A missing menu button shows that the edit has not reopened the game.
    await expect(page.getByRole('button', { name: 'Game menu' })).toHaveCount(0);
    await openStorePage(page);
    const game = await store(page, async ({ sql }) => {
      // The join turns the winner's id into a name. There is one game in the store, so one row is
      // expected.
      const { rows } = await sql(
        'SELECT Games.status AS status, Players.playerName AS winner FROM Games JOIN Players ON Players.id = Games.winner',
      );
      return rows;
    });
    expect(game).toEqual([{ status: 1, winner: 'Ben' }]);
  });

  test('a failed save keeps the dialog open with one line', async ({ page }) => {
    await prepareGames(page, [GAME]);
    // Makes SQLite abort each update of a score, so the save fails in the database itself. The
    // trigger is added after seeding so that it cannot get in the way of the setup.
    await store(page, ({ sql }) =>
      sql("CREATE TRIGGER no_edits BEFORE UPDATE ON Scores BEGIN SELECT RAISE(ABORT, 'refused'); END"),
    );
    await openGame(page, 'Friday');
    const { dialog, field } = await openEdit(page, 'Ada', '25');
    await field.fill('30');
    await dialog.getByRole('button', { name: 'Save' }).tap();

    await expect(dialog.getByRole('alert')).toHaveCount(1);
    // The button must read 'Save' after the failure, and the field must still hold the typed 30,
    // so the user can try again without retyping.
    await expect(dialog.getByRole('button', { name: 'Save' })).toHaveText('Save');
    await expect(field).toHaveValue('30');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(total(page, 'Ada')).toHaveText('35');
  });
});
