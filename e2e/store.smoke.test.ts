/*
 * Runs the real database worker in Chromium through a bare store page, without the app's screens.
 * The callbacks given to store work on the page's talvora object, and their results come back to
 * the test to be compared. Covered are persistence, two tabs wanting the same file, replies to
 * parallel statements, the write-ahead log and backups, precaching, and opening over plain HTTP.
 * Some tests open the store page without waiting for the database, because there the open is meant
 * to wait or fail.
 */
import { chromium, type Page } from '@playwright/test';
import { openNodeConnection } from '../src/services/sqlite/node';
import { CREATE_STATEMENTS } from '../src/services/sqlite/schema';
import { CHROMIUM_ARGS, findChromium, requireChromium } from './support/chromium';
import { phone } from './support/device';
import { expect, grantPersistentStorage, openStorePage, STORE_PAGE, store, test } from './support/fixtures';
import { precachedUrls } from './support/precache';

const playerNames = (page: Page) =>
  store(page, async (t) => (await t.store.readPlayers()).map((player) => player.playerName));

/**
 * Without a recorded opening time the result is NaN, so a missing figure cannot pass for 0 ms.
 */
const openMs = (page: Page) => store(page, (t) => Math.round(t.openMs ?? Number.NaN));

test('the database lives in Talvora.db and outlives a reload and a browser restart', async ({
  launchPersistent,
  profileDir,
}, testInfo) => {
  // A persistent context usually comes with a page already open, so that one is used before a new
  // one is made.
  let context = await launchPersistent(profileDir);
  let page = context.pages()[0] ?? (await context.newPage());
  // Granted before the store opens, as the test expects the storage to be reported as persistent.
  await grantPersistentStorage(page);
  await openStorePage(page);
  const cold = await openMs(page);

  const opened = await store(page, async (t) => ({
    states: [...t.openStates],
    files: (await t.sql('PRAGMA database_list')).rows.map((row) => row.file),
    version: (await t.sql('PRAGMA user_version')).rows[0]?.user_version,
    header: new TextDecoder().decode((await t.exportImage()).subarray(0, 16)),
    persisted: await t.persistenceGranted(),
  }));
  // The states must be exactly these two: a 'waiting' in between would mean that something else
  // held the file. The header is the fixed 16-byte start of a SQLite file, including its closing
  // zero byte.
  expect(opened).toEqual({
    states: ['opening', 'open'],
    files: ['/Talvora.db'],
    version: 3,
    header: 'SQLite format 3\0',
    persisted: true,
  });

  await store(page, (t) => t.store.insertPlayers('Ada'));
  await page.reload();
  // The reload creates a new talvora object with its own ready promise, so the opening has to be
  // awaited again.
  await page.evaluate(() => window.talvora.ready);
  const reload = await openMs(page);
  expect(await playerNames(page)).toEqual(['Ada']);

  // The first browser must be closed before the next one starts, since a profile folder serves one
  // browser at a time.
  await context.close();
  context = await launchPersistent(profileDir);
  page = context.pages()[0] ?? (await context.newPage());
  await openStorePage(page);
  const restart = await openMs(page);
  expect(await playerNames(page)).toEqual(['Ada']);

  const figures = `cold ${cold} ms, reload ${reload} ms, restart ${restart} ms`;
  // The times are reported but not checked, so a slow machine does not fail the test.
  testInfo.annotations.push({ type: 'open time (from navigation start)', description: figures });
  console.log(`Store open time after navigation: ${figures}`);
});

/**
 * Ways for the first tab to give up the file. In the last one the page stays open and just its
 * connection is closed, so the release must not depend on the page going away.
 */
const letGo: Record<string, (first: Page) => Promise<unknown>> = {
  'closes its page': (first) => first.close(),
  'navigates away': (first) => first.goto('/manifest.webmanifest'),
  'closes its connection': (first) => store(first, async (t) => (await t.store.database()).close()),
};

for (const [how, release] of Object.entries(letGo)) {
  test(`a second tab waits while the first works, and opens the same data once the first ${how}`, async ({
    context,
  }) => {
    const first = await context.newPage();
    await openStorePage(first);
    await store(first, (t) => t.store.insertPlayers('Ada'));

    const second = await context.newPage();
    // Waiting for the open here would never end, because the first tab holds the database until it
    // is released further down.
    await openStorePage(second, { waitForOpen: false });
    await expect.poll(() => second.evaluate(() => window.talvora.openStates)).toEqual(['opening', 'waiting']);
    await expect(second.locator('#state')).toHaveText('waiting');

    // The owner carries on undisturbed while the other tab waits.
    await store(first, (t) => t.store.insertPlayers('Bea'));
    expect(await playerNames(first)).toEqual(['Ada', 'Bea']);
    // The opening time is still unset, so the second tab has not quietly opened a database of its
    // own.
    expect(await second.evaluate(() => window.talvora.openMs)).toBeUndefined();

    await release(first);
    await second.evaluate(() => window.talvora.ready);
    expect(await second.evaluate(() => window.talvora.openStates)).toEqual(['opening', 'waiting', 'open']);
    // Bea was added while this tab was waiting, so it must read the file as it is now and not as
    // it was when the wait began.
    expect(await playerNames(second)).toEqual(['Ada', 'Bea']);
  });
}

