/*
 * Drives the app in a browser through its backup menu: saving the games to a file, restoring from
 * one, undoing a restore, refusing unusable files, and the notice about storage. Most tests seed
 * games with `prepareGames`, load the home screen with `openHome`, then hand bytes to
 * `chooseBackup`, which `restore` and `expectRefused` build on. The bytes come from the app's own
 * download, from old or large images made by helpers, or from `fileOf`, which runs SQL in Node.
 * The helpers expect the home screen with its menu closed, so a test that leaves a menu, dialog or
 * message open closes it before the next step.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { format } from 'date-fns';
import { realisticBackup } from '../scripts/bench/restore';
import { openNodeConnection } from '../src/services/sqlite/node';
import { CREATE_STATEMENTS } from '../src/services/sqlite/schema';
import { oldVersionImage } from '../src/services/testing/store';
import { type GameFixture, prepareGames } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, grantPersistentStorage, test } from './support/fixtures';
import { SHOTS, shotsDir } from './support/shots';

/**
 * The line break needs no special care, since Playwright folds whitespace when it matches text.
 */
const EMPTY_TEXT = 'Click + to start a\nNew Game';
const NOTICE = "Your browser may clear Talvora's data when space runs low. Back up your games from the menu.";
/**
 * The shared start of each refusal. `getByText` finds the message by this part, and the reason
 * that follows it is then compared as part of the whole text.
 */
const REFUSED = 'This file is not a Talvora backup: ';

/**
 * Bo plays in both games, so the file holds four different players (Ann, Bo, Cy, Dee) and the
 * dialog says "2 games, 4 players". Saturday stays in progress with uneven entries: two for Bo,
 * one for Cy, none for Dee.
 */
const GAMES: GameFixture[] = [
  { name: 'Friday', scores: { Ann: [150], Bo: [210] }, ended: true },
  { name: 'Saturday', rules: ['10', '30', '100'], scores: { Bo: [5, 12], Cy: [7], Dee: [] } },
];

/**
 * A full page load, not a step inside the app, so what it shows afterwards was read back from
 * storage. The longer timeout covers the app's start.
 */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });
}

/**
 * Matches the list item through the exact name of its button, so a game whose name merely contains
 * `name` is not picked up.
 */
const entry = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

/**
 * The count comes first and rules out extra games; the loop then looks for each name. The order of
 * the list is not checked.
 */
async function expectGames(page: Page, names: string[]): Promise<void> {
  await expect(page.getByRole('listitem')).toHaveCount(names.length);
  for (const name of names) await expect(entry(page, name)).toBeVisible();
}

/**
 * Opens the menu and returns the item without tapping it, so the menu is still open on return. The
 * caller either taps the item or presses Escape; the menu must be closed beforehand.
 */
async function menuItem(page: Page, name: string) {
  await page.getByRole('button', { name: 'More' }).tap();
  const item = page.getByRole('menuitem', { name, exact: true });
  await expect(item).toBeVisible();
  return item;
}

/**
 * Takes the backup the way a user does and returns both the suggested file name and the content,
 * so tests can inspect the file or feed it to `chooseBackup` later.
 */
async function backUp(page: Page): Promise<{ name: string; bytes: Uint8Array }> {
  const item = await menuItem(page, 'Back up games');
  // The wait starts before the tap; a download that began between the two steps would otherwise be
  // missed.
  const [download] = await Promise.all([page.waitForEvent('download'), item.tap()]);
  // A plain Uint8Array: the engine in Node does not take a Buffer.
  const bytes = new Uint8Array(readFileSync(await download.path()));
  return { name: download.suggestedFilename(), bytes };
}

/**
 * Returns as soon as the file is handed over, while the app may still be checking it. Callers
 * therefore wait for what follows: a dialog, a refusal or a notice.
 */
