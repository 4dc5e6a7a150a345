/*
 * Drives the score table of a running game in a phone browser and checks that input and stored
 * data survive mistakes, failures and a second tab. Each test seeds a game called Evening through
 * prepareGames, works the app by touch, and then compares what the screen shows, often with what
 * the database holds as well. The message bar is the common thread: it carries refusals,
 * confirmations and the Undo button, and its disappearance is asserted as carefully as its text.
 * Database reads through gameRow come last in a test, because they take the page away from the
 * app.
 */
import type { Locator, Page } from '@playwright/test';
import {
  enterRound,
  openGame,
  openRoundEntry,
  prepareGames,
  standingsRow,
  storedEntries,
} from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, openStorePage, store, test } from './support/fixtures';

/**
 * The largest signed 64-bit integer, kept as text because a JavaScript number would round it to
 * 9223372036854775808. Code that calculates with it converts it with BigInt first.
 */
const MAX = '9223372036854775807';
const OTHER_TAB = 'Talvora is open in another tab or window. Close it to continue here.';

/**
 * Role names match by substring unless exact is set, so without it a player called Ann would also
 * match the field of a Joann.
 */
const field = (dialog: Locator, name: string) =>
  dialog.getByRole('textbox', { name: `${name}, points this round`, exact: true });
const bar = (page: Page) => page.getByTestId('message-bar');
/**
 * Looked up inside the bar, so an Undo button elsewhere on the screen could not satisfy or break
 * these checks.
 */
const undo = (page: Page) => bar(page).getByRole('button', { name: 'Undo' });

/**
 * Reads the game's state from the database rather than from the screen. It navigates to the store
 * page, so the app and its message bar are gone afterwards. The name travels as an argument
 * because the callback runs in the page and cannot see this scope. An unknown name gives
 * undefined.
 */
async function gameRow(page: Page, gameName: string) {
  await openStorePage(page);
  return store(
    page,
    async ({ sql }, gameName) =>
      (await sql('SELECT status, winner FROM Games WHERE gameName = ?', [gameName])).rows[0],
    gameName,
  );
}

test.describe('nothing typed is lost', () => {
  test('a round that would take a total past 64 bits is refused whole, says why, and comes back to fix', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Evening', rules: ['20', '40', MAX], scores: { Ann: [], Bruno: [] } }]);
    await openStorePage(page);
    // Leaves Bruno exactly 10 points of room: his first entry becomes MAX - 10, so a round of 11
    // overshoots by one and a round of 10 lands on MAX itself. The limit goes in as text and
    // becomes a bigint in the page, which keeps every digit.
    await store(
      page,
      ({ sql }, max) => sql('UPDATE Scores SET score = ? WHERE id = 2', [BigInt(max) - 10n]),
      MAX,
    );
    await openGame(page, 'Evening');

    let dialog = await openRoundEntry(page);
    await field(dialog, 'Ann').fill('7');
    await field(dialog, 'Bruno').fill('11');
    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByTestId('message-bar')).toHaveText(
      "Could not save the round: Bruno's total would be too large.",
    );
    // Ann's 7 was valid by itself, so her total still being 0 shows that the round is stored whole
    // or not at all. The row's text is name and total run together, hence "Ann0".
    await expect(standingsRow(page, 'Ann')).toHaveText('Ann0');

    // The typed values are given back: one field is fixed and the round sent again.
    dialog = await openRoundEntry(page);
    await expect(page.getByTestId('message-bar')).toHaveCount(0);
    await expect(field(dialog, 'Ann')).toHaveValue('7');
    await expect(field(dialog, 'Bruno')).toHaveValue('11');
    await field(dialog, 'Bruno').fill('10');
    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(bar(page)).toContainText('Round saved');
    await expect(standingsRow(page, 'Bruno')).toHaveText(`Bruno${MAX}`);
    // The expected value passes through Number and loses its last digits: MAX - 10 becomes
    // 9223372036854775808. The exact total is therefore proved by the standings text above, and
    // this comparison proves which entries exist.
    expect(await storedEntries(page, 'Evening')).toEqual({
      Ann: [0, 7],
      Bruno: [Number(BigInt(MAX) - 10n), 10],
    });
  });

  test('the draft survives an outside tap, back and a reload; Cancel and a stored round clear it', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [], Bo: [], Cy: [] } }]);
    await openGame(page, 'Evening');

    let dialog = await openRoundEntry(page);
    await field(dialog, 'Cy').fill('12');
    // The P2 button fills in a value instead of typing it; the field reads 40 when the dialog is
    // reopened. The draft thus has to keep values from both kinds of input.
    await dialog.getByRole('group', { name: 'Ann' }).getByRole('button', { name: 'P2' }).tap();
    // A point near the top left corner, outside the dialog, so the tap dismisses it without
    // pressing Cancel, which would discard the draft.
    await page.touchscreen.tap(8, 8);
    await expect(dialog).toHaveCount(0);

    dialog = await openRoundEntry(page);
    await expect(field(dialog, 'Cy')).toHaveValue('12');
    await expect(field(dialog, 'Ann')).toHaveValue('40');
    await field(dialog, 'Bo').fill('3');
    await page.goBack();
    await expect(dialog).toHaveCount(0);

    // Everything in the page's memory ends here, so the 3 typed for Bo can only come back from a
    // draft that was kept outside it.
    await page.reload();
    await openGame(page, 'Evening');
    dialog = await openRoundEntry(page);
    await expect(field(dialog, 'Bo')).toHaveValue('3');
    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(dialog).toHaveCount(0);
    // Stored in the order the fields were first changed, the draft's order kept across the reload.
    expect(await storedEntries(page, 'Evening')).toEqual({ Ann: [0, 40], Bo: [0, 3], Cy: [0, 12] });

    await openGame(page, 'Evening');
    dialog = await openRoundEntry(page);
    // The round is stored now, so its draft must be gone; otherwise the same points could be sent
    // a second time.
    for (const name of ['Ann', 'Bo', 'Cy']) await expect(field(dialog, name)).toHaveValue('');
    await field(dialog, 'Ann').fill('9');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    dialog = await openRoundEntry(page);
    await expect(field(dialog, 'Ann')).toHaveValue('');
  });
});

