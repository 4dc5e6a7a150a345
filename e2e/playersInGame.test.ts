/*
 * Drives the two dialogs that change who plays in a running game, one adding players from the
 * roster and one removing them, and compares what the page draws with what the database holds.
 * Each test seeds its data with prepare, opens the game, and gets its dialog through openFromMenu,
 * whose locator it then works on. Failures are staged by SQL triggers put in as the last step of
 * the seeding, so they hit the dialog's own write and not the preparation. Shown totals and names
 * are awaited first; storedEntries then tells whether the write really happened, or really did
 * not.
 */
import type { Locator, Page } from '@playwright/test';
import { type GameFixture, openGame, prepareGames, standingsRow, storedEntries } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, store, test } from './support/fixtures';

/**
 * Matched as a whole and exactly, so it has to equal the app's text letter for letter. The early
 * press test also hands it into the page, where it is searched for in the body's text.
 */
const TOO_FEW = 'A game needs to have atleast 2 players';
const NOTE = 'New players will be added with the current maximum score';

/** Games through the store page, then players who are in the roster only. */
async function prepare(page: Page, games: GameFixture[], rosterOnly: string[] = [], extraSql: string[] = []) {
  // The order counts: the games' own players enter the roster before the roster-only names, and
  // the extra statements run last. A trigger that refuses inserts would otherwise already refuse
  // the rows being prepared here.
  await prepareGames(page, games);
  await store(
    page,
    async ({ store, sql }, { names, statements }) => {
      // Awaited one by one, so the roster gets the names in the order given; the late joiner test
      // compares that order.
      for (const name of names) await store.insertPlayers(name);
      for (const statement of statements) await sql(statement);
    },
    { names: rosterOnly, statements: extraSql },
  );
}

/**
 * The returned locator is looked up afresh at each use. That is why callers can still ask it for a
 * count of 0 after the dialog has closed.
 */
