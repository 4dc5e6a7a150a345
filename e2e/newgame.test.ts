/*
 * Drives the New Game flow in a browser with Playwright, from rule values through player choice to
 * a created game, and compares what the screen shows with what the database holds. A test that
 * needs a roster seeds it before opening the app, walks to the step it wants, acts by touch, and
 * then reads rows back. Seeding and reading both go through a separate store page, so the database
 * is the state shared between that page and the app. Reading navigates away from the screen under
 * test, so it comes after the screen checks. Slow or failing writes are produced with SQL triggers
 * in that same database.
 */
import type { Locator, Page } from '@playwright/test';
import { gameNameFor } from '../src/gameName';
import { expectAxeClean } from './support/axe';
import { expect, longPress, openStorePage, store, test } from './support/fixtures';

/** Adds players to the roster (and runs any raw SQL, e.g. a trigger) through the store page, then leaves it. */
async function prepare(page: Page, names: string[], sql: string[] = []): Promise<void> {
  await openStorePage(page);
  await store(
    page,
    async (t, arg) => {
      // Names go in one at a time, so ids rise in the order given and later reads by id return the
      // same order. The statements run afterwards, so a trigger that refuses inserts into Players
      // cannot block the seeding itself.
      for (const name of arg.names) await t.store.insertPlayers(name);
      for (const statement of arg.sql) await t.sql(statement);
    },
    { names, sql },
  );
}

/** Splash, home, then the add button: as a user gets there. */
async function openNewGame(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'New game' }).tap({ timeout: 8000 });
  // Waiting for the heading keeps the caller from touching fields before the screen is there.
  await expect(page.getByRole('heading', { name: 'Start New Game' })).toBeVisible();
}

/**
 * A null player is a game entry whose player row, or its name, is missing; a null config means
 * that no rule values were stored for the game. Both are kept visible so that a comparison fails
 * on them.
 */
interface StoredGame {
  gameName: string;
  players: (string | null)[];
  config: { p1: number; p2: number; total: number } | null;
}

/** Every stored game with its players (in game order) and rule values, read through the store page. */
async function storedGames(page: Page): Promise<StoredGame[]> {
  // This leaves the app, so a test that wants to look at a screen afterwards has to load it again
  // with goto.
  await openStorePage(page);
  return store(page, async (t) => {
    const games = (await t.sql('SELECT id, gameName FROM Games ORDER BY id')).rows;
    const out = [];
    for (const game of games) {
      // The LEFT JOIN keeps a gamePlayer row even when its player has been deleted, giving a null
      // name. An inner join would drop such a leftover silently. Sorting by gamePlayer.id gives
      // the order in which the entries were written.
      const players = await t.sql(
        'SELECT Players.playerName AS name FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId WHERE gameId = ? ORDER BY gamePlayer.id',
        [game.id as number],
      );
      const config = await t.sql('SELECT p1, p2, total FROM config WHERE gameId = ?', [game.id as number]);
      out.push({
        gameName: game.gameName as string,
        players: players.rows.map((r) => r.name as string | null),
        config: (config.rows[0] as { p1: number; p2: number; total: number } | undefined) ?? null,
      });
    }
    return out;
  });
}

/**
 * Returns the raw stored strings in id order, with outer spaces, duplicates and empty names
 * intact. The accessible names used to find checkboxes have their white space trimmed, so only
 * this read can prove that a name was stored exactly.
 */
async function storedPlayerNames(page: Page): Promise<string[]> {
  await openStorePage(page);
  return store(page, async (t) =>
    (await t.sql('SELECT playerName FROM Players ORDER BY id')).rows.map((r) => r.playerName as string),
  );
}

/**
 * These helpers return locators, which look the element up afresh at each use. One can therefore
 * be built before its element exists and used again after the list has changed.
 */
const field = (page: Page, label: 'Fold 1 Points' | 'Fold 2 Points' | 'Total Game Points') =>
  page.getByLabel(label, { exact: true });
const nameField = (page: Page) => page.getByPlaceholder('Enter player name...');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const checkbox = (page: Page, name: string) => page.getByRole('checkbox', { name, exact: true });
/**
 * Finds the list item by the checkbox inside it, matched on the whole name, so a row for "Bo" is
 * not confused with one whose name merely contains "Bo".
 */
