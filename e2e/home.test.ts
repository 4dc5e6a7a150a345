/*
 * Checks the home screen in a browser: the splash and what loads behind it, the list of games,
 * renaming and deleting, the back button, and what appears when the data can't be opened. Tests
 * prepare games first and then open the app, because the home screen reads what is already stored.
 * Some go on to a separate store page to look at tables or preferences directly. Loading tests put
 * their routes and request listeners in place before navigating, or the first requests would slip
 * past them. The last test takes pictures in an order that lets each state lead to the next.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { type GameFixture, prepareGames } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, longPress, openStorePage, store, test } from './support/fixtures';
import { SHOTS, shotsDir } from './support/shots';

/**
 * The line break matters just for the check of the drawn text. Playwright's text locators turn
 * line breaks into spaces, which is why the hint is looked up elsewhere with a plain space.
 */
const EMPTY_TEXT = 'Click + to start a\nNew Game';
const OTHER_TAB = 'Talvora is open in another tab or window. Close it to continue here.';
const OPEN_FAILED = 'Talvora could not open its data on this device.';

/** Opens the app and waits past the splash for the home screen. */
async function openHome(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });
}

const entry = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

async function tapOutsideDialog(page: Page): Promise<void> {
  // The top strip of the screen is backdrop: the card sits lower, in the middle.
  await page.touchscreen.tap(12, 12);
}

const evening: GameFixture = { name: 'Evening', scores: { Ann: [15, 20], Bob: [5] } };
/**
 * The lower total wins: Cem has 30 + 40 = 70, Ann 120 + 95 = 215.
 */
const sunday: GameFixture = { name: 'Sunday', scores: { Ann: [120, 95], Cem: [30, 40] }, ended: true };