test('each statement gets its own answer through the worker, errors included', async ({ page }) => {
  await openStorePage(page);
  const outcome = await store(page, async (t) => {
    await t.sql('CREATE TABLE probe (id INTEGER PRIMARY KEY AUTOINCREMENT, value INTEGER)');
    // Turns a rejection into an ordinary value. Without it the first failing statement would
    // reject Promise.all and the other answers would be lost.
    const settle = (work: Promise<unknown>) =>
      work.then(
        (value) => ({ ok: value }),
        (error: Error) => ({ error: error.message }),
      );
    // All in flight at once: each reply must reach the request that caused it.
    const results = await Promise.all([
      ...Array.from({ length: 20 }, (_, i) =>
        settle(t.sql('INSERT INTO probe (value) VALUES (?)', [i * 10])),
      ),
      settle(t.sql('SELECT * FROM nowhere')),
      settle(t.sql('INSERT INTO probe (value) VALUES (?)', [1.5])),
      settle(t.sql('INSERT INTO probe (value) VALUES (?)', [2n ** 62n])),
    ]);
    // Read after all requests have settled, so the rows can be set against the ids the replies
    // reported.
    const rows = (await t.sql('SELECT id, value FROM probe ORDER BY id')).rows;
    return { results, rows };
  });

  const inserts = outcome.results.slice(0, 20) as { ok: { lastInsertId: number; changes: number } }[];
  for (const [i, { ok }] of inserts.entries()) {
    expect(ok.changes).toBe(1);
    // Each insert stored its own number, so a mixed-up reply shows: the request with i = 3 must
    // report the id of the row holding 30.
    expect(outcome.rows.find((row) => row.id === ok.lastInsertId)?.value).toBe(i * 10);
  }
  expect(outcome.results[20]).toEqual({ error: expect.stringContaining('no such table: nowhere') });
  expect(outcome.results[21]).toEqual({ error: expect.stringMatching(/not an integer/) });
  // The two refused statements used up no id, so this insert gets 21, right after the first
  // twenty.
  expect(outcome.results[22]).toMatchObject({ ok: { changes: 1, lastInsertId: 21 } });
  // Integers beyond 2^53 cross the worker boundary exactly.
  expect(outcome.rows).toHaveLength(21);
  // Small integers come back as numbers, but 2^62 is too large to be exact that way and comes back
  // as a bigint.
  expect(outcome.rows[20]).toEqual({ id: 21, value: 2n ** 62n });
});

test('the file is kept in WAL; a backup is a whole normal SQLite file, and a backup of another page size restores', async ({
  page,
}) => {
  await openStorePage(page);
  const kept = await store(page, async (t) => {
    const mode = async (pragma: string) => Object.values((await t.sql(`PRAGMA ${pragma}`)).rows[0] ?? {})[0];
    await t.store.insertPlayers('Ada');
    return {
      journal: await mode('journal_mode'),
      locking: await mode('locking_mode'),
      image: Array.from(await t.exportImage()),
    };
  });
  expect([kept.journal, kept.locking]).toEqual(['wal', 'exclusive']);
  const image = new Uint8Array(kept.image);
  // Header bytes 18 and 19: a rollback-journal file, which needs no log beside it.
  expect([image[18], image[19]]).toEqual([1, 1]);
  // Opens the exported bytes in Node, apart from the browser and its log, so the image has to be
  // complete in itself.
  const copy = await openNodeConnection(image)(() => {});
  // The commit that may still be only in the log is in the image.
  expect((await copy.run('SELECT playerName FROM Players')).rows).toEqual([{ playerName: 'Ada' }]);
  await copy.close();

  const small = await openNodeConnection()(() => {});
  // The page size has to be set before the first table is created; afterwards the file already has
  // its pages.
  await small.run('PRAGMA page_size = 1024');
  for (const sql of CREATE_STATEMENTS) await small.run(sql);
  await small.run("INSERT INTO Players (playerName) VALUES ('Bo')");
  // The same version the store reports for its own file in the first test.
  await small.run('PRAGMA user_version = 3');
  // Turned into a plain array of numbers, which can be passed into the page; the callback there
  // makes bytes of it again.
  const backup = Array.from(await small.exportImage());
  await small.close();
  const restored = await store(
    page,
    async (t, bytes) => {
      const report = await t.store.restoreBackup(new Uint8Array(bytes));
      const players = (await t.store.readPlayers()).map((player) => player.playerName);
      const journal = (await t.sql('PRAGMA journal_mode')).rows[0]?.journal_mode;
      const pageSize = (await t.sql('PRAGMA page_size')).rows[0]?.page_size;
      // Undoing must bring back Ada, who was in the store before the restore replaced her with Bo.
      await t.store.undoRestore();
      const undone = (await t.store.readPlayers()).map((player) => player.playerName);
      return { ok: report.ok, players, journal, pageSize, undone };
    },
    backup,
  );
  expect(restored).toEqual({ ok: true, players: ['Bo'], journal: 'wal', pageSize: 1024, undone: ['Ada'] });
});