const row = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('checkbox', { name, exact: true }) });
/**
 * Matches part of the bar's text. Tests that need the complete wording, or need to know that there
 * is just one bar, check the test id directly.
 */
const message = (page: Page, text: string) => page.getByTestId('message-bar').filter({ hasText: text });

/**
 * Works only from step one with acceptable rule values, because Continue otherwise stays there and
 * the wait for the players step fails.
 */
async function toPlayers(page: Page): Promise<void> {
  await button(page, 'Continue').tap();
  await expect(page.getByText('Select Previous Players')).toBeVisible();
}

async function tapOutsideDialog(page: Page): Promise<void> {
  // A raw touch near the top left corner of the viewport. It goes to whatever lies at that point,
  // which for an open dialog has to be outside its card.
  await page.touchscreen.tap(12, 12);
}

/** Pastes text at the caret, as the clipboard does. */
async function paste(page: Page, text: string): Promise<void> {
  // The test must have been granted clipboard permission first, and the target field must already
  // have focus, since the key press goes to the focused element. ControlOrMeta picks the paste
  // shortcut of the platform running the test.
  await page.evaluate((t) => navigator.clipboard.writeText(t), text);
  await page.keyboard.press('ControlOrMeta+V');
}

test.describe('Game Config', () => {
  test('opens with the defaults on step one, and an empty roster shows an empty list', async ({ page }) => {
    await openNewGame(page);
    await expect(field(page, 'Fold 1 Points')).toHaveValue('20');
    await expect(field(page, 'Fold 2 Points')).toHaveValue('40');
    await expect(field(page, 'Total Game Points')).toHaveValue('200');
    for (const label of ['Fold 1 Points', 'Fold 2 Points', 'Total Game Points'] as const) {
      await expect(field(page, label)).toHaveAttribute('inputmode', 'numeric');
    }
    await expect(page.getByPlaceholder('Enter Fold 1 points')).toBeVisible();
    await expect(page.getByPlaceholder('Enter Fold 2 points')).toBeVisible();
    await expect(page.getByPlaceholder('Enter total points')).toBeVisible();
    await expect(page.getByText('Game Config')).toBeVisible();
    await expect(page.getByText('Select Players')).toBeVisible();
    await expect(nameField(page)).toHaveCount(0);
    await expectAxeClean(page, 'the rule values step');

    await toPlayers(page);
    await expect(page.getByText('Add New Player')).toBeVisible();
    await expect(nameField(page)).toBeVisible();
    await expect(page.getByRole('list', { name: 'Players' })).toBeVisible();
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expectAxeClean(page, 'the players step');
  });

  test('the rule fields keep digits only: a paste that is no whole number is refused with a word', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openNewGame(page);
    const fold1 = field(page, 'Fold 1 Points');
    const refusal = page.getByText('Whole points only', { exact: true });

    // Starting from an empty field makes the pasted text the whole value, so the next checks show
    // exactly what the paste contributed.
    await fold1.fill('');
    await fold1.focus();
    await paste(page, '12a3');
    // The paste is refused as a whole. Dropping just the letter would have left 123 here.
    await expect(fold1).toHaveValue('');
    await expect(refusal).toBeVisible();
    // These are the Arabic-Indic digits for 1, 2 and 3. They count as digits and are turned into
    // ASCII, and the accepted paste also takes the earlier refusal away.
    await paste(page, '١٢٣');
    await expect(fold1).toHaveValue('123');
    await expect(refusal).toHaveCount(0);

    await paste(page, 'abc');
    // A refused paste leaves the existing value alone instead of clearing it.
    await expect(fold1).toHaveValue('123');
    await expect(refusal).toBeVisible();

    // A letter typed between 1 and 2 is dropped and the next digit lands where the letter would have.
    await fold1.evaluate((el: HTMLInputElement) => el.setSelectionRange(1, 1));
    // The value is 123 with the caret after the 1, so the 9 gives 1923. Had the dropped letter
    // thrown the caret to the end, the result would be 1239.
    await page.keyboard.type('x9');
    await expect(fold1).toHaveValue('1923');

    // fill delivers the text in one go, like a paste. Keeping only its digits would give 505; the
    // default of 200 staying put shows that the whole input was turned down.
    await field(page, 'Total Game Points').fill('-5 0.5');
    await expect(field(page, 'Total Game Points')).toHaveValue('200');
  });

  test.describe('Continue', () => {
    // Which message for which empty fields is ruleProblem's table (src/newGameScreen/rules.test.ts);
    // these two show the screen shows it alone and stays on step one.
    const cases: Array<{
      clear: Array<'Fold 1 Points' | 'Fold 2 Points' | 'Total Game Points'>;
      text: string;
    }> = [
      { clear: ['Total Game Points'], text: 'Please Select Total Game Points' },
      { clear: ['Fold 2 Points', 'Total Game Points'], text: 'Please Select Fold 2 Points' },
    ];
    for (const { clear, text } of cases) {
      // The title is built from the case because Playwright needs distinct test titles within a
      // file; a new case must differ in its fields or its text.
      test(`with ${clear.join(', ')} empty says "${text}" and stays`, async ({ page }) => {
        await openNewGame(page);
        for (const label of clear) await field(page, label).fill('');
        await button(page, 'Continue').tap();
        await expect(message(page, text)).toBeVisible();
        // message() would still match if a second bar were showing, so the count proves there is
        // one and the next check compares its full text.
        await expect(page.getByTestId('message-bar')).toHaveCount(1);
        await expect(page.getByTestId('message-bar')).toHaveText(text);
        await expect(field(page, 'Fold 1 Points')).toBeVisible();
        await expect(nameField(page)).toHaveCount(0);
      });
    }

    test('0 in every field moves on; a value past the 64-bit range is refused by name', async ({ page }) => {
      await openNewGame(page);
      // This is 2 to the power 63, one more than the largest signed 64-bit integer,
      // 9223372036854775807, so it is the smallest value that has to be refused.
      await field(page, 'Fold 2 Points').fill('9223372036854775808');
      await button(page, 'Continue').tap();
      await expect(message(page, 'Fold 2 Points is too large')).toBeVisible();
      await expect(nameField(page)).toHaveCount(0);

      // Zero is a real value and must not be taken for an empty field. Filling all three also
      // replaces the oversized number, which would otherwise still block Continue.
      for (const label of ['Fold 1 Points', 'Fold 2 Points', 'Total Game Points'] as const) {
        await field(page, label).fill('0');
      }
      await toPlayers(page);
    });
  });
});

