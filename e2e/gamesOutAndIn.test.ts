/*
 * Drives the app in a browser to check how games leave it, as CSV downloads or through the share
 * sheet, and how games from another phone's backup come in. A test fills the app with fixtures,
 * opens the home screen and acts through its menu, while the helpers catch the download or file
 * chooser that a tap sets off. The backup to add is built in the test process with a store of its
 * own, then handed to the page as bytes. Expected counts and messages depend on which games both
 * sides share, so the fixtures and the other phone's games must change together.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import Papa from 'papaparse';
import { addPlayers, makeStore, playRound, startGame } from '../src/services/testing/store';
import { type GameFixture, openGame, prepareGames } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, test } from './support/fixtures';
import { SHOTS, shotsDir } from './support/shots';

const HEADER = ['Game number', 'Game name', 'State', 'Winner', 'Player', 'Round', 'Points', 'Running total'];

/**
 * The player names strain the CSV: one holds a comma, one starts with an equals sign, one holds
 * double quotes. Friday has to come first and keep two players and one round, because the export
 * test cuts the full sheet at fixed row positions.
 */
const GAMES: GameFixture[] = [
  { name: 'Friday', scores: { 'Smith, Ann': [150], '=1+1': [210] }, ended: true },
  { name: 'Saturday', scores: { '=1+1': [5, 12], 'Cy "the Ace"': [7, 0] } },
];

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });
}

/**
 * Opens the menu but hands the item back untapped, so a caller can start waiting for a download or
 * file chooser before the tap that causes it.
 */
async function menuItem(page: Page, name: string) {
  await page.getByRole('button', { name: 'More' }).tap();
  const item = page.getByRole('menuitem', { name, exact: true });
  await expect(item).toBeVisible();
  return item;
}

/** The CSV as a spreadsheet reads it: byte-order mark off, then a real parser. */
function parseCsv(bytes: Uint8Array): string[][] {
  // The mark is checked on the raw bytes because TextDecoder drops a leading one by default, so
  // the decoded text could not show whether it was there.
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // With the line ending fixed, a bare line feed does not split rows: it would stay inside a field
  // and fail the row comparison.
  const parsed = Papa.parse<string[]>(new TextDecoder().decode(bytes.subarray(3)), { newline: '\r\n' });
  expect(parsed.errors).toEqual([]);
  // A line break at the end of the file makes the parser return a last row with one empty field;
  // real rows have eight.
  return parsed.data.filter((row) => row.length > 1);
}

async function downloadFrom(page: Page, tap: () => Promise<void>) {
  // The wait is set up before the tap runs. The other way round, a quick download could fire with
  // nobody listening, and the wait would time out.
  const [download] = await Promise.all([page.waitForEvent('download'), tap()]);
  return {
    name: download.suggestedFilename(),
    rows: parseCsv(new Uint8Array(readFileSync(await download.path()))),
  };
}

/**
 * Finds a game's row through the button bearing its exact name, so a longer name that contains
 * this one does not match.
 */
const entry = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