async function chooseBackup(page: Page, bytes: Uint8Array, name = 'Talvora-2024-05-01.db'): Promise<void> {
  const item = await menuItem(page, 'Restore from backup');
  // As with the download, the listener has to be in place before the tap that opens the chooser.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.tap()]);
  await chooser.setFiles({ name, mimeType: 'application/octet-stream', buffer: Buffer.from(bytes) });
}

/**
 * Goes through the whole restore and fails unless the dialog names exactly `contents`, such as "2
 * games, 4 players". It ends on the home screen with the success message showing.
 */
async function restore(page: Page, bytes: Uint8Array, contents: string): Promise<void> {
  await chooseBackup(page, bytes);
  const dialog = page.getByRole('dialog', { name: 'Replace all games on this device?' });
  await expect(dialog.getByText(contents, { exact: true })).toBeVisible();
  await expect(
    dialog.getByText('Your current games will be replaced. You can undo this from the menu.'),
  ).toBeVisible();
  await dialog.getByRole('button', { name: 'Restore' }).tap();
  // The dialog has to be gone before the message counts, so a caller can use the home screen
  // straight away.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByText('Your games were restored from the backup.')).toBeVisible();
}

/** What the game screen shows of a game: its heading, its state, the standings and every entry. */
async function gameScreen(page: Page, name: string): Promise<string[]> {
  // Starts and ends on the home screen, so calls can follow each other. The strings are compared
  // as a whole between two calls, for example before a wipe and after the restore.
  await entry(page, name).getByRole('button', { name, exact: true }).tap();
  await expect(page.getByText('Player Name')).toBeVisible();
  const rounds = page.getByTestId('round-details').locator(':scope > div');
  // `allInnerTexts` does not wait for anything, so the first entry must be visible before the
  // texts are collected. The game therefore needs at least one entry.
  await expect(rounds.first()).toBeVisible();
  const shown = [
    ...(await page.getByRole('heading').allInnerTexts()),
    ...(await page.getByRole('row').allInnerTexts()),
    ...(await rounds.allInnerTexts()),
  ];
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('button', { name: 'New game' })).toBeVisible();
  return shown;
}

/** Removes everything the site keeps on this device, as "clear site data" in the browser does. */
async function wipeSiteData(page: Page, origin: string): Promise<void> {
  // Leaves the site first, so this page runs none of its code while the storage is cleared. The
  // caller has to open the app again afterwards.
  await page.goto('about:blank');
  const session = await page.context().newCDPSession(page);
  await session.send('Storage.clearDataForOrigin', { origin, storageTypes: 'all' });
  await session.detach();
}

/**
 * Waits until the bar is gone; otherwise the next `getByText(REFUSED)` could match the old refusal
 * instead of the new one.
 */
async function dismissMessage(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Close message' }).tap();
  await expect(page.getByRole('button', { name: 'Close message' })).toHaveCount(0);
}

/** The file is refused with its reason, in the message bar alone: no dialog asks anything. */
async function expectRefused(page: Page, what: string, bytes: Uint8Array, reason: string | RegExp) {
  await chooseBackup(page, bytes, `${what}.db`);
  // A string must equal the whole message, while the patterns passed here carry their own `^` and
  // `$`. Either way a message with extra text fails.
  await expect(page.getByText(REFUSED)).toHaveText(reason);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Clears the bar so that the next file can be tried on the same page.
  await dismissMessage(page);
}

/** The games are as they were, and there is no restore to undo. */
async function expectNothingRestored(page: Page) {
  // Leaves the menu open on return: one caller scans it for accessibility and then closes it with
  // Escape.
  await expectGames(page, ['Friday', 'Saturday']);
  await page.getByRole('button', { name: 'More' }).tap();
  // An array demands the same items in the same order, so an additional "Undo restore" would fail
  // here.
  await expect(page.getByRole('menuitem')).toHaveText([
    'Player statistics',
    'Back up games',
    'Restore from backup',
    'Add games from a backup',
    'Export games (CSV)',
  ]);
}

