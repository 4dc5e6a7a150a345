/*
 * Drives the app by touch through five changes that offer an Undo and checks that Undo restores
 * both the screen and the database. Each of those tests seeds the same two games, takes a snapshot
 * with everything(), makes its change, waits for the screen to show it, taps Undo and compares a
 * second snapshot with the first. Snapshots are read on the store page, so the app has to be
 * opened after the first one, and the second comes last. The final test covers the reverse case,
 * where the offer is withdrawn and the change stands.
 */
import type { Page } from '@playwright/test';
import { type GameFixture, openGame, prepareGames, standingsRow } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, longPress, openStorePage, store, test } from './support/fixtures';

const bar = (page: Page) => page.getByTestId('message-bar');
const undo = (page: Page) => bar(page).getByRole('button', { name: 'Undo' });

// Ann won "Monday" over Bo; Bo, Cy and Ann play "Tuesday"; Di is in the roster only.
const monday: GameFixture = { name: 'Monday', scores: { Ann: [40], Bo: [230] }, ended: true };
/**
 * Bo's two entries add up to 15 + 10 = 25, so a standings row reading "Bo25" after an Undo shows
 * that both came back. The game is not marked as ended, which leaves it open to the player and
 * score changes below.
 */
const tuesday: GameFixture = { name: 'Tuesday', scores: { Bo: [15, 10], Cy: [25], Ann: [5] } };

async function prepare(page: Page): Promise<void> {
  await prepareGames(page, [monday, tuesday]);
  // No fixture game names Di, so Di has to be inserted separately to be on offer in the Add
  // Players dialog.
  await store(page, ({ store }) => store.insertPlayers('Di'));
}

/** Every table with its ids, and the AUTOINCREMENT counters, read through the store page. */
async function everything(page: Page): Promise<Record<string, unknown[]>> {
  await openStorePage(page);
  return store(page, async ({ sql }) => {
    const tables: Record<string, unknown[]> = {};
    // The fixed order matters because toEqual compares arrays position by position; without it, a
    // restored row that is read back in another place could fail the test.
    for (const table of ['Games', 'Scores', 'Players', 'gamePlayer', 'config']) {
      tables[table] = (await sql(`SELECT * FROM ${table} ORDER BY id`)).rows;
    }
    // Comparing the counters makes an Undo fail if it restores the rows but leaves an id counter
    // advanced.
    tables.sqlite_sequence = (await sql('SELECT * FROM sqlite_sequence ORDER BY name')).rows;
    return tables;
  });
}

/** Taps "Undo" in the bar that says `text`; the bar goes with the tap. */
async function tapUndo(page: Page, text: string): Promise<void> {
  // Checking the text first ties the tap to this change's message rather than to some other offer.
  await expect(bar(page)).toContainText(text);
  await undo(page).tap();
  await expect(undo(page)).toHaveCount(0);
}

const homeEntry = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

/**
 * The returned locator is not awaited for visibility here; the caller's first tap inside the
 * dialog does that waiting.
 */
async function openFromMenu(page: Page, item: 'Add Players' | 'Remove Game Players') {
  await page.getByRole('button', { name: 'Game menu' }).tap();
  await page.getByRole('menuitem', { name: item }).tap();
  return page.getByRole('dialog');
}