test.describe('Select Players', () => {
  test('Add: nothing for an empty name; otherwise stored exactly, field cleared, listed unticked', async ({
    page,
  }) => {
    await openNewGame(page);
    await toPlayers(page);
    await button(page, 'Add').tap();
    await expect(page.getByRole('checkbox')).toHaveCount(0);
    await expect(page.getByTestId('message-bar')).toHaveCount(0);

    await nameField(page).fill('  Ann <b>x</b> ');
    await button(page, 'Add').tap();
    await expect(nameField(page)).toHaveValue('');
    await expect(nameField(page)).not.toBeFocused();
    // The lookup has no outer spaces because accessible names are trimmed; the stored name keeps
    // them, as the last line of this test checks.
    await expect(checkbox(page, 'Ann <b>x</b>')).not.toBeChecked();
    // Shown as text, never as markup.
    await expect(page.locator('b')).toHaveCount(0);

    // The same name again is a second player; Enter adds as the button does.
    await nameField(page).fill('Bo');
    await nameField(page).press('Enter');
    await expect(nameField(page)).toHaveValue('');
    await nameField(page).fill('Bo');
    await button(page, 'Add').tap();
    // One Ann and two Bos. The boxes are counted together because a single-element check on "Bo"
    // would match two and fail.
    await expect(page.getByRole('checkbox')).toHaveCount(3);

    // The exact list also shows that the first Add, pressed with an empty field, stored nothing.
    expect(await storedPlayerNames(page)).toEqual(['  Ann <b>x</b> ', 'Bo', 'Bo']);
  });

  test('Cancel goes back to Game Config keeping the rule values, the ticks and the typed name', async ({
    page,
  }) => {
    await prepare(page, ['Ann', 'Bo']);
    await openNewGame(page);
    await field(page, 'Fold 1 Points').fill('15');
    await field(page, 'Total Game Points').fill('150');
    await toPlayers(page);
    await checkbox(page, 'Bo').tap();
    // The name is typed but never added, so it exists only as unsaved input that has to survive
    // the trip to step one and back.
    await nameField(page).fill('Cy');

    await button(page, 'Cancel').tap();
    await expect(field(page, 'Fold 1 Points')).toHaveValue('15');
    await expect(field(page, 'Fold 2 Points')).toHaveValue('40');
    await expect(field(page, 'Total Game Points')).toHaveValue('150');

    await toPlayers(page);
    await expect(checkbox(page, 'Bo')).toBeChecked();
    await expect(checkbox(page, 'Ann')).not.toBeChecked();
    await expect(nameField(page)).toHaveValue('Cy');
  });

  test('"Start Game" with nothing ticked says so and stays on Select Players', async ({ page }) => {
    await prepare(page, ['Ann']);
    await openNewGame(page);
    await toPlayers(page);
    await button(page, 'Start Game').tap();
    await expect(message(page, 'Please Select Players...')).toBeVisible();
    await expectAxeClean(page, 'the message bar on red');
    await expect(checkbox(page, 'Ann')).toBeVisible();
    await expect(page.getByText('Creating New Game...')).toHaveCount(0);
  });

  test('a plain tap on a row ticks nothing and opens nothing', async ({ page }) => {
    await prepare(page, ['Ann']);
    await openNewGame(page);
    await toPlayers(page);
    // The tap lands on the name, not on the checkbox: ticking belongs to the box alone, and the
    // delete dialog needs a long press.
    await row(page, 'Ann').getByText('Ann').tap();
    await expect(checkbox(page, 'Ann')).not.toBeChecked();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });
});