test.describe('backing up and restoring the games', () => {
  test('a backup is a valid SQLite file that brings every game back on a wiped device', async ({
    page,
    origin,
  }) => {
    await prepareGames(page, GAMES);
    await openHome(page);
    await expectGames(page, ['Friday', 'Saturday']);
    // Both screens are recorded before the wipe and compared with the same screens after the
    // restore.
    const friday = await gameScreen(page, 'Friday');
    const saturday = await gameScreen(page, 'Saturday');

    const backup = await backUp(page);
    expect(backup.name).toBe(`Talvora-${format(new Date(), 'yyyy-MM-dd')}.db`);
    await expect(page.getByText(`Backup saved: ${backup.name}`)).toBeVisible();
    // An SQLite file begins with these 16 bytes, the closing zero byte included.
    expect(new TextDecoder().decode(backup.bytes.subarray(0, 16))).toBe('SQLite format 3\0');
    // Opens the downloaded bytes in Node, apart from the browser, so the file is proved readable
    // without the app that wrote it.
    const file = await openNodeConnection(backup.bytes)(() => {});
    // Players are counted once each even when they play in several games: Bo is in both, so five
    // seats give four players.
    expect(await file.inspectBackup(backup.bytes)).toEqual({ ok: true, version: 3, games: 2, players: 4 });
    expect((await file.run('SELECT gameName FROM Games ORDER BY id')).rows).toEqual([
      { gameName: 'Friday' },
      { gameName: 'Saturday' },
    ]);
    await file.close();

    await wipeSiteData(page, origin);
    await openHome(page);
    await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
    // Restoring has to be on offer on an empty device too. Only the item's presence matters here,
    // so Escape closes the menu again.
    await expect(await menuItem(page, 'Restore from backup')).toBeVisible();
    await page.keyboard.press('Escape');

    await restore(page, backup.bytes, '2 games, 4 players');
    await expectGames(page, ['Friday', 'Saturday']);
    await expect(entry(page, 'Friday')).toContainText('Ann');
    // Saturday was seeded without `ended`, and the restore must keep it running.
    await expect(entry(page, 'Saturday')).toContainText('In Progress...');
    expect(await gameScreen(page, 'Friday')).toEqual(friday);
    expect(await gameScreen(page, 'Saturday')).toEqual(saturday);

    // Written to the device, not only shown: a reload reads it back.
    await openHome(page);
    await expectGames(page, ['Friday', 'Saturday']);
  });

  test('a broken or foreign file is refused with its reason and nothing changes', async ({ page }) => {
    await prepareGames(page, GAMES);
    await openHome(page);
    // Serves as the source for two of the broken files below and as the reference for the
    // comparison at the end.
    const before = await backUp(page);
    // The backup shows a message of its own, which must not remain in the bar when the refusals
    // are read.
    await dismissMessage(page);

    // Without bytes the connection starts on an empty database, which then gets a single table the
    // app does not know.
    const foreign = await openNodeConnection()(() => {});
    await foreign.run('CREATE TABLE notes (id INTEGER PRIMARY KEY, body TEXT)');
    await foreign.run('PRAGMA user_version = 1');
    const random = Buffer.alloc(8192);
    // Looks random but is the same in every run: the first bytes are 13, 151 and 38. They do not
    // spell the SQLite header, hence "not an SQLite database".
    for (let i = 0; i < random.length; i++) random[i] = (i * 7919 + 13) % 251;
    // Each case is a label, the bytes and the expected message. The half backup keeps its header,
    // so it is recognised as SQLite and reported as damaged instead.
    const cases: [string, Uint8Array, RegExp][] = [
      ['random bytes', random, /^This file is not a Talvora backup: it is not an SQLite database\.$/],
      [
        'a truncated backup',
        before.bytes.subarray(0, before.bytes.length / 2),
        /^This file is not a Talvora backup: it is damaged \(.+\)\.$/,
      ],
      [
        'a foreign SQLite file',
        await foreign.exportImage(),
        /^This file is not a Talvora backup: its tables do not match \(missing Games, .+\)\.$/,
      ],
      ['an empty file', new Uint8Array(0), /^This file is not a Talvora backup: it is empty\.$/],
      [
        'zeros behind a forged page count',
        forgedPageCount(before.bytes, 24 * 1024 * 1024),
        /^This file is not a Talvora backup: it is mostly empty space\.$/,
      ],
    ];
    // One page serves all cases in turn, which works because `expectRefused` closes its message
    // each time.
    for (const [what, bytes, reason] of cases) {
      await test.step(what, () => expectRefused(page, what, bytes, reason));
    }
    await expectNothingRestored(page);
    await expectAxeClean(page, 'the home menu');
    // The menu is still open from `expectNothingRestored`, and `backUp` needs it closed.
    await page.keyboard.press('Escape');
    const after = await backUp(page);
    // Zero means equal: the backup taken after five refusals matches the first one byte for byte.
    expect(Buffer.compare(after.bytes, before.bytes)).toBe(0);
  });

  test('a version 1 backup is upgraded and playable, and "Undo restore" brings the earlier games back', async ({
    page,
  }) => {
    // Names that do not occur in the old image keep the device's own game and the restored ones
    // easy to tell apart.
    await prepareGames(page, [{ name: 'Mine', scores: { Zoe: [3], Yan: [4] } }]);
    await openHome(page);
    await expectGames(page, ['Mine']);
    const mine = await gameScreen(page, 'Mine');

    // Cancel changes nothing and offers no undo.
    await chooseBackup(page, await oldVersionImage(1));
    // The question must be up before the accessibility scan, or the scan would see only the home
    // screen.
    await expect(page.getByRole('dialog')).toBeVisible();
    await expectAxeClean(page, 'the restore dialog');
    await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).tap();
    await expectGames(page, ['Mine']);
    await page.getByRole('button', { name: 'More' }).tap();
    await expect(page.getByRole('menuitem', { name: 'Undo restore' })).toHaveCount(0);
    await page.keyboard.press('Escape');

    // The same old image as in the cancelled attempt, this time confirmed.
    await restore(page, await oldVersionImage(1), '2 games, 3 players');
    const [won, running] = ['Mon 1-1-2024 1:2:3', 'Tue 2-1-2024 4:5:6'];
    await expectGames(page, [won, running]);
    await expect(entry(page, won)).toContainText('Ann');
    // The old game gained rule values: its round entry offers the default fold points.
    await entry(page, running).getByRole('button', { name: running, exact: true }).tap();
    await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
    const round = page.getByRole('dialog');
    // The name of this box contains the player, so finding it also shows that Cy came over into
    // the running game.
    await expect(round.getByRole('textbox', { name: 'Cy, points this round', exact: true })).toBeVisible();
    await round.getByRole('button', { name: 'Cancel' }).tap();
    // The undo is in the home screen's menu, so the game screen is left first.
    await page.getByRole('button', { name: 'Back' }).tap();

    await (await menuItem(page, 'Undo restore')).tap();
    const undo = page.getByRole('dialog', { name: 'Undo the restore?' });
    await undo.getByRole('button', { name: 'Undo' }).tap();
    await expect(undo).toHaveCount(0);
    await expect(page.getByText('The restore was undone. Your earlier games are back.')).toBeVisible();
    await expectAxeClean(page, 'the message bar');
    await expectGames(page, ['Mine']);
    // Compares with the screen recorded before the restore, so entries and standings have to be
    // back, not just the name.
    expect(await gameScreen(page, 'Mine')).toEqual(mine);
    await page.getByRole('button', { name: 'More' }).tap();
    // "Undo restore" is absent from this full list, so an undo can be used once and then
    // disappears.
    await expect(page.getByRole('menuitem')).toHaveText([
      'Player statistics',
      'Back up games',
      'Restore from backup',
      'Add games from a backup',
      'Export games (CSV)',
    ]);
  });
});