test.describe('start and the list', () => {
  test('the splash stays about two seconds, then the home screen shows the empty hint alone', async ({
    page,
  }) => {
    await page.goto('/');
    const splash = page.getByRole('img', { name: 'Talvora' });
    await expect(splash).toBeVisible();
    // Full screen height, aspect kept, centred across the (narrower) screen.
    const picture = await splash.evaluate((el) => {
      const img = el as HTMLImageElement;
      const box = img.getBoundingClientRect();
      return {
        height: box.height,
        ratio: box.width / box.height,
        natural: img.naturalWidth / img.naturalHeight,
        centre: box.left + box.width / 2,
      };
    });
    const viewport = page.viewportSize();
    // With 0 digits the difference must stay under half a pixel; with 2 digits, as for the ratio
    // below, under 0.005.
    expect(picture.height).toBeCloseTo(viewport?.height ?? 0, 0);
    expect(picture.ratio).toBeCloseTo(picture.natural, 2);
    // The picture may be wider than the screen and start left of it. A box 612 wide starting at
    // -100 has its centre at 206, the middle of a screen 412 wide.
    expect(picture.centre).toBeCloseTo((viewport?.width ?? 0) / 2, 0);
    // No data is touched meanwhile: the database worker holds its lock for as long as it lives.
    expect(await page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBe(0);
    await expectAxeClean(page, 'the splash');
    // The time is taken inside the page, counted from the start of its navigation, so delays
    // between the test and the browser don't add to it. The function returns false until the
    // heading exists, which keeps the wait going.
    const shownAt = await page
      .waitForFunction(
        () =>
          [...document.querySelectorAll('h1')].some((h) => h.textContent === 'Talvora')
            ? performance.now()
            : false,
        undefined,
        { timeout: 8000 },
      )
      .then((handle) => handle.jsonValue());
    // A little under two seconds, which leaves some play for timers and drawing.
    expect(shownAt).toBeGreaterThan(1900);

    const hint = page.getByText('Click + to start a New Game');
    await expect(hint).toBeVisible();
    // The rendered text: two lines only if the line break is really drawn.
    // biome-ignore lint/performance/useDomNodeTextContent: the layout is what is under test
    expect(await hint.evaluate((el) => (el as HTMLElement).innerText)).toBe(EMPTY_TEXT);
    expect(await hint.evaluate((el) => getComputedStyle(el).textAlign)).toBe('center');
    // Nothing else to press but the add button, and the top bar's menu (backup and restore).
    await expect(page.getByRole('button')).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'More' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'New game' })).toBeVisible();
    await expect(page.getByRole('img', { name: 'Talvora' })).toHaveCount(0);
    // The page's own splash, under the app's, goes with it.
    await expect(page.locator('#page-splash')).toHaveCount(0);
    await expectAxeClean(page, 'the empty home screen');
  });

  test('the splash picture comes first; the engine and the screens come after it, during the splash', async ({
    page,
  }) => {
    // A slow network, as far as the picture goes: it arrives when the test lets it.
    let letPictureThrough = () => {};
    // The promise runs its function at once, so the release function is the real one before any
    // request can reach the route below.
    const held = new Promise<void>((resolve) => {
      letPictureThrough = resolve;
    });
    await page.route('**/assets/splashscreen.jpg', async (route) => {
      await held;
      await route.continue();
    });
    // Paths are kept in the order they were requested; the check on what comes first further down
    // relies on that.
    const ahead: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/assets\/(worker-|sqlite3-|game-|newgame-)/.test(pathname)) ahead.push(pathname);
    });
    // The page's load waits for the picture.
    await page.goto('/', { waitUntil: 'commit' });
    // The app's code has run and drawn its splash: it waits for the picture before fetching ahead.
    await expect(page.getByTestId('splash')).toBeAttached();
    // Nothing can be awaited for a request that should not happen, so a fetch that starts too
    // early gets this long to show itself.
    await page.waitForTimeout(300);
    expect(ahead).toEqual([]);
    letPictureThrough();
    // Matches the two ends of a file name, leaving the part between them free. The start counts
    // from the folder, so the new game screen's file does not pass for the game screen's.
    const fetched = (start: string, end: string) =>
      ahead.some((path) => path.startsWith(`/assets/${start}`) && path.endsWith(end));
    // The database worker and its WebAssembly, then the game screen's code.
    await expect
      .poll(() => [fetched('worker-', '.js'), fetched('sqlite3-', '.wasm'), fetched('game-', '.js')])
      .toEqual([true, true, true]);
    // The poll has already seen the game screen's code, so an index is found. Exactly one
    // WebAssembly file must come before it: for worker, wasm, newgame, game the index is 2 and the
    // slice holds one. Zero would mean a screen overtook the engine, two that it was fetched
    // twice.
    const firstScreen = ahead.findIndex((path) => /^\/assets\/(game|newgame)-/.test(path));
    expect(ahead.slice(0, firstScreen).filter((path) => path.endsWith('.wasm'))).toHaveLength(1);
    // Still the splash, and nothing has opened the database.
    await expect(page.getByRole('heading', { name: 'Talvora' })).toHaveCount(0);
    expect(await page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0)).toBe(0);
    await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });
  });

  test('a splash picture slower than the splash holds nothing up', async ({ page }) => {
    // The handler neither continues nor aborts the request, so it stays pending for the whole
    // test.
    await page.route('**/assets/splashscreen.jpg', () => {
      // Never answered: the network has stalled on it.
    });
    const screens: string[] = [];
    page.on('request', (request) => {
      const { pathname } = new URL(request.url());
      if (/^\/assets\/game-.*\.js$/.test(pathname)) screens.push(pathname);
    });
    // The load event would wait for the stalled picture and never come, so the navigation counts
    // as done once the response starts.
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });
    await expect(page.getByText('Click + to start a New Game')).toBeVisible();
    // The game screen's code comes ahead of a tap all the same, once the splash has ended.
    await expect.poll(() => screens.length).toBeGreaterThan(0);
  });

  test('games show oldest first with their state or winner; names stay text and fit', async ({ page }) => {
    // Markup and length in one name: 12 characters with the tags, then six times 23, makes 150.
    const longName = `<b>bold</b> ${'Very long evening name '.repeat(6)}`;
    await prepareGames(page, [evening, sunday, { name: longName, scores: { Ann: [] } }]);
    await openHome(page);

    const items = page.getByRole('listitem');
    await expect(items).toHaveCount(3);
    await expect(items.nth(0)).toContainText('Evening');
    await expect(items.nth(0)).toContainText('In Progress...');
    // Cem has the lower total, so Cem won.
    await expect(items.nth(1)).toContainText('Sunday');
    await expect(items.nth(1)).toContainText('Cem');
    await expect(items.nth(1)).not.toContainText('In Progress...');
    await expect(items.nth(2).getByText(longName)).toBeVisible();
    // A name put in as HTML would have created a bold element. With the tags also visible as text
    // above, the name was not parsed.
    await expect(page.locator('b')).toHaveCount(0);
    await expectAxeClean(page, 'the list of games');

    for (const name of ['Evening', 'Sunday', longName]) {
      await expect(entry(page, name).getByRole('button', { name: 'Edit game name' })).toBeVisible();
    }
    // Positive when the content is wider than the window, which is what a long name that does not
    // wrap would cause.
    const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
    expect(overflow).toBeLessThanOrEqual(0);
    // The pencil must keep its 48 pixels beside the long name and end within the width of 412:
    // starting at 356 it would end at 404. If it had no box, the width check would fail first, so
    // the zeros used as fallback can't pass for a good position.
    const pencil = await entry(page, longName).getByRole('button', { name: 'Edit game name' }).boundingBox();
    expect(pencil?.width).toBeGreaterThanOrEqual(48);
    expect((pencil?.x ?? 0) + (pencil?.width ?? 0)).toBeLessThanOrEqual(412);
  });

  test('a tap on a game opens it and leaves no home screen behind', async ({ page }) => {
    await prepareGames(page, [evening]);
    await openHome(page);
    await page.getByRole('button', { name: 'Evening', exact: true }).tap();
    await expect(page.getByRole('button', { name: 'Edit game name' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'New game' })).toHaveCount(0);
    await expect(page.getByText('Evening').first()).toBeVisible();
  });

  test('the review check runs on a return to the home screen, not on the first one after the splash', async ({
    page,
  }) => {
    await prepareGames(page, [evening]);
    await openHome(page);
    await expect(page.getByRole('button', { name: 'Evening', exact: true })).toBeVisible();
    // The check could run shortly after the list appears, so it gets a moment before the key is
    // read as still missing.
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => localStorage.getItem('lastVisitDate'))).toBeNull();

    await page.getByRole('button', { name: 'Evening', exact: true }).tap();
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: 'Evening', exact: true })).toBeVisible();
    // The value is written some time after the list is back, hence a poll instead of a single
    // read.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('lastVisitDate'))).not.toBeNull();

    // Built from the browser's local date, in the page's own time zone. Months count from 0, so
    // one is added, and both parts are padded: 5 March gives 03-05.
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
    });
    // Reads the date back through the app's preferences rather than the raw storage key, so the
    // two have to agree on key and format.
    await openStorePage(page);
    expect(await store(page, (t) => t.prefs.getString('lastVisitDate'))).toBe(today);
  });

  test('the add button opens the new game screen', async ({ page }) => {
    await openHome(page);
    await page.getByRole('button', { name: 'New game' }).tap();
    await expect(page.getByText('Fold 1 Points').first()).toBeVisible();
    await expect(page.getByText('Click + to start a New Game')).toHaveCount(0);
  });
});