test('once the worker is idle after a write, the log is synced into the file', async ({ page }) => {
  await openStorePage(page);
  const frames = await store(page, async (t) => {
    const logFrames = async () => Number((await t.sql('PRAGMA wal_checkpoint(PASSIVE)')).rows[0]?.log);
    // One statement adds 500 players, enough to touch several pages and make the counts differ
    // clearly.
    const write = () =>
      t.sql(
        "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 500) INSERT INTO Players (playerName) SELECT 'Player ' || i FROM n",
      );
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    // Settles whatever the open wrote, so both cases start from a log that was synced.
    await logFrames();
    await write();
    await write();
    // Two writes followed each other without a pause, so the pages of both are still in the log.
    const busy = await logFrames();
    await write();
    // Gives the worker time to notice that it is idle and to sync the log before the next write.
    await pause(600);
    await write();
    const idle = await logFrames();
    return { busy, idle };
  });
  // A sync empties the log, and the next write starts it again from the top: after the idle pause the
  // log holds only the last write's pages.
  expect(frames.idle).toBeLessThan(frames.busy);
});

test('the service worker precaches the database worker and the wasm', async ({ request }) => {
  // Reads the script as text, so the list can be checked without installing the service worker.
  const sw = await (await request.get('/sw.js')).text();
  const precached = precachedUrls(sw);
  // The patterns leave the middle of the built file names open, since it changes with the content.
  expect(precached).toEqual(
    expect.arrayContaining([
      expect.stringMatching(/^assets\/worker-[\w-]+\.js$/),
      expect.stringMatching(/^assets\/sqlite3-[\w-]+\.wasm$/),
      '/',
    ]),
  );
  // The store page is a test page: it must stay reachable past the app's navigation fallback.
  expect(precached).toContain(STORE_PAGE.slice(1));
});

// A phone reaching the app by the machine's LAN address over plain HTTP: not a secure context, so no
// OPFS and no Web Locks, unless Chrome is told to treat that origin as secure.
test.describe('over plain HTTP on a LAN name', () => {
  // Opens the store page under another host name and returns the states it went through, plus the
  // error if there was one. It starts its own browser because the switches can only be given at
  // launch.
  const outcome = async (origin: string, extraArgs: (lanOrigin: string) => string[] = () => []) => {
    // Only the host is replaced, so the port stays the same. The resolver rule leads the name back
    // to this machine, but the browser does not treat it as localhost.
    const lanOrigin = origin.replace('127.0.0.1', 'talvora.lan');
    const browser = await chromium.launch({
      executablePath: requireChromium(),
      args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP talvora.lan 127.0.0.1', ...extraArgs(lanOrigin)],
    });
    try {
      const page = await (await browser.newContext({ ...phone, baseURL: lanOrigin })).newPage();
      await openStorePage(page, { waitForOpen: false });
      // Waits for either ending. Waiting for 'open' alone would run into the timeout in the case
      // that is meant to fail.
      await page.waitForFunction(
        () => window.talvora.openStates.at(-1) === 'open' || window.talvora.openError,
      );
      return await page.evaluate(() => ({
        states: window.talvora.openStates,
        error: window.talvora.openError,
      }));
    } finally {
      // This browser was not started by a fixture, so it has to be closed here even when a step
      // above throws.
      await browser.close();
    }
  };

  test('the open fails plainly', async ({ origin }) => {
    expect(await outcome(origin)).toEqual({
      states: ['opening', 'failed'],
      error: 'Talvora can keep its data only when served over HTTPS or from localhost',
    });
  });

  test('the open works once the origin is treated as secure', async ({ origin }) => {
    test.skip(
      findChromium().source === 'npm',
      'the headless shell from npm ignores --unsafely-treat-insecure-origin-as-secure',
    );
    // On success the error is undefined, and toEqual ignores undefined properties, so it need not
    // be listed.
    expect(
      await outcome(origin, (lanOrigin) => [`--unsafely-treat-insecure-origin-as-secure=${lanOrigin}`]),
    ).toEqual({ states: ['opening', 'open'] });
  });
});