/** A current file built from SQL: one game of two players, changed by `damage`. */
/** The image followed by zeros up to `size` bytes, its header's page count forged to claim them. */
function forgedPageCount(image: Uint8Array, size: number): Uint8Array {
  // `size` must be at least the image's length, since `set` throws when the source does not fit.
  // The rest of the array stays zero.
  const bytes = new Uint8Array(size);
  bytes.set(image);
  const view = new DataView(bytes.buffer);
  // The header stores the page size at byte 16 and the page count at byte 28, both big-endian,
  // which is DataView's default. With 4096-byte pages, 24 MiB gives a count of 6144.
  view.setUint32(28, size / view.getUint16(16));
  // SQLite believes the page count only if the number at byte 92 equals the change counter at byte
  // 24, so the counter is copied there. Without this the forged count would be ignored.
  view.setUint32(92, view.getUint32(24));
  return bytes;
}

/**
 * Builds a database in the order schema, rows, `damage`, so the damaging SQL acts on a complete
 * game. An empty `damage` would give a file with nothing wrong added.
 */
async function fileOf(damage: string[]): Promise<Uint8Array> {
  const file = await openNodeConnection()(() => {});
  try {
    for (const sql of [...CREATE_STATEMENTS, ...ONE_GAME_ROWS, ...damage]) await file.run(sql);
    // The `await` matters: without it `finally` would close the connection while the export might
    // still be running.
    return await file.exportImage();
  } finally {
    await file.close();
  }
}