test.describe('starting a game', () => {
  test('ticks A, C, B and unticking C gives a game with A, B opened after about 2.5 s, named at the press', async ({
    page,
  }) => {
    await prepare(page, ['Ann', 'Bo', 'Cy']);
    await openNewGame(page);
    // Leading zeros are dropped on storing, so 007 is expected as p1 7. The 0 must come back as 0
    // and not as the default 40, while the untouched total stays 200.
    await field(page, 'Fold 1 Points').fill('007');
    await field(page, 'Fold 2 Points').fill('0');
    await toPlayers(page);
    await checkbox(page, 'Ann').tap();
    await checkbox(page, 'Cy').tap();
    await checkbox(page, 'Bo').tap();
    // The second tap on Cy takes the tick away, so Cy must be absent from the stored game.
    await checkbox(page, 'Cy').tap();
    await expect(checkbox(page, 'Cy')).not.toBeChecked();

    // The clock is read on both sides of the tap, so the moment of the press lies between the two
    // readings.
    const before = Date.now();
    await button(page, 'Start Game').tap();
    const pressed = Date.now();
    await expect(page.getByText('Creating New Game...')).toBeVisible();
    await expect(page.getByRole('heading', { name: 'Start New Game' })).toBeVisible();
    await expect(button(page, 'Back')).toBeVisible();
    // With the button gone during the busy view, a second press cannot start another game.
    await expect(button(page, 'Start Game')).toHaveCount(0);

    const names = new Set<string>();
    // Collects each name the press could have produced, stepping through whole seconds. With
    // before at 5900 ms and pressed at 7100 ms it tries 5000, 6000 and 7000. This covers all
    // candidates as long as a name changes at most once a second.
    for (let t = Math.floor(before / 1000) * 1000; t <= pressed; t += 1000)
      names.add(gameNameFor(new Date(t)));
    await expect(page.getByText('Creating New Game...')).toHaveCount(0, { timeout: 8000 });
    // Counted from before the tap, so the tap's own time is included. The lower limit sits 100 ms
    // under the intended 2.5 s, and the upper one leaves room for a slow machine.
    const openedAfter = Date.now() - before;
    expect(openedAfter).toBeGreaterThanOrEqual(2400);
    expect(openedAfter).toBeLessThan(6000);
    await expect(page.getByRole('heading', { name: 'Start New Game' })).toHaveCount(0);

    const games = await storedGames(page);
    expect(games).toHaveLength(1);
    const [game] = games;
    expect([...names]).toContain(game?.gameName);
    expect(game).toMatchObject({ players: ['Ann', 'Bo'], config: { p1: 7, p2: 0, total: 200 } });
  });

  test('the game screen opens for the new game', async ({ page }) => {
    await prepare(page, ['Ann']);
    await openNewGame(page);
    await toPlayers(page);
    await checkbox(page, 'Ann').tap();
    await button(page, 'Start Game').tap();
    await expect(button(page, 'Game menu')).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('Ann').first()).toBeVisible();
  });

  test('leaving during the busy view still creates the game and opens nothing', async ({ page }) => {
    await prepare(page, ['Ann', 'Bo']);
    await openNewGame(page);
    await toPlayers(page);
    await checkbox(page, 'Bo').tap();
    await button(page, 'Start Game').tap();
    await expect(page.getByText('Creating New Game...')).toBeVisible();
    await button(page, 'Back').tap();
    await expect(button(page, 'New game')).toBeVisible();
    // The empty-state text shows that home was reached before the game was listed, so the item
    // that appears next has arrived without a reload.
    await expect(page.getByText('Click + to start a')).toBeVisible();
    // Past the wait and the store work, home is still the screen, and it lists the game by itself.
    await expect(page.getByRole('listitem')).toHaveCount(1, { timeout: 8000 });
    await expect(page.getByRole('listitem')).toContainText('In Progress...');
    // Checked only once the game is listed, because before that the creation might still be
    // running and could yet open the game screen.
    await expect(button(page, 'Game menu')).toHaveCount(0);

    const games = await storedGames(page);
    // toMatchObject on an array also requires the same length, so this proves there is exactly one
    // game. The name is left out because it depends on the clock.
    expect(games).toMatchObject([{ players: ['Bo'], config: { p1: 20, p2: 40, total: 200 } }]);
    // Reading the games left the app, so home is loaded anew, and the longer timeout covers the
    // splash.
    await page.goto('/');
    await expect(page.getByText(games[0]?.gameName ?? '?')).toBeVisible({ timeout: 8000 });
  });

  test('system back and the back arrow both go home without storing a game', async ({ page }) => {
    await prepare(page, ['Ann']);
    await openNewGame(page);
    await page.goBack();
    await expect(button(page, 'New game')).toBeVisible();
    // Taps the button instead of calling openNewGame, which would reload the page. The fresh state
    // checked below therefore comes from the app itself.
    await button(page, 'New game').tap();
    await expect(field(page, 'Fold 1 Points')).toHaveValue('20');
    await toPlayers(page);
    await checkbox(page, 'Ann').tap();
    await button(page, 'Back').tap();
    await expect(button(page, 'New game')).toBeVisible();
    // A later visit starts afresh.
    await button(page, 'New game').tap();
    await toPlayers(page);
    await expect(checkbox(page, 'Ann')).not.toBeChecked();
    expect(await storedGames(page)).toEqual([]);
  });
});