test.describe('every slip can be undone', () => {
  test('Undo takes back exactly the round just saved, also a doubled one', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [5], Bo: [6] } }]);
    await openGame(page, 'Evening');
    await enterRound(page, { Ann: '10', Bo: '20' });
    await expect(bar(page)).toContainText('Round saved');
    // Has to run while the offer is still on screen, since the bar with Undo disappears by itself
    // after about ten seconds.
    await expectAxeClean(page, 'the message bar with Undo');
    // The same round again on purpose: Bo goes from 6 to 26 to 46. An Undo that picked rounds by
    // their values could remove both, while the right one returns to 26 and leaves a single 20
    // stored.
    await enterRound(page, { Ann: '10', Bo: '20' });
    await expect(standingsRow(page, 'Bo')).toHaveText('Bo46');

    await undo(page).tap();
    await expect(standingsRow(page, 'Bo')).toHaveText('Bo26');
    await expect(undo(page)).toHaveCount(0);
    expect(await storedEntries(page, 'Evening')).toEqual({ Ann: [0, 5, 10], Bo: [0, 6, 20] });
  });

  test('the offer goes when the next round entry opens, and after about ten seconds', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [], Bo: [] } }]);
    await openGame(page, 'Evening');
    await enterRound(page, { Ann: '1' });
    await expect(undo(page)).toBeVisible();
    const dialog = await openRoundEntry(page);
    await expect(undo(page)).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    // Cancelling the entry must not bring the offer back: opening the dialog ended it for good.
    await expect(undo(page)).toHaveCount(0);

    await enterRound(page, { Ann: '2' });
    await expect(undo(page)).toBeVisible();
    // A fixed wait, because the offer must be shown to last. It has to be there after 9 seconds
    // and gone within 3 more, which brackets the lifetime between roughly 9 and 12 seconds.
    await page.waitForTimeout(9000);
    await expect(undo(page)).toBeVisible();
    await expect(undo(page)).toHaveCount(0, { timeout: 3000 });
  });

  test('Undo of the round that ended the game puts it back in progress, with no second celebration', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [150], Bo: [195] } }]);
    await openGame(page, 'Evening');
    // Ann goes from 150 to 210, which ends the game; the seeded totals of 150 and 195 had left it
    // running. Bo's 0 keeps him at 195.
    await enterRound(page, { Ann: '60', Bo: '0' });
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    await expect(page.getByTestId('confetti')).toBeVisible();

    await undo(page).tap();
    await expect(page.getByText('In Progress...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Game menu' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Score' })).toBeVisible();
    await expect(page.getByTestId('confetti')).toHaveCount(0);
    await expect(standingsRow(page, 'Ann')).toHaveText('Ann150');
    // Status 0 with winner 0 is the row of a game in progress, so Undo must reset both columns and
    // not just the screen.
    expect(await gameRow(page, 'Evening')).toEqual({ status: 0, winner: 0 });
  });

  test('"End Game" → "Yes" offers Undo, which reopens the game', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [15], Bo: [5] } }]);
    await openGame(page, 'Evening');
    await page.getByRole('button', { name: 'End Game' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await expect(bar(page)).toContainText('Game ended');
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();

    await undo(page).tap();
    await expect(page.getByText('In Progress...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'End Game' })).toBeVisible();
    expect(await gameRow(page, 'Evening')).toEqual({ status: 0, winner: 0 });
  });
});