/**
 * Ids follow from insertion into empty tables: Ann is player 1, Bo is 2, and the game is 1. Score
 * rows 1 and 2 are the zeros, row 3 is Ann's 5 and row 4 is Bo's 7; the damage statements rely on
 * these ids. The user version matches the one a fresh backup reports.
 */
const ONE_GAME_ROWS = [
  "INSERT INTO Players (playerName) VALUES ('Ann'), ('Bo')",
  "INSERT INTO Games (gameName, status, winner) VALUES ('From the file', 0, 0)",
  'INSERT INTO gamePlayer (gameId, playerId) VALUES (1, 1), (1, 2)',
  'INSERT INTO Scores (gameId, playerId, score) VALUES (1, 1, 0), (1, 2, 0), (1, 1, 5), (1, 2, 7)',
  'INSERT INTO config (gameId, p1, p2, total) VALUES (1, 20, 40, 200)',
  'PRAGMA user_version = 3',
];

test.describe('the copy of a picked file', () => {
  /**
   * The bytes of every file the site keeps in its private file system (the browser's own estimate
   * counts room kept for open files, which stays until they close).
   */
  const usage = (page: Page) =>
    page.evaluate(async () => {
      // Adds up file sizes depth first, going into each folder. It is defined inside `evaluate`
      // because the function runs in the page and cannot see helpers from Node.
      const sizeOf = async (dir: FileSystemDirectoryHandle): Promise<number> => {
        let total = 0;
        // The cast supplies the `values()` iterator, which the type used here lacks.
        for await (const handle of (
          dir as unknown as { values(): AsyncIterable<FileSystemHandle> }
        ).values()) {
          total +=
            handle.kind === 'directory'
              ? await sizeOf(handle as FileSystemDirectoryHandle)
              : (await (handle as FileSystemFileHandle).getFile()).size;
        }
        return total;
      };
      return sizeOf(await navigator.storage.getDirectory());
    });
  const MiB = 1024 * 1024;

  test('takes no room once the question is answered, or once the app is opened again', async ({ page }) => {
    // A backup of some 3 MiB, enough to stand out from what the app itself keeps.
    const image = await realisticBackup(2000);
    await prepareGames(page, GAMES);
    await openHome(page);
    // The baseline for every later comparison, taken with the games in place and no file picked.
    const before = await usage(page);
    const dialog = page.getByRole('dialog', { name: 'Replace all games on this device?' });

    await chooseBackup(page, image);
    await expect(dialog.getByRole('button', { name: 'Restore' })).toBeVisible();
    // The limits leave a clear gap: with a copy of about 3 MiB kept, usage rises by more than 2
    // MiB, and once it is gone it must be within 1 MiB of the baseline.
    expect(await usage(page)).toBeGreaterThan(before + 2 * MiB);
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    // Polled, because the copy may be removed a moment after the dialog closes.
    await expect.poll(() => usage(page)).toBeLessThan(before + MiB);

    // Refused after its check, and asked about for an add and cancelled.
    const damaged = image.slice();
    // Overwrites 4096 bytes from offset 327,680. The header is untouched, so the file passes as
    // SQLite and is refused only when its content is checked.
    damaged.fill(0x5a, 8192 * 40, 8192 * 40 + 4096);
    await expectRefused(
      page,
      'damaged',
      damaged,
      /^This file is not a Talvora backup: it is damaged \(.+\)\.$/,
    );
    await expect.poll(() => usage(page)).toBeLessThan(before + MiB);
    // Adding games has its own menu item and dialog, so `chooseBackup`, which opens the restore
    // item, cannot be used here.
    const add = await menuItem(page, 'Add games from a backup');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), add.tap()]);
    await chooser.setFiles({
      name: 'other.db',
      mimeType: 'application/octet-stream',
      buffer: Buffer.from(image),
    });
    const question = page.getByRole('dialog', { name: 'Add games from a backup' });
    await question.getByRole('button', { name: 'Cancel' }).tap();
    await expect.poll(() => usage(page)).toBeLessThan(before + MiB);

    // Left behind by an app closed with the question open, it goes at the next start.
    await chooseBackup(page, image);
    // Waiting for the question ensures that the copy exists when the reload cuts the dialog off.
    await expect(dialog.getByRole('button', { name: 'Restore' })).toBeVisible();
    await page.reload();
    await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });
    await expect(entry(page, 'Friday')).toBeVisible();
    await expect.poll(() => usage(page)).toBeLessThan(before + MiB);
  });
});

