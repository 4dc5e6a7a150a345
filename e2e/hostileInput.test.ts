/*
 * Drives the app in a browser with odd names, oversized numbers, repeated presses and back
 * presses, then checks both the screens and the stored rows. Tests seed data through the store
 * page, open the home screen, act as a user would and usually return to the store page to read
 * what was written. Where the page is watched, the watch has to be installed before the first
 * navigation, because its script takes effect only in documents loaded afterwards. The record of
 * statements and markup lives on the window and is lost with the page, so it is read before the
 * test goes back to the store page.
 */
import type { Locator, Page } from '@playwright/test';
import { HOSTILE_NAMES } from '../src/services/testing/hostileNames';
import { expect, grantPersistentStorage, longPress, openStorePage, store, test } from './support/fixtures';

/** What the app page did that a test of hostile input looks at afterwards. */
interface Watch {
  /** Every statement the page sent to the database worker, in order. */
  sql: string[];
  /** Elements that only markup taken from user text could have created. */
  markup: string[];
}

/**
 * Tells the type checker about a property that exists at run time only in pages loaded after watch
 * was called. In a test that skipped watch, reading its markup or sql would throw.
 */
declare global {
  interface Window {
    hostileWatch: Watch;
  }
}

/**
 * Watches every page of the test from its first script on: the statements sent to the database worker
 * (to count writes that leave no trace in the rows, such as a second identical rename), elements that
 * only user text parsed as markup could create, and any alert, confirm or prompt.
 */
async function watch(page: Page): Promise<{ alerts: string[] }> {
  // Kept in the test process, not on the window, so messages from every page the test visits
  // gather in one list.
  const alerts: string[] = [];
  // Once a listener is attached, Playwright no longer dismisses dialogs by itself, and an open one
  // would block the page. A failed dismiss is ignored, since the message has already been noted by
  // then.
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.dismiss().catch(() => {});
  });
  // The script runs in each new document before the page's own scripts, so the patch is in place
  // before the app can post to a worker. The function is sent to the browser as source text and
  // cannot use variables of this file, which is why its helpers are defined inside it.
  await page.addInitScript(() => {
    const record: Watch = { sql: [], markup: [] };
    // Defined without a writable flag, the property cannot be replaced by page code, while the two
    // arrays inside can still grow.
    Object.defineProperty(window, 'hostileWatch', { value: record });
    // Patching the prototype covers every dedicated worker the page creates, whichever module
    // creates it.
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, message: unknown, ...rest: unknown[]) {
      // One request carries a unit of work's statements, and the BEGIN of a transaction.
      const request = message as { kind?: unknown; steps?: { sql?: unknown }[]; begin?: unknown } | null;
      // Messages of another shape are passed on without being recorded. The begin statement is
      // noted ahead of the steps, which keeps the record in the order of the request.
      if (request && request.kind === 'steps' && Array.isArray(request.steps)) {
        if (typeof request.begin === 'string') record.sql.push(request.begin);
        for (const step of request.steps) if (typeof step.sql === 'string') record.sql.push(step.sql);
      }
      // The original is called with the same worker and the same further arguments, such as a
      // transfer list, so the app's traffic is unchanged by the recording.
      return (post as (...args: unknown[]) => void).apply(this, [message, ...rest]);
    } as typeof Worker.prototype.postMessage;
    // Any match ends up in the markup list, which the tests expect to be empty, so an element of
    // the app itself that matched one of these patterns would fail them too.
    const suspicious = (el: Element) =>
      el.hasAttribute('onerror') ||
      (el.tagName === 'IMG' && el.getAttribute('src') === 'x') ||
      (el.tagName === 'SCRIPT' && (el.textContent ?? '').includes('alert(1)'));
    // The observer reports only the root of an inserted subtree, hence the search through the
    // descendants. The document is observed because the body does not exist yet when this script
    // runs. Cutting the outer HTML to 120 characters keeps a name of 10,000 characters from
    // flooding a failure report.
    new MutationObserver((mutations) => {
      for (const mutation of mutations) {
        for (const node of mutation.addedNodes) {
          if (!(node instanceof Element)) continue;
          for (const el of [node, ...node.querySelectorAll('*')]) {
            if (suspicious(el)) record.markup.push(el.outerHTML.slice(0, 120));
          }
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  return { alerts };
}

const markupSeen = (page: Page) => page.evaluate(() => window.hostileWatch.markup);

interface Fixture {
  players: string[];
  /** Games by name with their players (by name) and rule values; every player starts at 0. */
  games: {
    name: string;
    players: string[];
    /**
     * First fold, second fold and total, as text; when left out, prepare writes 20, 40 and 200.
     */
    rules?: [string, string, string];
    /**
     * One list for each player, in the order of the players field, added after the starting 0. For
     * players Plain and Other, [[], [5]] leaves Plain at 0 and brings Other to 5.
     */
    scores?: number[][];
    /** Ended through the store, the lowest total winning. */
    ended?: boolean;
  }[];
}

/** Writes players and games through the store page, then leaves it so that the app can take the data. */
async function prepare(page: Page, fixture: Fixture): Promise<void> {
  await openStorePage(page);
  await store(
    page,
    async ({ store }, fixture) => {
      for (const name of fixture.players) await store.insertPlayers(name);
      const players = await store.readPlayers();
      // Returns the first player with that name, so a fixture that lists a name twice cannot
      // address the second one. An unknown name stops the seeding instead of storing a game with a
      // gap in its roster.
      const idOf = (name: string) => {
        const found = players.find((p) => p.playerName === name);
        if (!found) throw new Error(`no player ${name}`);
        return found.id;
      };
      for (const game of fixture.games) {
        const playerIds = game.players.map(idOf);
        await store.newGame({ gameName: game.name, playerIds });
        // The id is taken from the last game read back, so the games have to be created one at a
        // time and the list has to end with the newest.
        const gameId = (await store.readAllGames()).at(-1)?.id;
        if (gameId === undefined) throw new Error('no game');
        const [p1, p2, total] = game.rules ?? ['20', '40', '200'];
        await store.insertConfig(gameId, p1, p2, total);
        // Entries go in player by player, not round by round: [[5], [9]] stores the first player's
        // 5 and then the second player's 9.
        for (const [index, entries] of (game.scores ?? []).entries()) {
          for (const points of entries) await store.insertScore(gameId, playerIds[index] as number, points);
        }
        // Ending comes last so that the totals which decide the winner are already stored. With
        // [[], [5]] the first player wins, 0 against 5.
        if (game.ended) await store.endGame(gameId);
      }
    },
    fixture,
  );
}

interface Stored {
  games: { name: string; status: unknown; players: string[] }[];
  players: string[];
}

/** The games (with their rosters) and the players as the store holds them, read through the store page. */
async function readBack(page: Page): Promise<Stored> {
  await openStorePage(page);
  return store(page, async ({ store }) => {
    const games = [];
    for (const game of await store.readAllGames()) {
      const roster = await store.getGameDistinctPlayers(game.id);
      games.push({ name: game.gameName, status: game.status, players: roster.map((p) => p.playerName) });
    }
    const players = (await store.readPlayers()).map((p) => p.playerName);
    return { games, players };
  });
}

/** Each player's entries of a game in the order stored, as SQLite's type and decimal text. */
async function storedEntries(page: Page, gameName: string): Promise<Record<string, string[]>> {
  await openStorePage(page);
  return store(
    page,
    async ({ sql }, gameName) => {
      // Text is read because a JavaScript number would turn 9007199254740993 into
      // 9007199254740992, and typeof tells an integer from a value stored as a real or as text.
      // Rows are selected by game name, so two games with the same name would be mixed together.
      const { rows } = await sql(
        'SELECT Players.playerName AS name, typeof(Scores.score) AS type, CAST(Scores.score AS TEXT) AS text FROM Scores JOIN Players ON Players.id = Scores.playerId JOIN Games ON Games.id = Scores.gameId WHERE Games.gameName = ? ORDER BY Scores.id',
        [gameName],
      );
      const entries: Record<string, string[]> = {};
      for (const row of rows) {
        const name = String(row.name);
        // Rows arrive by ascending id, so each list keeps the order of insertion: a starting 0 and
        // a later 5 give "integer 0", "integer 5". A player without rows gets no key at all.
        entries[name] = [...(entries[name] ?? []), `${row.type} ${row.text}`];
      }
      return entries;
    },
    gameName,
  );
}

async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });
}

/** The page does not scroll sideways, and the control lies inside the screen where a finger can hit it. */
async function expectLayoutHolds(page: Page, controls: Locator[]): Promise<void> {
  // A document 400 pixels wide in a window of 390 gives 10 and fails. The check is soft, so the
  // controls are still examined and one run reports all the layout trouble of a screen.
  const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
  expect.soft(overflow, 'the page scrolls sideways').toBeLessThanOrEqual(0);
  for (const control of controls) {
    await expect(control).toBeVisible();
    // Where the screen scrolls, the user brings the control to the middle first.
    await control.evaluate((el) => el.scrollIntoView({ block: 'center', inline: 'nearest' }));
    // Tests the centre point of the control. Using contains lets an icon or label inside the
    // button count as the button, while a notice or dialog lying over it gives onTop false.
    const hit = await control.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const inside =
        box.left >= 0 && box.right <= window.innerWidth && box.top >= 0 && box.bottom <= innerHeight;
      const top = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
      return { inside, onTop: top !== null && el.contains(top), height: box.height };
    });
    // The height is compared with itself and cannot fail; it is there so that the printed
    // difference shows how tall the control was.
    expect.soft(hit, `${control} is on screen and not covered`).toEqual({
      inside: true,
      onTop: true,
      height: hit.height,
    });
  }
}