test.describe('exporting the games as a spreadsheet', () => {
  test('every game from the home menu, and one game from its screen', async ({ page }) => {
    await prepareGames(page, GAMES);
    await openHome(page);

    const all = await downloadFrom(page, async () => (await menuItem(page, 'Export games (CSV)')).tap());
    expect(all.name).toBe(`Talvora-${format(new Date(), 'yyyy-MM-dd')}.csv`);
    await expect(page.getByText(`Exported: ${all.name}`)).toBeVisible();
    // Each player gets a row for round 0 before the played rounds, and rows go by game, round,
    // then player. The running total adds up per player: 5 then 12 gives 17, 7 then 0 stays 7. Ann
    // wins Friday with 150 against 210; a game in progress has an empty winner. The name starting
    // with an equals sign gains an apostrophe, which keeps a spreadsheet from reading it as a
    // formula.
    expect(all.rows).toEqual([
      HEADER,
      ['1', 'Friday', 'Completed', 'Smith, Ann', 'Smith, Ann', '0', '0', '0'],
      ['1', 'Friday', 'Completed', 'Smith, Ann', "'=1+1", '0', '0', '0'],
      ['1', 'Friday', 'Completed', 'Smith, Ann', 'Smith, Ann', '1', '150', '150'],
      ['1', 'Friday', 'Completed', 'Smith, Ann', "'=1+1", '1', '210', '210'],
      ['2', 'Saturday', 'In progress', '', "'=1+1", '0', '0', '0'],
      ['2', 'Saturday', 'In progress', '', 'Cy "the Ace"', '0', '0', '0'],
      ['2', 'Saturday', 'In progress', '', "'=1+1", '1', '5', '5'],
      ['2', 'Saturday', 'In progress', '', 'Cy "the Ace"', '1', '7', '7'],
      ['2', 'Saturday', 'In progress', '', "'=1+1", '2', '12', '17'],
      ['2', 'Saturday', 'In progress', '', 'Cy "the Ace"', '2', '0', '7'],
    ]);
    await expectAxeClean(page, 'the export told in the message bar');

    // A finished game has no menu: its export takes the menu's place in the bar.
    await page.getByRole('button', { name: 'Friday', exact: true }).tap();
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    const friday = await downloadFrom(page, () =>
      page.getByRole('button', { name: 'Export game (CSV)' }).tap(),
    );
    expect(friday.name).toBe('Talvora-Friday.csv');
    // The header and Friday's four rows: two players in rounds 0 and 1.
    expect(friday.rows).toEqual(all.rows.slice(0, 5));

    await openGame(page, 'Saturday');
    await page.getByRole('button', { name: 'Game menu' }).tap();
    const saturday = await downloadFrom(page, () =>
      page.getByRole('menuitem', { name: 'Export game (CSV)' }).tap(),
    );
    expect(saturday.name).toBe('Talvora-Saturday.csv');
    // The remaining six rows still carry game number 2, so exporting one game does not renumber it
    // from 1.
    expect(saturday.rows).toEqual([HEADER, ...all.rows.slice(5)]);
  });

  test('goes to the share sheet where the phone shares files', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.assign(Navigator.prototype, {
        canShare: () => true,
        async share(data: ShareData) {
          for (const file of data.files ?? [])
            shared.push({ name: file.name, type: file.type, text: await file.text() });
        },
      });
    });
    await prepareGames(page, GAMES);
    await openHome(page);
    await (await menuItem(page, 'Export games (CSV)')).tap();
    // Sharing is asynchronous, and a file is recorded once its text has been read, so the list is
    // polled rather than read once.
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { shared: { name: string; type: string }[] }).shared),
      )
      .toEqual([
        expect.objectContaining({
          name: `Talvora-${format(new Date(), 'yyyy-MM-dd')}.csv`,
          type: 'text/csv',
        }),
      ]);
    await expect(page.getByText(/^Exported/)).toHaveCount(0);
  });
});

/** The other phone: Ann and Bo played "Friday" as here, and "Sunday" with Eve. */
async function otherPhone(): Promise<Uint8Array> {
  // Friday repeats this phone's game with the same players, scores and ended state, so it should
  // be skipped; Sunday and Monday are new. Eve is added first, so the two shared players don't
  // stand in the same places as here.
  const t = makeStore();
  const [eve, ann, bo] = await addPlayers(t, 'Eve', 'Smith, Ann', '=1+1');
  const friday = await startGame(t, [ann, bo], ['20', '40', '200'], 'Friday');
  await playRound(t, friday, [
    [ann, 150],
    [bo, 210],
  ]);
  await t.store.endGame(friday);
  const sunday = await startGame(t, [eve, ann], ['10', '30', '100'], 'Sunday');
  await playRound(t, sunday, [
    [eve, 30],
    [ann, 4],
  ]);
  const monday = await startGame(t, [bo, eve], ['20', '40', '200'], 'Monday');
  await playRound(t, monday, [
    [bo, 1],
    [eve, 2],
  ]);
  return t.store.exportBackup();
}