test.describe('player dialogs', () => {
  test('rename: Save stores the text exactly (a ticked player stays ticked); empty is allowed', async ({
    page,
  }) => {
    await prepare(page, ['Ann', 'Bo']);
    await openNewGame(page);
    await toPlayers(page);
    await checkbox(page, 'Ann').tap();

    await row(page, 'Ann').getByRole('button', { name: 'Edit player name' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('heading', { name: 'Edit Player Name' })).toBeVisible();
    const input = dialog.getByRole('textbox');
    await expect(input).toHaveValue('Ann');
    await expectAxeClean(page, 'the player rename dialog');
    await input.fill('Anna ');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);
    // The stored text ends in a space, but the checkbox is found as "Anna" because accessible
    // names are trimmed. The tick surviving shows that it follows the player and not the name.
    await expect(checkbox(page, 'Anna')).toBeChecked();

    await row(page, 'Bo').getByRole('button', { name: 'Edit player name' }).tap();
    await dialog.getByRole('textbox').fill('');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(checkbox(page, 'Bo')).toHaveCount(0);
    // With an empty name Bo's row can no longer be looked up by name, so the count of two shows
    // that it is still listed.
    await expect(page.getByRole('checkbox')).toHaveCount(2);

    expect(await storedPlayerNames(page)).toEqual(['Anna ', '']);
  });

  test('rename: Cancel, a tap outside and system back store nothing', async ({ page }) => {
    await prepare(page, ['Ann']);
    await openNewGame(page);
    await toPlayers(page);
    const dialog = page.getByRole('dialog');
    const closers: Array<[string, () => Promise<void>]> = [
      ['Cancel', () => dialog.getByRole('button', { name: 'Cancel' }).tap()],
      ['outside', () => tapOutsideDialog(page)],
      [
        'back',
        async () => {
          // goBack resolves to a response or null, so the wrapper discards that to fit the
          // Promise<void> type of the list.
          await page.goBack();
        },
      ],
    ];
    for (const [, closeIt] of closers) {
      await row(page, 'Ann').getByRole('button', { name: 'Edit player name' }).tap();
      // A different name is typed each round, so a closer that saved by mistake would change the
      // row and the stored name.
      await dialog.getByRole('textbox').fill('Zed');
      await closeIt();
      await expect(dialog).toHaveCount(0);
      // Back closed the dialog only: the screen is still here.
      await expect(checkbox(page, 'Ann')).toBeVisible();
    }
    expect(await storedPlayerNames(page)).toEqual(['Ann']);
  });

  test('delete: a long press opens it; No and outside keep the player; Yes deletes and drops the tick', async ({
    page,
  }) => {
    // Three long presses, an accessibility scan and a game's creation: about 13 s on a quiet machine.
    test.setTimeout(60_000);
    await prepare(page, ['Ann', 'Bo']);
    await openNewGame(page);
    await toPlayers(page);
    await checkbox(page, 'Ann').tap();
    await checkbox(page, 'Bo').tap();
    const dialog = page.getByRole('dialog');

    await longPress(row(page, 'Bo'));
    // toHaveText treats the line break like any other white space. That the title really takes two
    // lines is measured in the dialog frame tests.
    await expect(dialog.getByRole('heading')).toHaveText('Are you sure you want to\nDelete this Player?');
    await expect(
      dialog.getByText('All games and player data related to this player will be deleted!'),
    ).toBeVisible();
    await expectAxeClean(page, 'the player delete dialog');
    await dialog.getByRole('button', { name: 'No' }).tap();
    await expect(dialog).toHaveCount(0);
    // The long press did not toggle the checkbox under the finger.
    await expect(checkbox(page, 'Bo')).toBeChecked();

    // This press starts on the name text itself, so the long press has to work there as well as on
    // the row.
    await longPress(row(page, 'Bo').getByText('Bo'));
    await tapOutsideDialog(page);
    await expect(dialog).toHaveCount(0);
    await expect(checkbox(page, 'Bo')).toBeChecked();

    await longPress(row(page, 'Bo'));
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(checkbox(page, 'Bo')).toHaveCount(0);

    await button(page, 'Start Game').tap();
    await expect(page.getByText('Creating New Game...')).toHaveCount(0, { timeout: 8000 });
    const games = await storedGames(page);
    // Bo was ticked when he was deleted. A tick left behind would show up here as an extra entry,
    // null if its player row is gone.
    expect(games).toMatchObject([{ players: ['Ann'] }]);
    expect(await storedPlayerNames(page)).toEqual(['Ann']);
  });

  test('delete of the only ticked player leaves nothing ticked to start with', async ({ page }) => {
    await prepare(page, ['Ann', 'Bo']);
    await openNewGame(page);
    await toPlayers(page);
    await checkbox(page, 'Bo').tap();
    await longPress(row(page, 'Bo'));
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await expect(checkbox(page, 'Bo')).toHaveCount(0);
    await button(page, 'Start Game').tap();
    // A forgotten tick would count as a selection and start a game for a player who no longer
    // exists.
    await expect(message(page, 'Please Select Players...')).toBeVisible();
  });
});