test.describe('rename and delete', () => {
  test('rename shows the new name at once; Cancel keeps the old one whatever was typed', async ({ page }) => {
    await prepareGames(page, [evening, sunday]);
    await openHome(page);

    await entry(page, 'Evening').getByRole('button', { name: 'Edit game name' }).tap();
    // A locator looks the element up again at each use, so this one also serves the dialogs opened
    // later in the test.
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('Edit Game Name')).toBeVisible();
    const field = dialog.getByRole('textbox');
    await expect(field).toHaveValue('Evening');
    // Focusing a text field brings up the keyboard on a phone, so the dialog must open without
    // doing it.
    await expect(field).not.toBeFocused();
    await expectAxeClean(page, 'the rename dialog');
    await field.fill('Something else');
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Evening', exact: true })).toBeVisible();

    await entry(page, 'Evening').getByRole('button', { name: 'Edit game name' }).tap();
    await dialog.getByRole('textbox').fill('Late evening');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);
    const items = page.getByRole('listitem');
    await expect(items.nth(0)).toContainText('Late evening');
    await expect(items.nth(1)).toContainText('Sunday');

    // An empty name is a name too.
    await entry(page, 'Sunday').getByRole('button', { name: 'Edit game name' }).tap();
    await dialog.getByRole('textbox').fill('');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(items).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Sunday', exact: true })).toHaveCount(0);
  });

  // Makes one test per way of dismissing, so a failure names the way that broke. The dialog is the
  // same in all three, and the accessibility check runs in just one of them.
  for (const dismissal of ['No', 'an outside tap', 'back'] as const) {
    test(`the delete dialog dismissed by ${dismissal} keeps the game`, async ({ page }) => {
      await prepareGames(page, [evening]);
      await openHome(page);
      await longPress(entry(page, 'Evening'));
      const dialog = page.getByRole('dialog');
      await expect(dialog).toContainText('Are you sure you want to');
      await expect(dialog).toContainText('Delete this Game?');
      await expect(dialog.getByText('All data related to this game will be deleted!')).toBeVisible();
      // The long press must not also have opened the game (the screen beneath is hidden from roles now).
      await expect(page.locator('h1', { hasText: 'Talvora' })).toBeVisible();
      if (dismissal === 'No') await expectAxeClean(page, 'the delete dialog');

      if (dismissal === 'No') await dialog.getByRole('button', { name: 'No' }).tap();
      else if (dismissal === 'back') await page.goBack();
      else await tapOutsideDialog(page);
      await expect(dialog).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Evening', exact: true })).toBeVisible();
      // Back closed only the dialog: the exit question does not follow.
      await page.waitForTimeout(200);
      await expect(page.getByRole('dialog')).toHaveCount(0);
    });
  }

  test('"Yes" deletes the game with its entries and roster, other games stay', async ({ page }) => {
    await prepareGames(page, [evening, sunday]);
    await openHome(page);
    await longPress(entry(page, 'Evening'));
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('listitem')).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Evening', exact: true })).toHaveCount(0);

    await openStorePage(page);
    // Two games with scores were stored, so a single distinct id in each table means the deleted
    // game left no rows behind there.
    const left = await store(page, async (t) => ({
      games: (await t.sql('SELECT gameName FROM Games')).rows.map((r) => r.gameName),
      scores: (await t.sql('SELECT DISTINCT gameId FROM Scores')).rows.length,
      rosters: (await t.sql('SELECT DISTINCT gameId FROM gamePlayer')).rows.length,
    }));
    expect(left).toEqual({ games: ['Sunday'], scores: 1, rosters: 1 });
  });

  test('deleting the last game brings back the empty hint', async ({ page }) => {
    await prepareGames(page, [evening]);
    await openHome(page);
    await longPress(entry(page, 'Evening'));
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByText('Click + to start a New Game')).toBeVisible();
  });
});