test('a large file says it is being checked, and the notice goes once it is asked about', async ({
  page,
}) => {
  // 20,000 games, 32 MiB: its check takes a second or more, and making it a few more.
  test.setTimeout(90_000);
  const image = await realisticBackup(20_000);
  await openHome(page);
  // Resolves before the check is over, which is what lets the next lines catch the notice while it
  // shows.
  await chooseBackup(page, image);
  const notice = page.getByText('Checking the file...', { exact: true });
  await expect(notice).toBeVisible();
  const dialog = page.getByRole('dialog', { name: 'Replace all games on this device?' });
  await expect(dialog.getByRole('button', { name: 'Restore' })).toBeVisible({ timeout: 20_000 });
  // The notice has to be gone while the dialog is still open, and must not come back after Cancel.
  await expect(notice).toHaveCount(0);
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(notice).toHaveCount(0);
});

test('a picked file that finds no room in the storage says so', async ({ page, origin }) => {
  await prepareGames(page, GAMES);
  await openHome(page);
  const session = await page.context().newCDPSession(page);
  const { usage } = await page.evaluate(() => navigator.storage.estimate());
  // Leaves only 512 KiB above what the site uses now, far less than the roughly 3 MiB file needs.
  await session.send('Storage.overrideQuotaForOrigin', { origin, quotaSize: (usage ?? 0) + 512 * 1024 });
  const image = await realisticBackup(2000);
  await chooseBackup(page, image);
  await expect(
    page.getByText(
      'There is not enough free space on this device to check this file. Free some space and try again.',
    ),
  ).toBeVisible();
  // Running out of room ends without a question, and the stored games remain listed.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectGames(page, ['Friday', 'Saturday']);

  // With room again, the same file is checked and asked about.
  await session.send('Storage.overrideQuotaForOrigin', { origin });
  await dismissMessage(page);
  await chooseBackup(page, image);
  await expect(
    page
      .getByRole('dialog', { name: 'Replace all games on this device?' })
      .getByText('2000 games, 10 players'),
  ).toBeVisible();
});