/**
 * The file goes in from memory, with no temporary file on disk. The menu is opened first, so the
 * chooser wait covers just the tap on the item.
 */
async function chooseToAdd(page: Page, bytes: Uint8Array, name = 'Talvora-other.db'): Promise<void> {
  const item = await menuItem(page, 'Add games from a backup');
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.tap()]);
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}

/** Adds the other phone's games, answering "Add"; the bar then says how many were added. */
async function addOtherPhone(page: Page): Promise<void> {
  await chooseToAdd(page, await otherPhone());
  await page
    .getByRole('dialog', { name: 'Add games from a backup' })
    .getByRole('button', { name: 'Add' })
    .tap();
  // Two, because Friday is already here: this holds only for callers that prepared the fixtures
  // under their own names.
  await expect(page.getByText('2 games added', { exact: true })).toBeVisible();
}

/**
 * Reading all the texts does not wait for anything, so the first row is awaited before. On an
 * empty home screen this fails instead of returning an empty list.
 */
async function homeList(page: Page): Promise<string[]> {
  await expect(page.getByRole('listitem').first()).toBeVisible();
  return page.getByRole('listitem').allInnerTexts();
}

test.describe('adding the games of a backup from another phone', () => {
  test('asks first, adds them beside these, and a second time finds nothing to add', async ({ page }) => {
    await prepareGames(page, GAMES);
    await openHome(page);
    const before = await homeList(page);
    // Built once and used for all three attempts, so the last one offers exactly the same bytes as
    // the one that was added.
    const image = await otherPhone();

    // Cancel changes nothing.
    await chooseToAdd(page, image);
    const question = page.getByRole('dialog', { name: 'Add games from a backup' });
    // Sunday and Monday are the two games and Eve the new player; Ann and the player named like a
    // formula are here already, as is Friday.
    await expect(
      question.getByText(
        'Add 2 games and 1 new player? 2 players are already here. 1 game is already here and will be skipped.',
        { exact: true },
      ),
    ).toBeVisible();
    await expectAxeClean(page, 'the question before adding games');
    await question.getByRole('button', { name: 'Cancel' }).tap();
    await expect(question).toHaveCount(0);
    expect(await homeList(page)).toEqual(before);

    await chooseToAdd(page, image);
    await question.getByRole('button', { name: 'Add' }).tap();
    await expect(question).toHaveCount(0);
    await expect(page.getByText('2 games added', { exact: true })).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(4);
    await expect(entry(page, 'Sunday')).toContainText('In Progress...');

    // The added game plays on here with this phone's players.
    await entry(page, 'Sunday').getByRole('button', { name: 'Sunday', exact: true }).tap();
    await expect(page.getByRole('row').filter({ hasText: 'Eve' })).toContainText('30');
    await expect(page.getByRole('row').filter({ hasText: 'Smith, Ann' })).toContainText('4');
    await page.getByRole('button', { name: 'Back' }).tap();

    // The same file again has nothing left to add: no question.
    await chooseToAdd(page, image);
    await expect(page.getByText('Every game and player in this backup is already here.')).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the bar\'s "Undo" takes back the added games and players', async ({ page }) => {
    await prepareGames(page, GAMES);
    await openHome(page);
    const before = await homeList(page);
    await addOtherPhone(page);
    await expectAxeClean(page, 'the offer to undo the added games');
    await page.getByRole('button', { name: 'Undo' }).tap();
    await expect(page.getByText('The added games were taken back.')).toBeVisible();
    // The count is awaited first: the list helper is content with one row and could read the list
    // before the added games are gone.
    await expect(page.getByRole('listitem')).toHaveCount(2);
    expect(await homeList(page)).toEqual(before);
    // Eve came only with the backup, so her absence here shows that undo removes added players as
    // well as games.
    await page.getByRole('button', { name: 'New game' }).tap();
    await expect(page.getByText('Eve', { exact: true })).toHaveCount(0);
  });

  test('a file that is not a backup is refused with its reason, before any question', async ({ page }) => {
    await prepareGames(page, GAMES);
    await openHome(page);
    await chooseToAdd(page, new TextEncoder().encode('name,score\nAnn,3\n'), 'scores.csv');
    await expect(
      page.getByText('This file is not a Talvora backup: it is not an SQLite database.'),
    ).toBeVisible();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    expect(await homeList(page)).toHaveLength(2);
  });

  test('a game the app would have ended is added ended, with its winner, and the question says so', async ({
    page,
  }) => {
    const other = makeStore();
    const [ann, bo] = await addPlayers(other, 'Ann', 'Bo');
    const over = await startGame(other, [ann, bo], ['20', '40', '200'], 'Over the top');
    // Totals of 5 and 7 leave the game open under its own settings. Lowering the limit to 6
    // directly in the table puts Bo out without the store ending the game, so the backup carries a
    // game in progress with one player left.
    await playRound(other, over, [
      [ann, 5],
      [bo, 7],
    ]);
    // Of a total of 6 only Ann is still in.
    await other.sql('UPDATE config SET total = 6');
    await openHome(page);
    await chooseToAdd(page, await other.store.exportBackup());
    const question = page.getByRole('dialog', { name: 'Add games from a backup' });
    await expect(
      question.getByText(
        '1 game in progress has fewer than two players still in: it is ended, and the lowest total wins.',
      ),
    ).toBeVisible();
    await question.getByRole('button', { name: 'Add' }).tap();
    await expect(page.getByText('1 game added', { exact: true })).toBeVisible();
    await entry(page, 'Over the top').getByRole('button', { name: 'Over the top', exact: true }).tap();
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Winner')).toContainText('Ann');
    await expect(page.getByRole('button', { name: 'Add Score', exact: true })).toHaveCount(0);
  });
});

test('both work offline, from what the first visit kept', async ({ page, context }) => {
  await prepareGames(page, GAMES);
  await openHome(page);
  // Until the service worker controls the page, an offline reload has nothing to answer it.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 15_000,
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });

  const all = await downloadFrom(page, async () => (await menuItem(page, 'Export games (CSV)')).tap());
  // One header, four rows for Friday and six for Saturday.
  expect(all.rows).toHaveLength(11);
  await addOtherPhone(page);
  await expect(page.getByRole('listitem')).toHaveCount(4);
});

test(
  'pictures of the menu, the question before adding, the undo offer and a finished game bar',
  SHOTS,
  async ({ page }) => {
    const dir = shotsDir();
    // Under another name Friday no longer matches the other phone's game, so three games are added
    // further down instead of two.
    await prepareGames(page, [
      { ...GAMES[0], name: 'Fri 5-1-2024 21:45:07' } as GameFixture,
      ...GAMES.slice(1),
    ]);
    await openHome(page);
    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('menuitem', { name: 'Export games (CSV)' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/merge-menu.png` });
    // The menu must be closed again, as the next helper opens it through its button.
    await page.keyboard.press('Escape');
    await chooseToAdd(page, await otherPhone());
    await page.getByRole('dialog').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/merge-question.png` });
    await page.getByRole('button', { name: 'Add' }).tap();
    await page.getByText('3 games added').waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/merge-added.png` });
    await page.getByRole('button', { name: 'Fri 5-1-2024 21:45:07', exact: true }).tap();
    await page.getByRole('button', { name: 'Export game (CSV)' }).waitFor();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${dir}/merge-finished-game-bar.png` });
  },
);