async function openFromMenu(page: Page, item: 'Add Players' | 'Remove Game Players'): Promise<Locator> {
  await page.getByRole('button', { name: 'Game menu' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Takes the first cell of each row directly under the round details, in page order.
 * allTextContents does not wait for anything, so a caller that has just changed the players must
 * poll this until the redraw is done.
 */
function detailNames(page: Page): Promise<string[]> {
  return page.getByTestId('round-details').locator(':scope > div > div:first-child').allTextContents();
}

/** Two clicks in one task: the second arrives before the first has redrawn anything. */
async function doubleTap(button: Locator): Promise<void> {
  // Both clicks run inside one script call. Two separate taps from the test would each be a round
  // trip to the browser, which leaves the page time to redraw or close the dialog in between.
  await button.evaluate((el: HTMLElement) => {
    el.click();
    el.click();
  });
}

/**
 * Gives a function that still needs the dialog, so one name can be looked up in whichever dialog
 * is open. Two players of the same name make it match two boxes, and a tap then fails unless one
 * is picked, as with last().
 */
const box = (name: string) => (dialog: Locator) => dialog.getByRole('checkbox', { name, exact: true });

// A joiner is brought level with the highest total by stored entries: the starting 0, then 0 for
// each round but the latest, which carries the whole amount. With two rounds played and Ada at 40
// that is 0, 0, 40.
test.describe('adding players to a running game', () => {
  // Ada 0/10/30 = 40 leads, Ben 0/25/5 = 30.
  const FRIDAY: GameFixture = { name: 'Friday', scores: { Ada: [10, 30], Ben: [25, 5] } };

  test('ticked players join level with the leader, in tick order', async ({ page }) => {
    await prepare(page, [FRIDAY], ['Cleo', 'Dan', 'Eve']);
    await openGame(page, 'Friday');
    const dialog = await openFromMenu(page, 'Add Players');
    await expect(dialog.getByText(NOTE, { exact: true })).toBeVisible();
    await expect(dialog.getByRole('checkbox')).toHaveCount(3);
    await expectAxeClean(page, 'the add players dialog');

    // Only the checkbox reacts; the name beside it does not.
    await dialog.getByText('Cleo', { exact: true }).tap();
    await expect(box('Cleo')(dialog)).not.toBeChecked();
    // Ticked, unticked and ticked again: in the selection once, after Dan.
    await box('Cleo')(dialog).tap();
    await box('Cleo')(dialog).tap();
    await box('Dan')(dialog).tap();
    await box('Cleo')(dialog).tap();
    await expect(box('Eve')(dialog)).not.toBeChecked();
    await dialog.getByRole('button', { name: 'Add Players' }).tap();

    await expect(dialog).toHaveCount(0);
    for (const name of ['Ada', 'Cleo', 'Dan']) {
      // The second cell holds the total. Ada is checked along with the newcomers to show that the
      // leader stayed at 40 and the others were raised to it.
      await expect(standingsRow(page, name).getByRole('cell').nth(1)).toHaveText('40');
    }
    await expect(standingsRow(page, 'Eve')).toHaveCount(0);
    await expect.poll(() => detailNames(page)).toEqual(['Ada', 'Ben', 'Dan', 'Cleo']);
    const entries = await storedEntries(page, 'Friday');
    expect(entries).toEqual({ Ada: [0, 10, 30], Ben: [0, 25, 5], Dan: [0, 0, 40], Cleo: [0, 0, 40] });
    // toEqual ignores the order of an object's keys, so the joining order needs this check of its
    // own: Dan before Cleo, since Cleo's last tick came after his.
    expect(Object.keys(entries)).toEqual(['Ada', 'Ben', 'Dan', 'Cleo']);
  });

  test('with everyone in the game: "No players found!" under the name field, no buttons, nothing changes', async ({
    page,
  }) => {
    await prepare(page, [FRIDAY]);
    await openGame(page, 'Friday');
    const dialog = await openFromMenu(page, 'Add Players');
    const none = dialog.getByText('No players found!', { exact: true });
    await expect(none).toBeVisible();
    await expectAxeClean(page, 'the add players dialog without candidates');
    const nameBox = await dialog.getByRole('textbox', { name: 'Enter player name...' }).boundingBox();
    const noneBox = await none.boundingBox();
    // Screen y grows downwards, so the message must start below the field's bottom edge. If the
    // message had no box its y would count as 0 and the check would fail.
    expect(noneBox?.y ?? 0).toBeGreaterThan((nameBox?.y ?? 0) + (nameBox?.height ?? 0));
    // Only the name's "Add": no "Cancel" and no "Add Players".
    await expect(dialog.getByRole('button')).toHaveText(['Add']);
    await expect(dialog.getByText(NOTE)).toHaveCount(0);

    // With no "Cancel" on offer the dialog is left by touching the screen's top left corner,
    // outside the card.
    await page.touchscreen.tap(8, 8);
    await expect(dialog).toHaveCount(0);
    expect(await storedEntries(page, 'Friday')).toEqual({ Ada: [0, 10, 30], Ben: [0, 25, 5] });
  });

  test('a late joiner typed in the dialog joins the roster, is listed ticked and joins level', async ({
    page,
  }) => {
    await prepare(page, [FRIDAY], ['Cleo']);
    await openGame(page, 'Friday');
    const dialog = await openFromMenu(page, 'Add Players');
    const name = dialog.getByRole('textbox', { name: 'Enter player name...' });
    // The exact match is needed: "Add" as part of a name would also find "Add Players" and the tap
    // would fail on two matches.
    const add = dialog.getByRole('button', { name: 'Add', exact: true });

    // An empty name adds nobody.
    await add.tap();
    // Cleo is the only candidate so far, so a count of 1 means the empty name brought no new box.
    await expect(dialog.getByRole('checkbox')).toHaveCount(1);
    await name.fill('Zoe');
    await add.tap();
    await expect(box('Zoe')(dialog)).toBeChecked();
    await expect(name).toHaveValue('');
    await expect(box('Cleo')(dialog)).not.toBeChecked();
    // Enter adds as the button does, and the ticks so far stay.
    await name.fill('Zoe');
    await name.press('Enter');
    // Names need not be unique: the same name typed twice gives two players, each with a box of
    // its own. Both arrive ticked while Cleo stays unticked, hence two ticked boxes out of three.
    await expect(dialog.getByRole('checkbox', { name: 'Zoe', exact: true })).toHaveCount(2);
    await expect(dialog.getByRole('checkbox', { checked: true })).toHaveCount(2);
    await expectAxeClean(page, 'the add players dialog with a name added');
    // Unticks the second Zoe so that only one joins. The checks below look players up by name and
    // count on a single Zoe in the game.
    await box('Zoe')(dialog).last().tap();
    await dialog.getByRole('button', { name: 'Add Players' }).tap();

    await expect(dialog).toHaveCount(0);
    await expect(standingsRow(page, 'Zoe').getByRole('cell').nth(1)).toHaveText('40');
    expect((await storedEntries(page, 'Friday')).Zoe).toEqual([0, 0, 40]);
    const roster = await store(page, async ({ store }) =>
      (await store.readPlayers()).map((p) => p.playerName),
    );
    // Both Zoes are in the roster though one was unticked: "Add" stores the player at once, and
    // the tick decides only about joining the game.
    expect(roster).toEqual(['Ada', 'Ben', 'Cleo', 'Zoe', 'Zoe']);
  });

  test('with no one else to add, a typed name brings the buttons', async ({ page }) => {
    await prepare(page, [FRIDAY]);
    await openGame(page, 'Friday');
    const dialog = await openFromMenu(page, 'Add Players');
    await expect(dialog.getByText('No players found!', { exact: true })).toBeVisible();
    await dialog.getByRole('textbox', { name: 'Enter player name...' }).fill('Zoe');
    await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
    await expect(box('Zoe')(dialog)).toBeChecked();
    await expect(dialog.getByText(NOTE, { exact: true })).toBeVisible();
    await dialog.getByRole('button', { name: 'Add Players' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(standingsRow(page, 'Zoe').getByRole('cell').nth(1)).toHaveText('40');
  });

  test('a name that cannot be stored stays in the field, with a plain line', async ({ page }) => {
    // The trigger refuses this one name and lets all other inserts through, so the failure comes
    // from the database while the dialog itself works as usual.
    await prepare(
      page,
      [FRIDAY],
      [],
      [
        "CREATE TRIGGER no_zoe BEFORE INSERT ON Players WHEN NEW.playerName = 'Zoe' BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ],
    );
    await openGame(page, 'Friday');
    const dialog = await openFromMenu(page, 'Add Players');
    const name = dialog.getByRole('textbox', { name: 'Enter player name...' });
    await name.fill('Zoe');
    await dialog.getByRole('button', { name: 'Add', exact: true }).tap();
    // Waiting for the alert comes first: it proves the write has failed, so the field and the
    // empty list are looked at after the failure and not before it.
    await expect(dialog.getByRole('alert')).toHaveText('Could not add the player. Please try again.');
    await expect(name).toHaveValue('Zoe');
    await expect(dialog.getByText('No players found!', { exact: true })).toBeVisible();
  });

  test('"Add Players" with nothing ticked closes and adds nobody', async ({ page }) => {
    await prepare(page, [FRIDAY], ['Cleo']);
    await openGame(page, 'Friday');
    const dialog = await openFromMenu(page, 'Add Players');
    await dialog.getByRole('button', { name: 'Add Players' }).tap();
    await expect(dialog).toHaveCount(0);
    expect(await storedEntries(page, 'Friday')).toEqual({ Ada: [0, 10, 30], Ben: [0, 25, 5] });
  });

  test('a quick second press adds the players once', async ({ page }) => {
    await prepare(page, [FRIDAY], ['Cleo']);
    await openGame(page, 'Friday');
    const dialog = await openFromMenu(page, 'Add Players');
    await box('Cleo')(dialog).tap();
    await doubleTap(dialog.getByRole('button', { name: 'Add Players' }));
    await expect(dialog).toHaveCount(0);
    await expect(standingsRow(page, 'Cleo').getByRole('cell').nth(1)).toHaveText('40');
    // Exactly three entries, the start and the two rounds, show that the second click added
    // nothing on top of the first.
    expect((await storedEntries(page, 'Friday')).Cleo).toEqual([0, 0, 40]);
  });

  test('a write that fails half-way keeps the dialog open and adds no one', async ({ page }) => {
    // Dan's id is looked up when the trigger fires, so he has to be in the roster by then. The
    // trigger watches gamePlayer, not Players, so he can be listed and ticked and fails only on
    // joining.
    await prepare(
      page,
      [FRIDAY],
      ['Cleo', 'Dan'],
      [
        "CREATE TRIGGER no_dan BEFORE INSERT ON gamePlayer WHEN NEW.playerId = (SELECT id FROM Players WHERE playerName = 'Dan') BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ],
    );
    await openGame(page, 'Friday');
    const dialog = await openFromMenu(page, 'Add Players');
    // Cleo must be ticked before Dan. Players join in tick order, so her row is written before his
    // is refused, and only then does the test show that a finished insert is undone.
    await box('Cleo')(dialog).tap();
    await box('Dan')(dialog).tap();
    await dialog.getByRole('button', { name: 'Add Players' }).tap();

    await expect(dialog.getByRole('alert')).toHaveCount(1);
    // One transaction: Cleo, added before Dan failed, went back out with him.
    await expect(box('Cleo')(dialog)).toBeChecked();
    await expect(box('Dan')(dialog)).toBeChecked();
    await expect(dialog.getByRole('button', { name: 'Add Players' })).toHaveText('Add Players');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    // storedEntries has no key for someone who is not in the game, so undefined means that no part
    // of Cleo's joining was kept.
    expect((await storedEntries(page, 'Friday')).Cleo).toBeUndefined();
  });
});

test.describe('removing players from a running game', () => {
  // Ada is already out (over 200) and still counts as a player who stays.
  const TRIO: GameFixture = { name: 'Trio', scores: { Ada: [250], Ben: [10], Cleo: [20] } };

  // At least two must stay. Ticking Ben and Cleo leaves 3 - 2 = 1 and is refused; with Cleo
  // unticked again 3 - 1 = 2 stay, which is just enough.
  test('refused while fewer than two would stay; then removes the ticked player, who can rejoin', async ({
    page,
  }) => {
    await prepare(page, [TRIO]);
    await openGame(page, 'Trio');
    const dialog = await openFromMenu(page, 'Remove Game Players');
    // Matching by text folds white space, so this locator would accept a plain space in place of
    // the line break. The check of innerText is what tells the two apart.
    const prompt = dialog.getByText('Select players to be removed from\nTrio', { exact: true });
    await expect(prompt).toBeVisible();
    // The name stands alone on the second line, as drawn, not only in the markup.
    await expect(prompt).toHaveJSProperty('innerText', 'Select players to be removed from\nTrio');
    await expect(dialog.getByRole('checkbox')).toHaveCount(3);

    await box('Ben')(dialog).tap();
    await box('Cleo')(dialog).tap();
    await dialog.getByRole('button', { name: 'Remove Players' }).tap();
    await expect(page.getByText(TOO_FEW, { exact: true })).toBeVisible();
    await expectAxeClean(page, 'the toast over the remove players dialog');
    await expect(dialog).toBeVisible();
    await expect(box('Ben')(dialog)).toBeChecked();
    await expect(box('Cleo')(dialog)).toBeChecked();

    await box('Cleo')(dialog).tap();
    await dialog.getByRole('button', { name: 'Remove Players' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(standingsRow(page, 'Ben')).toHaveCount(0);
    await expect.poll(() => detailNames(page)).toEqual(['Ada', 'Cleo']);
    // Removing Ben leaves the entries of those who stay as they were, Ada's 250 included.
    expect(await storedEntries(page, 'Trio')).toEqual({ Ada: [0, 250], Cleo: [0, 20] });

    await openGame(page, 'Trio');
    const add = await openFromMenu(page, 'Add Players');
    // Ben is offered again because removal takes him out of the game only; his roster record
    // remains.
    await expect(box('Ben')(add)).toBeVisible();
  });

  test('a game of two: any tick is refused', async ({ page }) => {
    await prepare(page, [{ name: 'Duo', scores: { Ada: [5], Ben: [7] } }]);
    await openGame(page, 'Duo');
    const dialog = await openFromMenu(page, 'Remove Game Players');
    await box('Ben')(dialog).tap();
    await dialog.getByRole('button', { name: 'Remove Players' }).tap();
    await expect(page.getByText(TOO_FEW, { exact: true })).toBeVisible();
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    expect(await storedEntries(page, 'Duo')).toEqual({ Ada: [0, 5], Ben: [0, 7] });
  });

  test('pressed before the list has loaded: refused, nothing removed', async ({ page }) => {
    await prepare(page, [TRIO]);
    await openGame(page, 'Trio');
    // Presses the button the moment it is drawn: the list needs a trip to the database first. The
    // toast is recorded as it appears, since a busy machine may take longer than it stays.
    await page.evaluate((message) => {
      // The notes are kept on an element outside the body. Writing them does not set off the
      // observer, which watches the body, and a redraw of the app does not sweep them away.
      const seen = document.createElement('output');
      seen.id = 'seen';
      seen.hidden = true;
      document.documentElement.append(seen);
      const watch = new MutationObserver(() => {
        // Stands before the early return below on purpose: the toast appears after the click, when
        // that return already ends each later call.
        if ((document.body.textContent ?? '').includes(message)) seen.dataset.toast = 'yes';
        const button = document.querySelector<HTMLElement>(
          '[role="dialog"] button[aria-label="Remove Players"]',
        );
        if (!button || seen.dataset.listed !== undefined) return;
        // The number of boxes is noted before the click, and the note also serves as the mark that
        // the click was made. Without it each further change in the page would press the button
        // again.
        seen.dataset.listed = String(
          document.querySelectorAll('[role="dialog"] input[type="checkbox"]').length,
        );
        button.click();
      });
      watch.observe(document.body, { childList: true, subtree: true, characterData: true });
    }, TOO_FEW);
    // The observer has to be in place before the menu is opened, or the button could be drawn
    // unseen and the list be loaded by the time it is pressed.
    const dialog = await openFromMenu(page, 'Remove Game Players');
    const seen = page.locator('#seen');
    // A 0 here proves that the press really came before the list. Any other number would mean the
    // test had not met the case it is for.
    await expect(seen).toHaveAttribute('data-listed', '0');
    await expect(seen).toHaveAttribute('data-toast', 'yes');
    await expect(dialog.getByRole('checkbox')).toHaveCount(3);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    expect(Object.keys(await storedEntries(page, 'Trio'))).toEqual(['Ada', 'Ben', 'Cleo']);
  });

  test('a failed removal keeps the dialog open with one line', async ({ page }) => {
    // This trigger has no condition, so every removal from a game is refused, whoever is ticked.
    await prepare(
      page,
      [TRIO],
      [],
      ["CREATE TRIGGER keep_players BEFORE DELETE ON gamePlayer BEGIN SELECT RAISE(ABORT, 'refused'); END"],
    );
    await openGame(page, 'Trio');
    const dialog = await openFromMenu(page, 'Remove Game Players');
    await box('Ben')(dialog).tap();
    await dialog.getByRole('button', { name: 'Remove Players' }).tap();
    await expect(dialog.getByRole('alert')).toHaveCount(1);
    await expect(box('Ben')(dialog)).toBeChecked();
    // Going back in the history closes only the dialog; the game's table is still there
    // afterwards.
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('Player Name')).toBeVisible();
    expect(Object.keys(await storedEntries(page, 'Trio'))).toEqual(['Ada', 'Ben', 'Cleo']);
  });

  test('a long list scrolls inside the card; long names end in an ellipsis', async ({ page }) => {
    const long = (n: number) => `Player number ${n} with a really rather long name that never ends`;
    // Twelve players with one round each, scoring 0 for the first up to 11 for the last.
    const scores = Object.fromEntries(Array.from({ length: 12 }, (_, i) => [long(i + 1), [i]]));
    await prepare(page, [{ name: 'A long evening with far too many friends around the table', scores }]);
    await openGame(page, 'A long evening with far too many friends around the table');
    const dialog = await openFromMenu(page, 'Remove Game Players');
    const confirm = dialog.getByRole('button', { name: 'Remove Players' });
    await expect(dialog.getByRole('checkbox')).toHaveCount(12);
    // A ratio of 1 asks for the whole button to be on screen. It is checked again after scrolling
    // to the last player, which shows that the list moves and the buttons stay.
    await expect(confirm).toBeInViewport({ ratio: 1 });
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });

    const last = box(long(12))(dialog);
    await last.scrollIntoViewIfNeeded();
    await last.tap();
    await expect(last).toBeChecked();
    await expect(confirm).toBeInViewport({ ratio: 1 });
    const name = dialog.getByText(long(12), { exact: true });
    const { scrollWidth, clientWidth } = await name.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    // Text wider than its box means the name is really cut off. The card is then held to the
    // opposite, so that the long name does not make the dialog scroll sideways.
    expect(scrollWidth).toBeGreaterThan(clientWidth);
    const card = await dialog.evaluate((el) => ({
      scrollWidth: el.scrollWidth,
      clientWidth: el.clientWidth,
    }));
    expect(card.scrollWidth).toBeLessThanOrEqual(card.clientWidth);

    await confirm.tap();
    await expect(dialog).toHaveCount(0);
    await expect(standingsRow(page, long(12))).toHaveCount(0);
  });
});