test.describe('files that would break the app', () => {
  test('are refused before the confirmation, each with its reason', async ({ page }) => {
    await prepareGames(page, GAMES);
    await openHome(page);
    // Each case is a label, the SQL that spoils a valid file, and the text expected after
    // `REFUSED`. The second case breaks two rules at once and expects both in one message.
    const cases: [string, string[], string][] = [
      [
        'a game without a name',
        ['UPDATE Games SET gameName = NULL'],
        'its data cannot be used (a game has no name).',
      ],
      [
        'a score with a fraction and a player without a name',
        ['UPDATE Scores SET score = 2.5 WHERE id = 3', 'UPDATE Players SET playerName = NULL WHERE id = 2'],
        'its data cannot be used (a player has no name, a score is not a whole number).',
      ],
      [
        'a limit on the scores',
        [
          'DROP TABLE Scores',
          'CREATE TABLE Scores (id INTEGER PRIMARY KEY AUTOINCREMENT,gameId INTEGER,playerId INTEGER,score INTEGER CHECK(score < 3))',
        ],
        'its tables do not match (Scores is different).',
      ],
      [
        'a view of its own',
        ['CREATE VIEW totals AS SELECT 1'],
        'its tables do not match (unexpected view totals).',
      ],
    ];
    for (const [what, damage, reason] of cases) {
      // Each case gets a file of its own from `fileOf`, so one case's damage never reaches the
      // next.
      await test.step(what, async () =>
        expectRefused(page, what, await fileOf(damage), `${REFUSED}${reason}`),
      );
    }
    await expectNothingRestored(page);
  });

  test('a game the app would have ended is ended, said so before the restore, with its winner', async ({
    page,
  }) => {
    // No games are seeded, so the game opened later can only have come from the file.
    await openHome(page);
    // Ann is at 5 and Bo at 7 of a total of 6: only Ann is still in.
    await chooseBackup(page, await fileOf(['UPDATE config SET total = 6']));
    const dialog = page.getByRole('dialog', { name: 'Replace all games on this device?' });
    await expect(
      dialog.getByText(
        '1 game in progress has fewer than two players still in: it is ended, and the lowest total wins.',
      ),
    ).toBeVisible();
    await expectAxeClean(page, 'the restore dialog with an ended game');
    await dialog.getByRole('button', { name: 'Restore' }).tap();
    await expect(page.getByText('Your games were restored from the backup.')).toBeVisible();
    await entry(page, 'From the file').getByRole('button', { name: 'From the file', exact: true }).tap();
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    await expect(page.getByLabel('Winner')).toContainText('Ann');
    // An ended game takes no further entries, so the button must be missing.
    await expect(page.getByRole('button', { name: 'Add Score', exact: true })).toHaveCount(0);
  });

  test('a game without rule values is mended, said so before the restore, and playable', async ({ page }) => {
    await openHome(page);
    await chooseBackup(page, await fileOf(['DELETE FROM config']));
    const dialog = page.getByRole('dialog', { name: 'Replace all games on this device?' });
    // Deleting the only `config` row leaves the game without values; the dialog has to name the
    // three it will receive.
    await expect(dialog.getByText('1 game has no rule values: it gets 20, 40 and 200.')).toBeVisible();
    await dialog.getByRole('button', { name: 'Restore' }).tap();
    await expect(page.getByText('Your games were restored from the backup.')).toBeVisible();
    await entry(page, 'From the file').getByRole('button', { name: 'From the file', exact: true }).tap();
    await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
    const round = page.getByRole('dialog');
    // The rows are Ann's and Bo's: Bo's "P2" fills in the default Fold 2 Points.
    await round.getByRole('button', { name: 'P2' }).nth(1).tap();
    // 40 is the second of the values announced in the dialog, so the mended rules are really in
    // use on the game screen.
    await expect(round.getByRole('textbox', { name: 'Bo, points this round', exact: true })).toHaveValue(
      '40',
    );
  });
});