/** Whether the text stands as text in the page (parsed as markup, it would not be in textContent). */
/** The game screen's controls, which a long or odd name must not push off the screen. */
const gameControls = (page: Page) =>
  ['Back', 'Game menu', 'Add Score', 'End Game'].map((name) => page.getByRole('button', { name }));

/**
 * The text of the whole body is joined regardless of styling, so a long name that the layout clips
 * or shortens with an ellipsis still matches. The page is read once, without retrying, so callers
 * first wait for the screen to be ready.
 */
const shownAsText = (page: Page, text: string) =>
  page.evaluate((text) => (document.body.textContent ?? '').includes(text), text);

// That each name is stored exactly is the store's business (src/services/dbprovider.names.test.ts).
// Here: one test shows every name at once on each screen; two names take the whole tour through
// every field that takes a name.
const TOURED = ['an img tag with a handler', '10,000 characters long'];

test.describe('names from users', () => {
  test('every hostile name is taken by Add and shown as plain text on each screen without breaking it', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    const { alerts } = await watch(page);
    // Otherwise the notice about storage covers the end of the long list.
    await grantPersistentStorage(page);
    const texts = HOSTILE_NAMES.map(({ text }) => text);
    // A game named after each name, won by a player of that name; Other is ahead in each.
    await prepare(page, {
      players: [...texts, 'Other'],
      games: texts.map((text) => ({ name: text, players: [text, 'Other'], scores: [[], [5]], ended: true })),
    });
    await openHome(page);
    const gameEntries = page.getByRole('listitem');
    await expect(gameEntries).toHaveCount(texts.length);
    // The name goes through JSON.stringify for the failure label, which makes line breaks and
    // control characters readable there.
    for (const text of texts) expect(await shownAsText(page, text), JSON.stringify(text)).toBe(true);
    await expectLayoutHolds(page, [
      ...(await gameEntries.getByRole('button', { name: 'Edit game name' }).all()),
      page.getByRole('button', { name: 'New game' }),
    ]);

    // Each name typed into the new-game screen's field joins the list ("Add" ignores an empty one).
    await page.getByRole('button', { name: 'New game' }).tap();
    await page.getByRole('button', { name: 'Continue' }).tap();
    const rows = page.getByRole('list', { name: 'Players' }).getByRole('listitem');
    // The extra row is Other, who was seeded along with the names.
    await expect(rows).toHaveCount(texts.length + 1);
    const nameField = page.getByRole('textbox', { name: 'Enter player name...' });
    for (const text of texts) {
      await nameField.fill(text);
      await page.getByRole('button', { name: 'Add', exact: true }).tap();
      // An emptied field shows that the name was taken, so the next fill cannot overwrite one that
      // is still being handled.
      await expect(nameField).toHaveValue('');
    }
    const added = texts.filter((text) => text !== '');
    // Names may repeat, so each added one makes a new row beside the seeded player of the same
    // name. With 10 names, one of them empty, the list grows from 11 rows to 20. The new rows
    // stand last, and the slice further down relies on that to tick only them.
    await expect(rows).toHaveCount(texts.length + 1 + added.length);
    const rowControls: Locator[] = [];
    for (const row of await rows.all()) {
      rowControls.push(row.getByRole('checkbox'), row.getByRole('button', { name: 'Edit player name' }));
    }
    await expectLayoutHolds(page, [...rowControls, page.getByRole('button', { name: 'Add', exact: true })]);

    // A game of every added name: the standings and the round entry dialog.
    for (const row of (await rows.all()).slice(texts.length + 1)) await row.getByRole('checkbox').check();
    await page.getByRole('button', { name: 'Start Game' }).tap();
    await expect(page.getByText('Player Name')).toBeVisible({ timeout: 10_000 });
    // One row for each player plus the heading row.
    await expect(page.getByRole('row')).toHaveCount(added.length + 1);
    for (const text of added) expect(await shownAsText(page, text), JSON.stringify(text)).toBe(true);
    await expectLayoutHolds(page, gameControls(page));
    await page.getByRole('button', { name: 'Add Score' }).tap();
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByRole('textbox')).toHaveCount(added.length);
    await expectLayoutHolds(page, [
      ...(await dialog.getByRole('textbox').all()),
      dialog.getByRole('button', { name: 'Cancel' }),
      dialog.getByRole('button', { name: 'Add Score' }),
    ]);
    await dialog.getByRole('button', { name: 'Cancel' }).tap();

    expect(await markupSeen(page)).toEqual([]);
    const stored = await readBack(page);
    // The order matters too: the seeded players come first and the added ones follow in the order
    // they were typed, repeated names included.
    expect(stored.players).toEqual([...texts, 'Other', ...added]);
    expect(alerts).toEqual([]);
  });

  // Names are chosen by label, and a label with no counterpart in HOSTILE_NAMES would silently
  // produce no test, so the strings in TOURED have to match the labels there exactly.
  for (const { label, text } of HOSTILE_NAMES.filter(({ label }) => TOURED.includes(label))) {
    test(`a name that is ${label} is stored exactly and shown as plain text without breaking a screen`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const { alerts } = await watch(page);
      await prepare(page, {
        players: ['Plain', 'Other'],
        // Other is ahead, so the renamed player wins when the game is ended.
        games: [{ name: 'Evening', players: ['Plain', 'Other'], scores: [[], [5]] }],
      });
      await openHome(page);

      // The game rename on the home screen.
      const gameEntry = page.getByRole('listitem');
      await gameEntry.getByRole('button', { name: 'Edit game name' }).tap();
      let dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Game name' }).fill(text);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await expect(dialog).toHaveCount(0);

      // This wait retries until the old name has gone from the list. The check after it reads the
      // page only once and could otherwise run before the renamed entry is drawn.
      await expect(gameEntry.getByText('Evening')).toHaveCount(0);
      expect(await shownAsText(page, text)).toBe(true);
      await expectLayoutHolds(page, [
        gameEntry.getByRole('button', { name: 'Edit game name' }),
        page.getByRole('button', { name: 'New game' }),
      ]);

      // "Add" and the player rename on the new-game screen.
      await page.getByRole('button', { name: 'New game' }).tap();
      await page.getByRole('button', { name: 'Continue' }).tap();
      const rows = page.getByRole('list', { name: 'Players' }).getByRole('listitem');
      await expect(rows).toHaveCount(2);
      const nameField = page.getByRole('textbox', { name: 'Enter player name...' });
      await nameField.fill(text);
      await page.getByRole('button', { name: 'Add', exact: true }).tap();
      if (text !== '') {
        await expect(rows).toHaveCount(3);
        await expect(nameField).toHaveValue('');
      }
      // Text filters match part of a row's text and ignore case, so this relies on the toured name
      // not containing the word "plain" itself.
      await rows.filter({ hasText: 'Plain' }).getByRole('button', { name: 'Edit player name' }).tap();
      dialog = page.getByRole('dialog');
      await dialog.getByRole('textbox', { name: 'Player name' }).fill(text);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      await expect(dialog).toHaveCount(0);
      await expect(rows.filter({ hasText: 'Plain' })).toHaveCount(0);
      expect(await shownAsText(page, text)).toBe(true);
      const rowControls: Locator[] = [];
      for (const row of await rows.all()) {
        rowControls.push(row.getByRole('checkbox'), row.getByRole('button', { name: 'Edit player name' }));
      }
      await expectLayoutHolds(page, [...rowControls, page.getByRole('button', { name: 'Add', exact: true })]);

      // The renamed game and player on the game screen and in its dialogs.
      await page.getByRole('button', { name: 'Back' }).tap();
      // The entry is opened by position, because its button now carries the odd name; the first
      // button is the card and the pencil comes after it.
      await gameEntry.getByRole('button').first().tap();
      await expect(page.getByText('Player Name')).toBeVisible();
      // Heading row, renamed player and Other. The player added on the new-game screen is not in
      // this game.
      await expect(page.getByRole('row')).toHaveCount(3);
      expect(await shownAsText(page, text)).toBe(true);
      await expectLayoutHolds(page, gameControls(page));

      await page.getByRole('button', { name: 'Add Score' }).tap();
      dialog = page.getByRole('dialog');
      // The calls to all() below take whatever is drawn at that moment, so the dialog has to be
      // complete first.
      await expect(dialog.getByRole('textbox')).toHaveCount(2);
      await expectLayoutHolds(page, [
        ...(await dialog.getByRole('textbox').all()),
        ...(await dialog.getByRole('button', { name: /^P1 for / }).all()),
        ...(await dialog.getByRole('button', { name: /^R for / }).all()),
        dialog.getByRole('button', { name: 'Cancel' }),
        dialog.getByRole('button', { name: 'Add Score' }),
      ]);
      await dialog.getByRole('button', { name: 'Cancel' }).tap();
      await expect(dialog).toHaveCount(0);

      // Opens a dialog from the game menu, checks its layout and leaves without changing anything.
      // The menu item and the confirm button are passed separately because their texts can differ,
      // as "Remove Game Players" and "Remove Players" do. Waiting for the first checkbox matters,
      // since all() would return an empty list from a dialog still loading.
      const menuDialog = async (item: string, confirm: string) => {
        await page.getByRole('button', { name: 'Game menu' }).tap();
        await page.getByRole('menuitem', { name: item }).tap();
        const opened = page.getByRole('dialog');
        await expect(opened.getByRole('checkbox').first()).toBeVisible();
        await expectLayoutHolds(page, [
          ...(await opened.getByRole('checkbox').all()),
          opened.getByRole('button', { name: 'Cancel' }),
          opened.getByRole('button', { name: confirm }),
        ]);
        // Back closes the dialog even where its buttons cannot be reached.
        await page.goBack();
        await expect(opened).toHaveCount(0);
      };
      // When nothing was added on the new-game screen, both existing players are already in the
      // game, so there is no one left to offer and no checkbox to wait for.
      if (text !== '') await menuDialog('Add Players', 'Add Players');
      await menuDialog('Remove Game Players', 'Remove Players');

      // The name as the winner: on the game screen and in the home list.
      await page.getByRole('button', { name: 'End Game' }).tap();
      await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
      await expect(page.getByText('Completed', { exact: true })).toBeVisible();
      // Strict equality, not a search within the text: the region has to hold the name and nothing
      // else, down to each blank. The renamed player wins with 0 against 5, as the lowest total
      // wins.
      expect(await page.getByRole('region', { name: 'Winner' }).textContent()).toBe(text);
      await expectLayoutHolds(page, [page.getByRole('button', { name: 'Back' })]);
      await page.getByRole('button', { name: 'Back' }).tap();
      await expect(gameEntry).toHaveCount(1);
      expect(await shownAsText(page, text)).toBe(true);
      await expectLayoutHolds(page, [gameEntry.getByRole('button', { name: 'Edit game name' })]);

      expect(await markupSeen(page)).toEqual([]);
      const stored = await readBack(page);
      expect(stored.games).toEqual([{ name: text, status: 1, players: [text, 'Other'] }]);
      // The renamed player keeps the first place, since a rename changes the row and does not add
      // one; the name typed into "Add" is a separate player at the end.
      expect(stored.players).toEqual(text === '' ? [text, 'Other'] : [text, 'Other', text]);
      expect(alerts).toEqual([]);
    });
  }
});