test.describe('the dialog frame', () => {
  // About a second of work inside the delete, so that its busy state can be seen.
  const slowDelete = [
    'CREATE TABLE slow (x)',
    'INSERT INTO slow WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c WHERE x < 300) SELECT x FROM c',
    'CREATE TRIGGER slow_delete BEFORE DELETE ON Players BEGIN SELECT count(*) FROM slow a, slow b, slow c; END',
  ];

  test('card, badge, gaps and buttons sit where they belong; Yes shows the spinner while it deletes', async ({
    page,
  }) => {
    // The slow table holds the numbers 1 to 300 and the trigger counts its triple cross join, 27
    // million rows, for each deleted player. Seeding is unaffected because the trigger fires only
    // on DELETE.
    await prepare(page, ['Ann', 'Bo'], slowDelete);
    await openNewGame(page);
    await toPlayers(page);
    await longPress(row(page, 'Bo'));
    const dialog = page.getByRole('dialog');
    const title = dialog.getByRole('heading', { name: 'Are you sure you want to Delete this Player?' });
    await expect(title).toBeVisible();
    await expect(dialog).toHaveAccessibleName('Are you sure you want to\nDelete this Player?');

    // boundingBox gives null for an element that is not visible. Throwing here stops the test with
    // a clear reason and lets the sums below use plain numbers.
    const box = async (locator: Locator) => {
      const b = await locator.boundingBox();
      if (!b) throw new Error('not on screen');
      return b;
    };
    // The card is taken to be the heading's direct parent, so an extra wrapper around the title
    // would shift all the measurements below.
    const card = await box(title.locator('..'));
    const badge = await box(dialog.locator('img'));
    const heading = await box(title);
    const body = await box(
      dialog.getByText('All games and player data related to this player will be deleted!'),
    );
    const no = await box(dialog.getByRole('button', { name: 'No' }));
    const yes = await box(dialog.getByRole('button', { name: 'Yes' }));
    // Layout can land on fractions of a pixel, so a difference of less than one pixel is accepted.
    const near = (actual: number, expected: number) => expect(Math.abs(actual - expected)).toBeLessThan(1);

    near(badge.width, 90);
    near(badge.height, 90);
    // The badge is centred on the card's top edge. With the card at y 200 it spans 155 to 245, and
    // the heading at 265 leaves 20 px beneath it.
    near(badge.y + badge.height / 2, card.y);
    near(badge.x + badge.width / 2, card.x + card.width / 2);
    near(heading.y - card.y, 65);
    near(heading.x - card.x, 20);
    near(card.x + card.width - (heading.x + heading.width), 20);
    // The line break is kept: two lines of a 22 px title.
    expect(heading.height).toBeGreaterThan(44);
    near(body.y - (heading.y + heading.height), 15);
    near(no.y - (body.y + body.height), 22);
    near(card.y + card.height - (no.y + no.height), 20);
    near(no.y, yes.y);
    near(no.width, yes.width);
    expect(no.x).toBeLessThan(yes.x);
    expect(no.height).toBeGreaterThanOrEqual(48);
    for (const [locator, size, weight] of [
      [title, '22px', '600'],
      [dialog.getByRole('button', { name: 'No' }), '18px', undefined],
      [dialog.getByRole('button', { name: 'Yes' }), '18px', undefined],
    ] as const) {
      await expect(locator).toHaveCSS('font-size', size);
      // The buttons have no weight in the table, so only their font size is checked.
      if (weight) await expect(locator).toHaveCSS('font-weight', weight);
    }
    await expect(title.locator('..')).toHaveCSS('border-radius', '20px');
    await expect(title.locator('..')).toHaveCSS('box-shadow', 'rgb(0, 0, 0) 0px 10px 10px 0px');

    // The button is looked up by its accessible name, so it must go on being called Yes while the
    // spinner replaces its visible text, or the next checks would find nothing.
    const confirm = dialog.getByRole('button', { name: 'Yes' });
    await confirm.tap();
    await expect(confirm.getByRole('progressbar')).toBeVisible();
    await expect(confirm).not.toHaveText('Yes');
    await expect(confirm.getByRole('progressbar')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(dialog).toHaveCount(0, { timeout: 10_000 });
    await expect(checkbox(page, 'Bo')).toHaveCount(0);
    await expect(checkbox(page, 'Ann')).toBeVisible();
  });

  test('a tap beside the badge closes like any tap outside the card; a tap on the card or badge does not', async ({
    page,
  }) => {
    await prepare(page, ['Ann']);
    await openNewGame(page);
    await toPlayers(page);
    await longPress(row(page, 'Ann'));
    const dialog = page.getByRole('dialog');
    const card = await dialog.getByRole('heading').locator('..').boundingBox();
    const badge = await dialog.locator('img').boundingBox();
    if (!card || !badge) throw new Error('no dialog on screen');

    // A quarter of the way down the 90 px badge is about 22 px above the card's edge, so this
    // touches the badge where it sticks out of the card.
    await page.touchscreen.tap(badge.x + badge.width / 2, badge.y + badge.height / 4);
    // The buttons end 20 px above the card's bottom, so a point 10 px above it hits the card's own
    // padding and no button.
    await page.touchscreen.tap(card.x + 30, card.y + card.height - 10);
    // The dialog is visible already, so the check below would pass at once; the pause gives a
    // mistaken close time to show.
    await page.waitForTimeout(200);
    await expect(dialog).toBeVisible();

    // Level with the part of the badge above the card, but near the card's left edge and so beside
    // the badge.
    await page.touchscreen.tap(card.x + 20, card.y - 20);
    await expect(dialog).toHaveCount(0);
    await expect(checkbox(page, 'Ann')).toBeVisible();
    expect(await storedPlayerNames(page)).toEqual(['Ann']);
  });
});

test.describe('when the store refuses a write', () => {
  // RAISE(ABORT) makes the statement fail and undoes its changes, so the app meets a real database
  // error. Table and operation are part of the trigger's name, which lets several refusals exist
  // side by side.
  const refuse = (table: string, op: 'INSERT' | 'UPDATE' | 'DELETE') =>
    `CREATE TRIGGER refuse_${table}_${op} BEFORE ${op} ON ${table} BEGIN SELECT RAISE(ABORT, 'refused'); END`;

  test('a failed Add says so and keeps the name in the field', async ({ page }) => {
    await prepare(page, [], [refuse('Players', 'INSERT')]);
    await openNewGame(page);
    await toPlayers(page);
    await nameField(page).fill('Ann');
    await button(page, 'Add').tap();
    await expect(page.getByTestId('message-bar')).toHaveText('Could not add the player. Please try again.');
    await expect(nameField(page)).toHaveValue('Ann');
    await expect(page.getByRole('checkbox')).toHaveCount(0);
  });

  test('failed Save and Yes keep their dialogs open with one line, and Cancel or No still close', async ({
    page,
  }) => {
    await prepare(page, ['Ann'], [refuse('Players', 'UPDATE'), refuse('Players', 'DELETE')]);
    await openNewGame(page);
    await toPlayers(page);
    const dialog = page.getByRole('dialog');

    await row(page, 'Ann').getByRole('button', { name: 'Edit player name' }).tap();
    await dialog.getByRole('textbox').fill('Zed');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog.getByText('Could not save the name. Please try again.')).toBeVisible();
    await expect(dialog.getByRole('textbox')).toHaveValue('Zed');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);

    await longPress(row(page, 'Ann'));
    await dialog.getByRole('button', { name: 'Yes' }).tap();
    await expect(dialog.getByText('Could not delete the player. Please try again.')).toBeVisible();
    // The label being back shows that the spinner has ended and the button no longer looks busy
    // after the failure.
    await expect(dialog.getByRole('button', { name: 'Yes' })).toHaveText('Yes');
    await dialog.getByRole('button', { name: 'No' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(checkbox(page, 'Ann')).toBeVisible();
  });

  test('a failed creation says so, returns to the players and leaves no game behind', async ({ page }) => {
    // Only the rule values are refused. storedGames starts from the Games table and would list a
    // game even without its config, so the empty result at the end shows that no half-made game
    // remains.
    await prepare(page, ['Ann'], [refuse('config', 'INSERT')]);
    await openNewGame(page);
    await toPlayers(page);
    await checkbox(page, 'Ann').tap();
    await button(page, 'Start Game').tap();
    await expect(page.getByText('Creating New Game...')).toBeVisible();
    await expectAxeClean(page, 'the busy view');
    await expect(message(page, 'Could not create the game. Please try again.')).toBeVisible({
      timeout: 8000,
    });
    // The tick is still there, so the user can press Start Game again without choosing anew.
    await expect(checkbox(page, 'Ann')).toBeChecked();
    expect(await storedGames(page)).toEqual([]);
  });
});