test.describe('system back on the home screen', () => {
  // Filtered by its own question, because the delete dialog opens with the same words.
  const exitQuestion = (page: Page) => page.getByRole('dialog').filter({ hasText: 'Exit the Game?' });

  for (const answer of ['No', 'an outside tap', 'a second back'] as const) {
    test(`back then ${answer} keeps the app, and back asks again`, async ({ page }) => {
      await prepareGames(page, [evening]);
      await openHome(page);
      await page.goBack();
      await expect(exitQuestion(page)).toContainText('Are you sure you want to');
      if (answer === 'No') await expectAxeClean(page, 'the exit question');
      if (answer === 'No') await exitQuestion(page).getByRole('button', { name: 'No' }).tap();
      else if (answer === 'a second back') await page.goBack();
      else await tapOutsideDialog(page);
      await expect(exitQuestion(page)).toHaveCount(0);
      await expect(page.getByRole('button', { name: 'Evening', exact: true })).toBeVisible();
      // Going back must not have left the app's address, even though the question is closed.
      expect(new URL(page.url()).pathname).toBe('/');

      // The second back shows that the guard is in place again after a refusal. If it worked just
      // once, this step would leave the app without asking.
      await page.goBack();
      await expect(exitQuestion(page)).toBeVisible();
    });
  }

  test('back then "Yes" leaves the page', async ({ page }) => {
    await openHome(page);
    await page.goBack();
    await exitQuestion(page).getByRole('button', { name: 'Yes' }).tap();
    // A new browser page starts blank, and opening the home screen is the one navigation made
    // here, so the blank page is what lies behind the app.
    await expect.poll(() => page.url()).toBe('about:blank');
  });

  test('back while the rename dialog is open closes only that dialog', async ({ page }) => {
    await prepareGames(page, [evening]);
    await openHome(page);
    await entry(page, 'Evening').getByRole('button', { name: 'Edit game name' }).tap();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // A late exit question would come after the rename dialog has gone, so the check for no dialog
    // is repeated after a pause.
    await page.waitForTimeout(200);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible();
  });
});