test.describe('every destructive action can be undone', () => {
  test('"Game deleted": Undo brings the game back on the home screen, exactly as it was', async ({
    page,
  }) => {
    await prepare(page);
    const before = await everything(page);
    await page.goto('/');
    await longPress(homeEntry(page, 'Tuesday'));
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    // The entry must be seen to go first, or the final comparison would also pass if nothing had
    // been deleted.
    await expect(homeEntry(page, 'Tuesday')).toHaveCount(0);
    await expectAxeClean(page, 'the home screen offering Undo');
    await tapUndo(page, 'Game deleted');
    await expect(homeEntry(page, 'Tuesday')).toBeVisible();
    await page.getByRole('button', { name: 'Tuesday', exact: true }).tap();
    await expect(standingsRow(page, 'Bo')).toHaveText('Bo25');
    expect(await everything(page)).toEqual(before);
  });

  test('"Player deleted": Undo brings the player back with the game they won', async ({ page }) => {
    await prepare(page);
    const before = await everything(page);
    await page.goto('/');
    await page.getByRole('button', { name: 'New game' }).tap({ timeout: 8000 });
    await page.getByRole('button', { name: 'Continue' }).tap();
    // A locator is looked up afresh at each use, so this one constant can show the checkbox
    // present, gone and back again.
    const ann = page.getByRole('checkbox', { name: 'Ann', exact: true });
    await longPress(page.getByRole('listitem').filter({ has: ann }));
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await expect(ann).toHaveCount(0);
    await tapUndo(page, 'Player deleted');
    await expect(ann).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    // Ann won Monday with 40 against Bo's 230, and the entry must name Ann again once the player
    // is restored.
    await expect(homeEntry(page, 'Monday')).toContainText('Ann');
    expect(await everything(page)).toEqual(before);
  });

  test('"Players removed": Undo puts their places and entries back', async ({ page }) => {
    await prepare(page);
    const before = await everything(page);
    await openGame(page, 'Tuesday');
    const dialog = await openFromMenu(page, 'Remove Game Players');
    await dialog.getByRole('checkbox', { name: 'Bo', exact: true }).tap();
    await dialog.getByRole('button', { name: 'Remove Players' }).tap();
    await expect(standingsRow(page, 'Bo')).toHaveCount(0);
    await tapUndo(page, 'Players removed');
    await expect(standingsRow(page, 'Bo')).toHaveText('Bo25');
    expect(await everything(page)).toEqual(before);
  });

  test('"Score changed": Undo puts the old value back', async ({ page }) => {
    await prepare(page);
    const before = await everything(page);
    await openGame(page, 'Tuesday');
    await longPress(page.getByRole('button', { name: 'Cy, round 1: 25' }));
    const dialog = page.getByRole('dialog', { name: 'Edit Score' });
    await dialog.getByPlaceholder('Enter Score').fill('90');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    // Cy has a single entry, so the total equals the edited value: 25 becomes 90, then 25 again
    // after Undo.
    await expect(standingsRow(page, 'Cy')).toHaveText('Cy90');
    await tapUndo(page, 'Score changed');
    await expect(standingsRow(page, 'Cy')).toHaveText('Cy25');
    expect(await everything(page)).toEqual(before);
  });

  test('"Players added": Undo takes them out again, entries, places and counters all', async ({ page }) => {
    await prepare(page);
    const before = await everything(page);
    await openGame(page, 'Tuesday');
    const dialog = await openFromMenu(page, 'Add Players');
    await dialog.getByRole('checkbox', { name: 'Di', exact: true }).tap();
    await dialog.getByRole('button', { name: 'Add Players' }).tap();
    // Di has no score in the fixtures but joins at 25, which equals the highest total at the table
    // (Bo 25, Cy 25, Ann 5).
    await expect(standingsRow(page, 'Di')).toHaveText('Di25');
    await tapUndo(page, 'Players added');
    await expect(standingsRow(page, 'Di')).toHaveCount(0);
    expect(await everything(page)).toEqual(before);
  });

  test('the offer goes when a dialog opens, and nothing is put back then', async ({ page }) => {
    await prepare(page);
    await openGame(page, 'Tuesday');
    const dialog = await openFromMenu(page, 'Remove Game Players');
    await dialog.getByRole('checkbox', { name: 'Cy', exact: true }).tap();
    await dialog.getByRole('button', { name: 'Remove Players' }).tap();
    await expect(undo(page)).toBeVisible();
    await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
    await expect(undo(page)).toHaveCount(0);
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).tap();
    // Cancelling the dialog must not bring the offer back, and Cy must still be missing from the
    // standings.
    await expect(undo(page)).toHaveCount(0);
    await expect(standingsRow(page, 'Cy')).toHaveCount(0);
  });
});