test.describe('the storage notice', () => {
  test('shows once there are games and the browser keeps no persistent storage; its "Back up" backs up', async ({
    page,
  }) => {
    const notice = page.getByText(NOTICE, { exact: true });
    // An empty device has nothing to lose yet.
    await openHome(page);
    await expect(page.getByText(EMPTY_TEXT)).toBeVisible();
    // Absence cannot be awaited, so the page gets a second in which a late notice could still
    // appear.
    await page.waitForTimeout(1000);
    await expect(notice).toHaveCount(0);

    await prepareGames(page, GAMES.slice(0, 1));
    await openHome(page);
    await expect(notice).toBeVisible();
    // The exact name selects the notice's own button rather than anything called "Back up games".
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Back up', exact: true }).tap(),
    ]);
    expect(download.suggestedFilename()).toMatch(/^Talvora-\d{4}-\d{2}-\d{2}\.db$/);
    // A backup taken from the notice also dismisses it.
    await expect(notice).toHaveCount(0);

    // Not on the next visit, nor on a return from a game.
    await openHome(page);
    await expectGames(page, ['Friday']);
    await gameScreen(page, 'Friday');
    await page.waitForTimeout(1000);
    await expect(notice).toHaveCount(0);
  });

  test('does not show where the browser keeps the data', async ({ page }) => {
    // Granted before the app is opened, so the page finds persistent storage from its start.
    await grantPersistentStorage(page);
    await prepareGames(page, GAMES.slice(0, 1));
    await openHome(page);
    await expectGames(page, ['Friday']);
    await page.waitForTimeout(1000);
    await expect(page.getByText(NOTICE)).toHaveCount(0);
  });
});

test('pictures of the menu, the restore dialog and a refusal', SHOTS, async ({ page }) => {
  const dir = shotsDir();
  await prepareGames(page, GAMES);
  await openHome(page);
  // The notice is the subject of the first picture and is then closed, so it does not show in the
  // later ones.
  await page.getByText(NOTICE).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/backup-notice.png` });
  await dismissMessage(page);
  const { bytes } = await backUp(page);
  await page.getByRole('button', { name: 'More' }).tap();
  await page.getByRole('menuitem', { name: 'Back up games' }).waitFor();
  await page.screenshot({ path: `${dir}/backup-menu.png` });
  await page.keyboard.press('Escape');
  await chooseBackup(page, bytes);
  await page.getByRole('dialog').waitFor();
  await page.screenshot({ path: `${dir}/backup-restore-dialog.png` });
  await page.getByRole('button', { name: 'Cancel' }).tap();
  // The first 5000 bytes alone are enough to bring up a refusal.
  await chooseBackup(page, bytes.subarray(0, 5000));
  await page.getByText(REFUSED).waitFor();
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${dir}/backup-refused.png` });
  await dismissMessage(page);
  // "Undo restore" is offered only after a restore has been completed, so this has to come before
  // the undo picture.
  await restore(page, bytes, '2 games, 4 players');
  await page.getByRole('button', { name: 'More' }).tap();
  await page.getByRole('menuitem', { name: 'Undo restore' }).tap();
  await page.getByRole('dialog').waitFor();
  await page.screenshot({ path: `${dir}/backup-undo-dialog.png` });
  await page.getByRole('button', { name: 'Cancel' }).tap();
  // With a total of 6 Bo's 7 is over, so the dialog includes the line about an ended game.
  await chooseBackup(page, await fileOf(['UPDATE config SET total = 6', 'DELETE FROM config WHERE id > 1']));
  await page.getByRole('dialog').waitFor();
  await page.screenshot({ path: `${dir}/backup-restore-ended.png` });
});