test.describe('opening the data', () => {
  test('a second tab says so while the first holds the data, then takes over by itself', async ({
    page,
    context,
  }) => {
    await prepareGames(page, [evening]);
    await openHome(page);
    await expect(page.getByRole('button', { name: 'Evening', exact: true })).toBeVisible();

    // A page of the same context shares storage and locks with the first, as two tabs of one
    // browser do.
    const second = await context.newPage();
    await second.goto('/');
    await expect(second.getByText(OTHER_TAB)).toBeVisible({ timeout: 8000 });
    await expect(second.getByRole('listitem')).toHaveCount(0);

    // Closing the first page lets go of the data. The second is neither reloaded nor tapped, so it
    // has to notice by itself.
    await page.close();
    await expect(second.getByRole('button', { name: 'Evening', exact: true })).toBeVisible();
    await expect(second.getByText(OTHER_TAB)).toHaveCount(0);
  });

  test('a game row that does not convert keeps the spinner, with no partial list and no open failure', async ({
    page,
  }) => {
    await prepareGames(page, [evening]);
    await openStorePage(page);
    // Goes straight into the table, as a game with no name at all. The good game beside it must
    // stay hidden too, which is how a partial list would show.
    await store(page, (t) => t.sql('INSERT INTO Games (gameName, status, winner) VALUES (NULL, 0, 0)'));
    await openHome(page);
    await expect(page.getByRole('progressbar')).toBeVisible();
    // A spinner is also there during a normal load; seeing it again after half a second tells that
    // it stays.
    await page.waitForTimeout(500);
    await expect(page.getByRole('progressbar')).toBeVisible();
    await expect(page.getByRole('listitem')).toHaveCount(0);
    await expect(page.getByText(OPEN_FAILED)).toHaveCount(0);
  });

  // The group has no name and exists to limit the service worker setting to the test inside it.
  test.describe(() => {
    // The service worker would answer from its cache and bypass the broken route.
    test.use({ serviceWorkers: 'block' });

    test('a failed open says so, and "Try again" loads the list once it can', async ({ page, context }) => {
      await prepareGames(page, [evening]);
      // Without its WebAssembly the database engine can't start, which makes the open fail while
      // the rest of the app still loads.
      await context.route('**/*.wasm', (route) => route.abort());
      await page.goto('/');
      await expect(page.getByText(OPEN_FAILED)).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('progressbar')).toHaveCount(0);

      // The way must be clear before the tap, since the retry happens in the same page without a
      // reload.
      await context.unroute('**/*.wasm');
      await page.getByRole('button', { name: 'Try again' }).tap();
      await expect(page.getByRole('button', { name: 'Evening', exact: true })).toBeVisible();
      await expect(page.getByText(OPEN_FAILED)).toHaveCount(0);
    });
  });
});

test('pictures of the home screen and its dialogs', SHOTS, async ({ page, context }) => {
  const dir = shotsDir();
  // Past the dialogs' fade-in and the ripples.
  const shot = async (name: string, on = page) => {
    await on.waitForTimeout(400);
    await on.screenshot({ path: join(dir, `${name}.png`) });
  };

  // The empty screen has to be pictured before any game is prepared.
  await openHome(page);
  await expect(page.getByText('Click + to start a New Game')).toBeVisible();
  await shot('home-empty');

  const many: GameFixture[] = [evening, sunday];
  // Eight more beside the two above make the ten rows counted below.
  for (let i = 1; i <= 8; i++)
    many.push({ name: `Game night ${i} with a rather long name`, scores: { Ann: [] } });
  await prepareGames(page, many);
  await openHome(page);
  await expect(page.getByRole('listitem')).toHaveCount(10);
  await shot('home-games');

  await entry(page, 'Evening').getByRole('button', { name: 'Edit game name' }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot('dialog-rename');
  await page.goBack();
  await longPress(entry(page, 'Evening'));
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot('dialog-delete');
  await page.goBack();
  // The delete dialog must be gone before the next back, or that back could close it instead of
  // raising the exit question.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.goBack();
  await expect(page.getByRole('dialog')).toBeVisible();
  await shot('dialog-exit');

  // The first page stays open and keeps the data, so the second one shows the message about
  // another tab.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText(OTHER_TAB)).toBeVisible({ timeout: 8000 });
  await shot('home-other-tab', second);
});