/**
 * Limits are written as strings because number literals would be rounded. 2^53 + 1 is the first
 * whole number a double cannot hold, 2^63 - 1 is the largest signed 64-bit integer and 2^63 the
 * first one beyond it. Together they show both lost precision and a limit that is off by one.
 */
const TWO_53_PLUS_1 = '9007199254740993';
const TWO_63 = '9223372036854775808';
const TWO_63_MINUS_1 = '9223372036854775807';
const FORTY_DIGITS = '1234567890'.repeat(4);

/** Pastes as a keyboard or clipboard would: the text goes in at the caret in one input event. */
async function paste(page: Page, field: Locator, text: string, into = ''): Promise<void> {
  // Filling replaces what the field held, so a starting value is gone before the paste. With "20"
  // as the base and a full-width 5 as the text, the field is expected to end at 205.
  await field.fill(into);
  await field.press('End');
  await page.keyboard.insertText(text);
}

test.describe('digit fields', () => {
  test('every digit field takes a pasted whole number in any script and refuses anything else', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await prepare(page, {
      players: ['Ann', 'Bob'],
      games: [{ name: 'Evening', players: ['Ann', 'Bob'], scores: [[5], [9]] }],
    });
    await openHome(page);

    // The order of the entries counts, because each one starts from the screen the previous one
    // left. The three rule fields share the new-game screen, the round entry field goes back from
    // there into the game, and the score edit field needs that game still open.
    const fields: { name: string; open: () => Promise<Locator>; close: () => Promise<void> }[] = [
      ...['Fold 1 Points', 'Fold 2 Points', 'Total Game Points'].map((name) => ({
        name,
        // Only the first rule field has to open the screen. The next two find it already shown,
        // which is also why their close does nothing.
        open: async () => {
          if (!(await page.getByText('Game Config').isVisible())) {
            await page.getByRole('button', { name: 'New game' }).tap();
          }
          return page.getByRole('textbox', { name, exact: true });
        },
        close: async () => {},
      })),
      {
        name: 'the round entry field',
        open: async () => {
          await page.getByRole('button', { name: 'Back' }).tap();
          await page.getByRole('button', { name: 'Evening', exact: true }).tap();
          await page.getByRole('button', { name: 'Add Score' }).tap();
          return page
            .getByRole('dialog')
            .getByRole('textbox', { name: 'Ann, points this round', exact: true });
        },
        close: async () => {
          await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).tap();
          await expect(page.getByRole('dialog')).toHaveCount(0);
        },
      },
      {
        name: 'the score edit field',
        open: async () => {
          // The 5 is the score seeded for Ann; exact matching keeps other numbers that contain a 5
          // out of the search.
          await longPress(page.getByTestId('round-details').getByText('5', { exact: true }));
          await expect(page.getByText('Edit Score')).toBeVisible();
          return page.getByRole('dialog').getByRole('textbox');
        },
        close: async () => {
          await page.getByRole('dialog').getByRole('button', { name: 'Cancel' }).tap();
        },
      },
    ];

    // The full table of pasted texts is digitChange's (src/ui/digits.test.ts); here each field shows it
    // runs its input through it, into an empty field and at the end of a value.
    for (const { name, open, close } of fields) {
      const field = await open();
      // A refused paste has to leave the field as it was, not keep the digits it can find: "1.5e3"
      // must not become 153, and "-5" after 20 must not become 205. The accepted full-width 5 does
      // give 205, so the last two cases tell refusing apart from stripping.
      await paste(page, field, '1.5e3');
      await expect(field, `"1.5e3" pasted into ${name}`).toHaveValue('');
      await expect(page.getByText('Whole points only').first()).toBeVisible();
      await paste(page, field, '١٥');
      await expect(field, `Arabic-Indic digits pasted into ${name}`).toHaveValue('15');
      await paste(page, field, '-5', '20');
      await expect(field, `a sign pasted into ${name}`).toHaveValue('20');
      await paste(page, field, '５', '20');
      await expect(field, `a full-width digit pasted into ${name}`).toHaveValue('205');
      await close();
    }
  });

  test('rule values beyond 64 bits are refused with the screen message; the rest are stored exactly', async ({
    page,
  }) => {
    await prepare(page, { players: ['Ann', 'Bob'], games: [] });
    await openHome(page);
    await page.getByRole('button', { name: 'New game' }).tap();
    const fold1 = page.getByRole('textbox', { name: 'Fold 1 Points', exact: true });
    const fold2 = page.getByRole('textbox', { name: 'Fold 2 Points', exact: true });
    const total = page.getByRole('textbox', { name: 'Total Game Points', exact: true });

    const refused: { field: Locator; text: string; message: string }[] = [
      { field: fold1, text: TWO_63, message: 'Fold 1 Points is too large' },
      { field: fold2, text: FORTY_DIGITS, message: 'Fold 2 Points is too large' },
      { field: total, text: TWO_63, message: 'Total Game Points is too large' },
    ];
    // Each round ends by putting 20 back, so only one field is out of range at a time and the
    // message can be tied to that field. Still seeing the config screen shows that "Continue" did
    // not go on.
    for (const { field, text, message } of refused) {
      await paste(page, field, text);
      await page.getByRole('button', { name: 'Continue' }).tap();
      await expect(page.getByText(message, { exact: true })).toBeVisible();
      await expect(page.getByText('Game Config')).toBeVisible();
      await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
      await paste(page, field, '20');
    }

    // 2^63 - 1 is accepted where 2^63 was refused just before, which pins the limit exactly. The
    // total "007" checks that leading zeros are dropped, as it is expected back as 7.
    await paste(page, fold1, TWO_53_PLUS_1);
    await paste(page, fold2, TWO_63_MINUS_1);
    await paste(page, total, '007');
    await page.getByRole('button', { name: 'Continue' }).tap();
    await page.getByRole('checkbox', { name: 'Ann' }).check();
    await page.getByRole('checkbox', { name: 'Bob' }).check();
    await page.getByRole('button', { name: 'Start Game' }).tap();
    await expect(page.getByText('Player Name')).toBeVisible({ timeout: 8000 });

    await openStorePage(page);
    // No game was seeded, so the config table holds just the row of the game started here and the
    // query needs no condition.
    const config = await store(page, async ({ sql }) => {
      const { rows } = await sql(
        'SELECT typeof(p1) AS t1, CAST(p1 AS TEXT) AS p1, typeof(p2) AS t2, CAST(p2 AS TEXT) AS p2, typeof(total) AS t3, CAST(total AS TEXT) AS total FROM config',
      );
      return rows;
    });
    expect(config).toEqual([
      { t1: 'integer', p1: TWO_53_PLUS_1, t2: 'integer', p2: TWO_63_MINUS_1, t3: 'integer', total: '7' },
    ]);
  });

  test('round entries are stored exactly; those beyond 64 bits are skipped and the others kept', async ({
    page,
  }) => {
    const players = ['Ann', 'Bob', 'Cem', 'Dan', 'Eve'];
    await prepare(page, { players, games: [{ name: 'Evening', players }] });
    await openHome(page);
    await page.getByRole('button', { name: 'Evening', exact: true }).tap();
    await page.getByRole('button', { name: 'Add Score' }).tap();
    const dialog = page.getByRole('dialog');
    // Two entries beyond 64 bits stand between valid ones, so the test would notice if one of them
    // stopped the saving of those that follow.
    const round: Record<string, string> = {
      Ann: TWO_53_PLUS_1,
      Bob: TWO_63_MINUS_1,
      Cem: TWO_63,
      Dan: FORTY_DIGITS,
      Eve: '007',
    };
    for (const [name, text] of Object.entries(round)) {
      await paste(
        page,
        dialog.getByRole('textbox', { name: `${name}, points this round`, exact: true }),
        text,
      );
    }
    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(dialog).toHaveCount(0);
    // The standings show the exact totals, not a rounded double.
    for (const total of [TWO_63_MINUS_1, TWO_53_PLUS_1]) {
      await expect(page.getByRole('cell', { name: total, exact: true })).toBeVisible();
    }

    // Cem and Dan keep only their starting 0. A skipped entry adds no row, which differs from
    // storing a 0 for the round.
    expect(await storedEntries(page, 'Evening')).toEqual({
      Ann: ['integer 0', `integer ${TWO_53_PLUS_1}`],
      Bob: ['integer 0', `integer ${TWO_63_MINUS_1}`],
      Cem: ['integer 0'],
      Dan: ['integer 0'],
      Eve: ['integer 0', 'integer 7'],
    });
  });

  test('the score edit stores exact values and refuses, with a message, what a 64-bit total cannot hold', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await prepare(page, {
      players: ['Ann', 'Bob'],
      games: [{ name: 'Evening', players: ['Ann', 'Bob'], scores: [[5], [9]] }],
    });
    await openHome(page);
    await page.getByRole('button', { name: 'Evening', exact: true }).tap();
    const details = page.getByTestId('round-details');
    const dialog = page.getByRole('dialog');

    // Cases run in order on one game, and cell is the text shown before the edit. The three
    // refusals leave Ann's 5 in place for the next case; then it becomes 2^63 - 1, so raising her
    // starting 0 to 1 would push the total to 2^63. Bob's two edits end at 8 and 2^53 + 1.
    const cases: { player: string; cell: string; text: string; refused?: string }[] = [
      { player: 'Ann', cell: '5', text: '', refused: 'Enter a score.' },
      { player: 'Ann', cell: '5', text: TWO_63, refused: 'That number is too large.' },
      { player: 'Ann', cell: '5', text: FORTY_DIGITS, refused: 'That number is too large.' },
      { player: 'Ann', cell: '5', text: TWO_63_MINUS_1 },
      // Ann's total would become 2^63, which no 64-bit total holds: the standings could not be summed.
      { player: 'Ann', cell: '0', text: '1', refused: 'any message' },
      { player: 'Bob', cell: '9', text: TWO_53_PLUS_1 },
      { player: 'Bob', cell: '0', text: '008' },
    ];
    for (const { player, cell, text, refused } of cases) {
      // Direct children only, so the filter yields a player's whole line and not some inner
      // element that also holds the name.
      const line = details.locator(':scope > div').filter({ has: page.getByText(player, { exact: true }) });
      await longPress(line.getByText(cell, { exact: true }));
      await expect(dialog.getByText('Edit Score')).toBeVisible();
      await paste(page, dialog.getByRole('textbox'), text);
      await dialog.getByRole('button', { name: 'Save' }).tap();
      if (refused) {
        const message = dialog.getByRole('alert');
        await expect.soft(message, `${JSON.stringify(text)} refused`).toBeVisible();
        if (refused !== 'any message') await expect.soft(message).toHaveText(refused);
        // A refused edit normally leaves the dialog open, and it has to be closed before the next
        // long press. The visibility test keeps the loop going even if the dialog has closed,
        // after the soft check has recorded the missing message.
        if (await dialog.isVisible()) await dialog.getByRole('button', { name: 'Cancel' }).tap();
      }
      await expect(dialog).toHaveCount(0);
    }
    // Bob's total is 2^53 + 9: exact, where a double would show 9007199254741000.
    for (const total of [TWO_63_MINUS_1, '9007199254741001']) {
      await expect.soft(page.getByRole('cell', { name: total, exact: true })).toBeVisible();
    }

    // An edit changes the entry in place, so the order by id stays: Bob's former starting 0 comes
    // first as 8, followed by his former 9.
    expect(await storedEntries(page, 'Evening')).toEqual({
      Ann: ['integer 0', `integer ${TWO_63_MINUS_1}`],
      Bob: ['integer 8', `integer ${TWO_53_PLUS_1}`],
    });
  });
});