test.describe('nothing fails in silence', () => {
  test('a full device says so, keeps the round as typed, and works again once there is room', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [], Bo: [] } }]);
    await openGame(page, 'Evening');
    // The device refuses every file write, as OPFS does over the quota; the engine sees it, fails and
    // rolls the round back for real.
    const worker = page.workers()[0];
    // Taken after the game is open, when the worker is already running. The change below lives in
    // this worker's globals, so a reload would start a new worker without it.
    if (!worker) throw new Error('The database worker did not start');
    const setDeviceFull = (full: boolean) =>
      worker.evaluate((on) => {
        type Write = (...args: unknown[]) => number;
        const scope = self as unknown as {
          deviceFull?: boolean;
          FileSystemSyncAccessHandle: { prototype: { write: Write } };
        };
        const handle = scope.FileSystemSyncAccessHandle.prototype;
        // The flag is undefined only on the first call, so write is wrapped once and later calls
        // just flip the flag. Setting the flag before this check would mean the wrapper was never
        // installed.
        if (scope.deviceFull === undefined) {
          const write = handle.write;
          // A plain function, not an arrow, so that this is the file handle being written to; the
          // native write needs it as its receiver.
          handle.write = function (this: unknown, ...args: unknown[]) {
            if (scope.deviceFull) throw new DOMException('Quota exceeded', 'QuotaExceededError');
            return write.apply(this, args);
          };
        }
        scope.deviceFull = on;
      }, full);
    await setDeviceFull(true);

    let dialog = await openRoundEntry(page);
    await field(dialog, 'Ann').fill('12');
    await field(dialog, 'Bo').fill('3');
    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(page.getByTestId('message-bar')).toHaveText(
      'The device is out of storage space: this round was not saved.',
    );
    await expect(standingsRow(page, 'Ann')).toHaveText('Ann0');

    await setDeviceFull(false);
    dialog = await openRoundEntry(page);
    await expect(field(dialog, 'Ann')).toHaveValue('12');
    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(bar(page)).toContainText('Round saved');
    // One 12 and one 3, although the round was sent twice: the failed attempt left no entry
    // behind.
    expect(await storedEntries(page, 'Evening')).toEqual({ Ann: [0, 12], Bo: [0, 3] });
  });

  test('an old message goes when a dialog opens or the step changes', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [], Bo: [] } }]);
    await page.goto('/');
    await page.getByRole('button', { name: 'New game' }).tap({ timeout: 8000 });
    // An emptied field makes Continue refuse and raise a message, which gives the change of step
    // something to clear.
    await page.getByRole('textbox', { name: 'Fold 1 Points' }).fill('');
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect(page.getByTestId('message-bar')).toHaveText('Please Select Fold 1 Points');
    await page.getByRole('textbox', { name: 'Fold 1 Points' }).fill('20');
    await page.getByRole('button', { name: 'Continue' }).tap();
    await expect(page.getByText('Add New Player')).toBeVisible();
    await expect(page.getByTestId('message-bar')).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).tap();
    await openGame(page, 'Evening');
    await enterRound(page, { Ann: '3' });
    await expect(bar(page)).toBeVisible();
    // The second way to clear a message: this one confirms a saved round, and opening the
    // confirmation dialog must remove it.
    await page.getByRole('button', { name: 'End Game' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await expect(bar(page)).toHaveCount(0);
  });

  test('a waiting second tab says so on every screen and offers nothing that cannot work', async ({
    page,
    context,
  }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [], Bo: [] } }]);
    await page.goto('/');
    // Waiting for the game to be listed makes sure that the first tab already owns the database.
    // Opened earlier, the second tab might win it and never show the waiting text.
    await expect(page.getByRole('button', { name: 'Evening', exact: true })).toBeVisible({ timeout: 8000 });

    const second = await context.newPage();
    let downloads = 0;
    // Listening starts before the page loads, so a download at any point of the tab's life is
    // counted.
    second.on('download', () => downloads++);
    await second.goto('/');
    await expect(second.getByText(OTHER_TAB)).toBeVisible({ timeout: 8000 });
    await expect(second.getByRole('button', { name: 'New game' })).toHaveCount(0);
    await second.getByRole('button', { name: 'More' }).tap();
    await second.getByRole('menuitem', { name: 'Back up games' }).tap();
    await expect(bar(second)).toHaveText(OTHER_TAB);

    // Closing the first tab frees the database. The second must then take over by itself, as
    // nothing here reloads it.
    await page.close();
    await expect(second.getByRole('button', { name: 'Evening', exact: true })).toBeVisible();
    await expect(second.getByRole('button', { name: 'New game' })).toBeVisible();
    // The press while waiting was answered, not kept for later: no backup turns up after the take-over.
    await second.waitForTimeout(1000);
    expect(downloads).toBe(0);
  });
});