/** Clicks the element three times within one task: no frame, no microtask, no re-render in between. */
const pressThrice = (button: Locator) =>
  button.evaluate((el) => {
    // Playwright's own taps would wait for the button to be ready each time, and by the second one
    // the dialog could already be gone.
    for (let i = 0; i < 3; i++) (el as HTMLElement).click();
  });

const sentSql = (page: Page) => page.evaluate(() => window.hostileWatch.sql.slice());

/**
 * The exact match keeps Eve from finding Evening. A name held by several rows yields several
 * entries, so callers that need one take the first.
 */
const listEntry = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByText(name, { exact: true }) });

test.describe('impatient taps', () => {
  test('a confirm button pressed three times in one frame writes once', async ({ page }) => {
    test.setTimeout(120_000);
    const { alerts } = await watch(page);
    // Each seeded item has a part in the steps below: Evening is renamed, Spare is deleted, Dan is
    // renamed, and Cem stays out of the new game so that he can be added to it and removed again.
    await prepare(page, {
      players: ['Ann', 'Bob', 'Cem', 'Dan'],
      games: [
        { name: 'Evening', players: ['Ann', 'Bob', 'Cem'] },
        { name: 'Spare', players: ['Ann', 'Bob'] },
      ],
    });
    await openHome(page);
    const dialog = page.getByRole('dialog');
    const dialogGone = () => expect(dialog).toHaveCount(0);
    const detailsLine = (player: string) =>
      page
        .getByTestId('round-details')
        .locator(':scope > div')
        .filter({ has: page.getByText(player, { exact: true }) });

    // One chain on one page, not independent cases: reach starts from the screen the previous step
    // left and stops just before the press, and done waits until the press has taken effect on
    // screen. Moving or dropping a step breaks those after it; the score edit, for example, needs
    // the 5 entered by the round before it.
    const steps: {
      press: string;
      reach: () => Promise<Locator>;
      done: () => Promise<void>;
      /** The statement the press writes, and how many of it one press issues. */
      writes: RegExp;
      count?: number;
    }[] = [
      {
        press: 'game rename "Save"',
        reach: async () => {
          await listEntry(page, 'Evening').getByRole('button', { name: 'Edit game name' }).tap();
          await dialog.getByRole('textbox', { name: 'Game name' }).fill('Late evening');
          return dialog.getByRole('button', { name: 'Save' });
        },
        done: dialogGone,
        writes: /^UPDATE Games SET gameName/,
      },
      {
        press: 'game delete "Yes"',
        reach: async () => {
          await longPress(listEntry(page, 'Spare').getByRole('button').first());
          return dialog.getByRole('button', { name: 'Yes' });
        },
        done: async () => {
          await dialogGone();
          await expect(listEntry(page, 'Spare')).toHaveCount(0);
        },
        writes: /^DELETE FROM Games WHERE id/,
      },
      {
        press: '"Add" player',
        // Moves from the home screen to the player list, where the player rename, the player
        // delete and "Start Game" then continue.
        reach: async () => {
          await page.getByRole('button', { name: 'New game' }).tap();
          await page.getByRole('button', { name: 'Continue' }).tap();
          await page.getByRole('textbox', { name: 'Enter player name...' }).fill('Eve');
          return page.getByRole('button', { name: 'Add', exact: true });
        },
        done: async () => {
          await expect(page.getByRole('textbox', { name: 'Enter player name...' })).toHaveValue('');
          await expect(listEntry(page, 'Eve').first()).toBeVisible();
        },
        writes: /^INSERT INTO players/i,
      },
      {
        press: 'player rename "Save"',
        reach: async () => {
          await listEntry(page, 'Dan').getByRole('button', { name: 'Edit player name' }).tap();
          await dialog.getByRole('textbox', { name: 'Player name' }).fill('Daniel');
          return dialog.getByRole('button', { name: 'Save' });
        },
        done: dialogGone,
        writes: /^UPDATE Players SET playerName/,
      },
      {
        press: 'player delete "Yes"',
        reach: async () => {
          await longPress(listEntry(page, 'Eve').first().getByText('Eve', { exact: true }));
          return dialog.getByRole('button', { name: 'Yes' });
        },
        done: async () => {
          await dialogGone();
          // Seeing Daniel also confirms that the rename one step earlier reached the list.
          await expect(page.getByRole('checkbox', { name: 'Daniel' })).toBeVisible();
        },
        writes: /^DELETE FROM Players WHERE id/,
      },
      {
        press: '"Start Game"',
        reach: async () => {
          // Only Ann and Bob are ticked, which leaves Cem free for the "Add Players" step.
          await page.getByRole('checkbox', { name: 'Ann' }).check();
          await page.getByRole('checkbox', { name: 'Bob' }).check();
          return page.getByRole('button', { name: 'Start Game' });
        },
        done: () => expect(page.getByText('Player Name')).toBeVisible({ timeout: 10_000 }),
        writes: /^INSERT INTO Games/,
      },
      {
        press: 'round entry "Add Score"',
        reach: async () => {
          await page.getByRole('button', { name: 'Add Score' }).tap();
          // Two players get points, so one press writes two rows; three presses that all took
          // effect would write six.
          await dialog.getByRole('textbox', { name: 'Ann, points this round', exact: true }).fill('5');
          await dialog.getByRole('textbox', { name: 'Bob, points this round', exact: true }).fill('7');
          return dialog.getByRole('button', { name: 'Add Score' });
        },
        done: async () => {
          await dialogGone();
          await expect(detailsLine('Bob').getByText('7', { exact: true })).toBeVisible();
        },
        writes: /^INSERT INTO Scores/,
        count: 2,
      },
      {
        press: 'score edit "Save"',
        reach: async () => {
          await longPress(detailsLine('Ann').getByText('5', { exact: true }));
          await dialog.getByRole('textbox').fill('6');
          return dialog.getByRole('button', { name: 'Save' });
        },
        done: dialogGone,
        writes: /^UPDATE Scores SET score/,
      },
      {
        press: '"Add Players"',
        reach: async () => {
          await page.getByRole('button', { name: 'Game menu' }).tap();
          await page.getByRole('menuitem', { name: 'Add Players' }).tap();
          // Cem is added here and removed in the next step, so the roster at the end is Ann and
          // Bob again.
          await dialog.getByRole('checkbox', { name: 'Cem' }).check();
          return dialog.getByRole('button', { name: 'Add Players' });
        },
        done: dialogGone,
        writes: /^INSERT INTO gamePlayer/,
      },
      {
        press: '"Remove Players"',
        reach: async () => {
          await page.getByRole('button', { name: 'Game menu' }).tap();
          await page.getByRole('menuitem', { name: 'Remove Game Players' }).tap();
          await dialog.getByRole('checkbox', { name: 'Cem' }).check();
          return dialog.getByRole('button', { name: 'Remove Players' });
        },
        done: dialogGone,
        writes: /^DELETE FROM gamePlayer/,
      },
      {
        press: 'end game "Yes"',
        reach: async () => {
          await page.getByRole('button', { name: 'End Game' }).tap();
          return dialog.getByRole('button', { name: 'Yes' });
        },
        done: () => expect(page.getByText('Completed', { exact: true })).toBeVisible(),
        writes: /^UPDATE Games SET status/,
      },
    ];

    for (const { press, reach, done, writes, count = 1 } of steps) {
      // The button is reached before the statements are counted, so anything written on the way
      // there is not charged to the press.
      const button = await reach();
      const before = (await sentSql(page)).length;
      await pressThrice(button);
      await done();
      // A second write would follow the first within milliseconds; give it time to show.
      await page.waitForTimeout(500);
      // Only statements matching the step's pattern count, which leaves out transaction starts and
      // reads. Both too few and too many fail, and the check is soft so that the later steps still
      // run.
      const issued = (await sentSql(page)).slice(before).filter((sql) => writes.test(sql));
      expect.soft(issued.length, `${press} pressed three times`).toBe(count);
    }

    expect(await markupSeen(page)).toEqual([]);
    const stored = await readBack(page);
    // Daniel stands in Dan's place and Eve is gone, so the rename and the delete each hit their
    // own player.
    expect.soft(stored.players).toEqual(['Ann', 'Bob', 'Cem', 'Daniel']);
    // The new game's name is not known here and is accepted as any string. Status 1 marks the game
    // that was ended, 0 the one still open.
    expect.soft(stored.games.map((g) => [g.name, g.status, g.players])).toEqual([
      ['Late evening', 0, ['Ann', 'Bob', 'Cem']],
      [expect.any(String), 1, ['Ann', 'Bob']],
    ]);
    // With Spare deleted, the game started in the steps is the second one. If it were missing, the
    // fallback name would find no rows and the next check would fail.
    const newGame = stored.games[1]?.name ?? '';
    // Ann's 5 reads 6 after the edit, and there is no key for Cem: removing him is expected to
    // take his entries out of the game as well.
    expect(await storedEntries(page, newGame)).toEqual({
      Ann: ['integer 0', 'integer 6'],
      Bob: ['integer 0', 'integer 7'],
    });
    expect(alerts).toEqual([]);
  });
});

test.describe('back pressed during a save', () => {
  const EXIT_TITLE = 'Are you sure you want to\nExit the Game?';

  // Each case becomes a test of its own with freshly seeded data. The start function returns right
  // after the confirming tap, without waiting for the result, because the back presses are meant
  // to fall into the write.
  const cases: {
    during: string;
    fixture: Fixture;
    /** Gets the write under way; the back presses follow at once. */
    start: (page: Page) => Promise<void>;
    /** The last statement of the write, sent once it has all been issued. */
    last: RegExp;
    check: (page: Page) => Promise<void>;
  }[] = [
    {
      during: '"Creating New Game..."',
      fixture: { players: ['Ann', 'Bob'], games: [] },
      start: async (page) => {
        await page.getByRole('button', { name: 'New game' }).tap();
        await page.getByRole('button', { name: 'Continue' }).tap();
        await page.getByRole('checkbox', { name: 'Ann' }).check();
        await page.getByRole('checkbox', { name: 'Bob' }).check();
        await page.getByRole('button', { name: 'Start Game' }).tap();
        // The notice shows that creation has begun; going back any earlier would test leaving the
        // screen and not interrupting the save.
        await expect(page.getByText('Creating New Game...')).toBeVisible();
      },
      last: /^INSERT INTO config/,
      check: async (page) => {
        const stored = await readBack(page);
        // A game cut off halfway would lack its roster, its starting entries or its rules, so all
        // three are checked.
        expect(stored.games).toEqual([{ name: expect.any(String), status: 0, players: ['Ann', 'Bob'] }]);
        const name = stored.games[0]?.name ?? '';
        expect(await storedEntries(page, name)).toEqual({ Ann: ['integer 0'], Bob: ['integer 0'] });
        // Works without opening the store page again, since the reads above have already gone
        // there.
        const rules = await store(
          page,
          async ({ sql }) => (await sql('SELECT p1, p2, total FROM config')).rows,
        );
        // No rule was typed, so the starting values of the screen are expected.
        expect(rules).toEqual([{ p1: 20, p2: 40, total: 200 }]);
      },
    },
    {
      during: 'the round just entered with "Add Score"',
      fixture: {
        players: ['Ann', 'Bob', 'Cem'],
        games: [{ name: 'Evening', players: ['Ann', 'Bob', 'Cem'] }],
      },
      start: async (page) => {
        await page.getByRole('button', { name: 'Evening', exact: true }).tap();
        await page.getByRole('button', { name: 'Add Score' }).tap();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('textbox', { name: 'Ann, points this round', exact: true }).fill('5');
        // The second R button is Bob's, and his round is expected as a stored 0. That is a row of
        // its own, unlike a skipped entry, so losing it would show.
        await dialog
          .getByRole('button', { name: /^R for / })
          .nth(1)
          .tap();
        await dialog.getByRole('textbox', { name: 'Cem, points this round', exact: true }).fill('12');
        await dialog.getByRole('button', { name: 'Add Score' }).tap();
      },
      last: /^INSERT INTO Scores/,
      check: async (page) => {
        expect(await storedEntries(page, 'Evening')).toEqual({
          Ann: ['integer 0', 'integer 5'],
          Bob: ['integer 0', 'integer 0'],
          Cem: ['integer 0', 'integer 12'],
        });
      },
    },
    {
      during: 'the round that ends the game',
      fixture: {
        players: ['Ann', 'Bob'],
        games: [{ name: 'Evening', players: ['Ann', 'Bob'], scores: [[190], [10]] }],
      },
      start: async (page) => {
        await page.getByRole('button', { name: 'Evening', exact: true }).tap();
        await page.getByRole('button', { name: 'Add Score' }).tap();
        const dialog = page.getByRole('dialog');
        // Ann goes from 190 to 210, past the seeded total of 200, so this one save has to store
        // the round and also end the game. Bob wins with 10, the lowest total.
        await dialog.getByRole('textbox', { name: 'Ann, points this round', exact: true }).fill('20');
        await dialog.getByRole('button', { name: 'Add Score' }).tap();
      },
      last: /^UPDATE Games SET status/,
      check: async (page) => {
        const { games } = await readBack(page);
        // Status 1 proves that the ending was stored together with the round and did not get lost
        // when the screen closed.
        expect(games).toEqual([{ name: 'Evening', status: 1, players: ['Ann', 'Bob'] }]);
        const winner = await store(page, async ({ store }) => (await store.readAllGames())[0]?.playerName);
        expect(winner).toBe('Bob');
      },
    },
    {
      during: 'the game rename "Save"',
      fixture: { players: ['Ann', 'Bob'], games: [{ name: 'Evening', players: ['Ann', 'Bob'] }] },
      start: async (page) => {
        await page.getByRole('button', { name: 'Edit game name' }).tap();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('textbox', { name: 'Game name' }).fill('Late evening');
        await dialog.getByRole('button', { name: 'Save' }).tap();
      },
      last: /^UPDATE Games SET gameName/,
      check: async (page) => {
        expect((await readBack(page)).games.map((g) => g.name)).toEqual(['Late evening']);
      },
    },
    {
      during: 'the score edit "Save"',
      fixture: {
        players: ['Ann', 'Bob'],
        games: [{ name: 'Evening', players: ['Ann', 'Bob'], scores: [[25], [30]] }],
      },
      start: async (page) => {
        await page.getByRole('button', { name: 'Evening', exact: true }).tap();
        await longPress(page.getByTestId('round-details').getByText('25', { exact: true }));
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('textbox').fill('35');
        await dialog.getByRole('button', { name: 'Save' }).tap();
      },
      last: /^UPDATE Scores SET score/,
      check: async (page) => {
        // Only Ann's 25 changes, to 35; the starting entries and Bob's 30 must be untouched.
        expect(await storedEntries(page, 'Evening')).toEqual({
          Ann: ['integer 0', 'integer 35'],
          Bob: ['integer 0', 'integer 30'],
        });
      },
    },
    {
      during: '"Add Players"',
      fixture: {
        players: ['Ann', 'Bob', 'Cem'],
        games: [{ name: 'Evening', players: ['Ann', 'Bob'], scores: [[40], [15]] }],
      },
      start: async (page) => {
        await page.getByRole('button', { name: 'Evening', exact: true }).tap();
        await page.getByRole('button', { name: 'Game menu' }).tap();
        await page.getByRole('menuitem', { name: 'Add Players' }).tap();
        const dialog = page.getByRole('dialog');
        await dialog.getByRole('checkbox', { name: 'Cem' }).check();
        await dialog.getByRole('button', { name: 'Add Players' }).tap();
      },
      last: /^INSERT INTO Scores/,
      check: async (page) => {
        // Cem joins late and is expected to hold a starting 0 and then 40, which equals Ann's
        // total, the higher of 40 and 15. Waiting for a score insert and not just the roster
        // insert matters, because his points are written after he joins.
        expect(await storedEntries(page, 'Evening')).toEqual({
          Ann: ['integer 0', 'integer 40'],
          Bob: ['integer 0', 'integer 15'],
          Cem: ['integer 0', 'integer 40'],
        });
      },
    },
  ];

  for (const { during, fixture, start, last, check } of cases) {
    test(`back pressed ten times during ${during} loses nothing and leaves the app running`, async ({
      page,
    }) => {
      await watch(page);
      await prepare(page, fixture);
      await openHome(page);
      await start(page);
      // Ten presses are more than the open dialogs and screens use up, so the later ones reach the
      // home screen while the write may still be running.
      for (let i = 0; i < 10; i++) await page.goBack();

      // The app is still the page: back closed screens and dialogs, and on the home screen it opened
      // and closed the exit question in turn (open or not now, depending on when the write's dialog went).
      expect(new URL(page.url()).pathname).toBe('/');
      // Counting does not retry, so the page gets a moment to settle before the test decides
      // whether the exit question is open.
      await page.waitForTimeout(300);
      const dialog = page.getByRole('dialog');
      if ((await dialog.count()) > 0) {
        await expect(dialog.getByText(EXIT_TITLE)).toBeVisible();
        // Answering "No" keeps the app running, which the rest of the test needs in order to read
        // the recorded statements.
        await dialog.getByRole('button', { name: 'No' }).tap();
      }
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible();
      // The record belongs to this page load, so finding the statement also shows that the page
      // was not reloaded on the way and lost its pending write.
      await expect.poll(async () => (await sentSql(page)).some((sql) => last.test(sql))).toBe(true);
      // A statement is recorded when it is sent, not when it is finished. The pause gives the
      // worker time to complete it before the check leaves the page.
      await page.waitForTimeout(300);

      await check(page);
    });
  }
});
