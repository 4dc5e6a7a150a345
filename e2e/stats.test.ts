/*
 * Follows the player statistics from the home menu to the table, on to one player's games and back
 * again. A small set of games with figures worked out by hand covers the values and the sorting,
 * while larger sets cover long lists and scroll positions. The helpers read the table as plain
 * text, so a test can compare whole rows or just the order of names. Games have to be stored
 * before openStats, which loads the app anew from its home address.
 */
import type { Locator, Page } from '@playwright/test';
import { type GameFixture, prepareGames, storeManyGames } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, openStorePage, store, test } from './support/fixtures';

const TITLE = 'Player statistics';
const HEADINGS = [
  'Player',
  'Played',
  'Won',
  'Win rate',
  'Average total',
  'Times out',
  'Closest escape',
  'Last played',
];

// Worked out by hand (entries after the starting 0). Ann and Cy tie on 50 in the first game: the
// lower id, Ann, wins. Bo ends the first game out (210 > 200), Cy the second (110 > 100).
const GAMES: GameFixture[] = [
  {
    name: 'Mon 5-1-2026 20:0:0',
    scores: { Ann: [30, 20], Bo: [150, 60], Cy: [20, 30] },
    ended: true,
  },
  { name: 'Friday at Cy’s', rules: ['20', '40', '100'], scores: { Bo: [40, 30], Cy: [60, 50] }, ended: true },
  { name: 'Sun 1-3-2026 7:3:9', scores: { Ann: [10], Dee: [0] } },
];

/**
 * Bo has totals of 210 and 70: the average is 140.0, and the closest escape is 100 - 70 = 30, as
 * the 210 was out. Ann's win rate is 100% because her second game is still running and does not
 * count. Dee has no finished game, hence the dashes. The last column shows the date from the
 * game's name, or the whole name if it holds no date.
 */
const ROWS: Record<string, string[]> = {
  Ann: ['Ann', '2', '1', '100%', '50.0', '0', '150', '1-3-2026'],
  Bo: ['Bo', '2', '1', '50%', '140.0', '1', '30', 'Friday at Cy’s'],
  Cy: ['Cy', '2', '0', '0%', '80.0', '1', '150', 'Friday at Cy’s'],
  Dee: ['Dee', '1', '—', '—', '—', '—', '—', '1-3-2026'],
};

/**
 * Always starts from the home page, so it can be called from the store page or from a previous
 * round of screenshots.
 */
async function openStats(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'More' }).tap({ timeout: 8000 });
  await page.getByRole('menuitem', { name: TITLE }).tap();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
}

const table = (page: Page) => page.getByRole('table', { name: TITLE });

/** The body rows' cell texts, top to bottom. */
async function shownRows(page: Page): Promise<string[][]> {
  const rows = table(page).locator('tbody tr');
  // evaluateAll does not wait and would return an empty list if the table were not drawn yet.
  await expect(rows.first()).toBeVisible();
  return rows.evaluateAll((trs) =>
    trs.map((tr) => [...(tr as HTMLTableRowElement).cells].map((cell) => cell.textContent ?? '')),
  );
}

/**
 * The name matches any part of a heading, so pass enough of it to fit one column: 'Play' would
 * find both 'Player' and 'Played'.
 */
const heading = (page: Page, name: string): Locator => table(page).getByRole('columnheader', { name });

async function sortBy(page: Page, name: string): Promise<void> {
  await heading(page, name).getByRole('button').tap();
}

const order = async (page: Page) => (await shownRows(page)).map((row) => row[0]);

test.describe('with a year of games', () => {
  test.beforeEach(async ({ page }) => {
    await prepareGames(page, GAMES);
  });

  test('every player has a row of figures, wins first; a player without results shows dashes', async ({
    page,
  }) => {
    await openStats(page);
    await expect(table(page).getByRole('columnheader')).toHaveText(HEADINGS);
    // Ann and Bo have one win each, Cy has none, and Dee comes last for want of a finished game.
    expect(await shownRows(page)).toEqual([ROWS.Ann, ROWS.Bo, ROWS.Cy, ROWS.Dee]);
    await expect(heading(page, 'Won')).toHaveAttribute('aria-sort', 'descending');
    await expectAxeClean(page, 'the player statistics');
  });

  test('a tap on a heading sorts by it, a second tap turns the order round; no figure stays last', async ({
    page,
  }) => {
    await openStats(page);
    await sortBy(page, 'Times out');
    // Bo and Cy were out once each and Ann never was. Dee has no figure, which is not the same as
    // 0, and so stands below Ann.
    expect(await order(page)).toEqual(['Bo', 'Cy', 'Ann', 'Dee']);
    await expect(heading(page, 'Times out')).toHaveAttribute('aria-sort', 'descending');
    // The mark moves with the sorting: the column sorted before must lose the attribute.
    await expect(heading(page, 'Won')).not.toHaveAttribute('aria-sort');
    await sortBy(page, 'Closest escape');
    // This column starts with the smallest figure: 30 for Bo, then 150 for both Ann and Cy.
    expect(await order(page)).toEqual(['Bo', 'Ann', 'Cy', 'Dee']);
    await sortBy(page, 'Closest escape');
    // Turned round, the two with 150 come before Bo's 30. Ann stays ahead of Cy in the tie, and
    // Dee stays last, so reversing the whole list would not do.
    expect(await order(page)).toEqual(['Ann', 'Cy', 'Bo', 'Dee']);
    await expect(heading(page, 'Closest escape')).toHaveAttribute('aria-sort', 'descending');
    await sortBy(page, 'Player');
    expect(await order(page)).toEqual(['Ann', 'Bo', 'Cy', 'Dee']);
  });

  test('a row opens the player’s games newest first; back returns to the table as it was, then home', async ({
    page,
  }) => {
    await openStats(page);
    await sortBy(page, 'Times out');
    await table(page).getByRole('button', { name: 'Bo', exact: true }).tap();
    await expect(page.getByRole('heading', { name: 'Bo' })).toBeVisible();
    await expectAxeClean(page, "a player's games");
    const games = page.getByRole('list', { name: 'Games of Bo' }).getByRole('button');
    await expect(games).toHaveCount(2);
    await expect(games.nth(0)).toHaveAccessibleName('Friday at Cy’s');
    // Bo won on 40 + 30 = 70, as Cy went over the limit of 100 with 110.
    await expect(games.nth(0)).toHaveAccessibleDescription('Winner: Bo Total 70 Final');
    await expect(games.nth(1)).toHaveAccessibleName('Mon 5-1-2026 20:0:0');
    // Here Bo reached 150 + 60 = 210, over the limit of 200, so the line ends in 'Out' instead of
    // 'Final'.
    await expect(games.nth(1)).toHaveAccessibleDescription('Winner: Ann Total 210 Out');

    // The screen's back arrow returns to the statistics, sorted as they were.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
    expect(await order(page)).toEqual(['Bo', 'Cy', 'Ann', 'Dee']);

    // The system back does the same from the player's games, and leads home from the statistics.
    await table(page).getByRole('cell', { name: '2' }).first().tap();
    // A figure opens the player too, not only the name. Bo is sorted to the top, so the first cell
    // with a 2 is his number of games played.
    await expect(page.getByRole('heading', { name: 'Bo' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible();
  });
  test('kept while nothing changed, read again after a write: an ended game counts at once', async ({
    page,
  }) => {
    await openStats(page);
    // Reads the table once before the game ends, so figures kept from this visit would show up as
    // stale later on.
    expect((await shownRows(page)).at(-1)).toEqual(ROWS.Dee);
    // The way to the game and back stays inside the app. A reload here would drop what is kept in
    // memory and prove nothing.
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'Sun 1-3-2026 7:3:9', exact: true }).tap();
    await page.getByRole('button', { name: 'End Game' }).tap();
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Back' }).tap();
    await page.getByRole('button', { name: 'More' }).tap();
    await page.getByRole('menuitem', { name: TITLE }).tap();
    // Dee (0) won against Ann (10).
    await expect(table(page).getByRole('row', { name: /^Dee/ })).toContainText('100%');
    // With one finished game and a total of 0, Dee's average is 0.0 and her closest escape the
    // full 200 points. The date does not change, since it is the same game.
    expect((await shownRows(page)).find((row) => row[0] === 'Dee')).toEqual([
      'Dee',
      '1',
      '1',
      '100%',
      '0.0',
      '0',
      '200',
      ROWS.Dee?.at(-1),
    ]);
  });
});

test.describe('a player of years', () => {
  const GAMES_PLAYED = 300;

  test.beforeEach(async ({ page }) => {
    await storeManyGames(page, GAMES_PLAYED);
    await openStats(page);
    await table(page).getByRole('button', { name: 'Ann', exact: true }).tap();
  });

  const games = (page: Page) => page.getByRole('list', { name: 'Games of Ann' });
  // The exact match is needed because 'Game 1' is also the beginning of 'Game 10' and 'Game 100'.
  const game = (page: Page, n: number) => games(page).getByRole('button', { name: `Game ${n}`, exact: true });

  test('only the games near the screen are drawn, newest first; the oldest is reached by scrolling', async ({
    page,
  }) => {
    await expect(game(page, GAMES_PLAYED)).toBeVisible();
    const drawn = await games(page).getByRole('listitem').count();
    // The bounds are loose on purpose: how many rows are drawn depends on the screen, but it must
    // be far below 300.
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    // With few rows in the page, this attribute is what tells a screen reader the real length of
    // the list.
    await expect(games(page).getByRole('listitem').first()).toHaveAttribute(
      'aria-setsize',
      String(GAMES_PLAYED),
    );
    await expect(game(page, GAMES_PLAYED)).toHaveAccessibleDescription('Winner: Ann Total 0 Final');

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await expect(game(page, 1)).toBeInViewport();
    // The pattern is tied to the end of the description, so what stands before the total does not
    // matter. 'So far' marks a game that is still running.
    await expect(game(page, 1)).toHaveAccessibleDescription(/Total 0 So far$/);
    await game(page, 1).tap();
    await expect(page.getByRole('heading', { name: 'Game 1' })).toBeVisible();
  });

  test('Tab walks game by game past the first screenful', async ({ page }) => {
    await game(page, GAMES_PLAYED).focus();
    // Each press moves one game down, so 29 presses lead from Game 300 to Game 271. The next row
    // must already be drawn when Tab is pressed, or the focus would leave the list.
    for (let i = 0; i < 29; i++) await page.keyboard.press('Tab');
    await expect(game(page, GAMES_PLAYED - 29)).toBeFocused();
    await expect(game(page, GAMES_PLAYED - 29)).toBeInViewport();
  });
});

test('a game opened from a player’s games goes back to that list where it stood, then to the statistics', async ({
  page,
}) => {
  // Enough games to scroll: the list is newest first, so the oldest stand at the bottom.
  const games: GameFixture[] = Array.from({ length: 14 }, (_, i) => ({
    name: `Evening ${i + 1}`,
    scores: { Dee: [i], Eli: [1] },
  }));
  await prepareGames(page, games);
  await openStats(page);
  // Sorts by a column other than the default 'Won', so the last lines can tell a remembered order
  // from a fresh table.
  await sortBy(page, 'Player');
  await table(page).getByRole('button', { name: 'Dee', exact: true }).tap();
  const oldest = page.getByRole('button', { name: 'Evening 1', exact: true });
  await oldest.scrollIntoViewIfNeeded();
  const scrolled = await page.evaluate(() => window.scrollY);
  // If the page had not scrolled, coming back to position 0 would look like success.
  expect(scrolled).toBeGreaterThan(0);

  // Both ways back run against the same list, so the second round also shows that the list still
  // works after the first return.
  for (const leave of ['the back arrow', 'the system back'] as const) {
    await oldest.tap();
    await expect(page.getByRole('heading', { name: 'Evening 1' })).toBeVisible();
    await expect(page.getByRole('button', { name: 'Add Score' })).toBeVisible();
    if (leave === 'the back arrow') await page.getByRole('button', { name: 'Back' }).tap();
    else await page.goBack();
    await expect(page.getByRole('heading', { name: 'Dee' }), leave).toBeVisible();
    // The position may be restored a moment after the heading appears, so it is polled rather than
    // read once.
    await expect.poll(() => page.evaluate(() => window.scrollY), leave).toBe(scrolled);
    await expect(oldest).toBeInViewport();
  }

  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: TITLE })).toBeVisible();
  expect(await order(page)).toEqual(['Dee', 'Eli']);
  await expect(heading(page, 'Player')).toHaveAttribute('aria-sort', 'ascending');
});

// Nothing is seeded here, so the app starts on an empty store.
test('without games the view says so, and back returns home', async ({ page }) => {
  await openStats(page);
  await expect(page.getByText('No games yet', { exact: true })).toBeVisible();
  await expect(table(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible();
});

test('a store that cannot be read says so plainly, and "Try again" reads it again', async ({ page }) => {
  await prepareGames(page, GAMES);
  await openStorePage(page);
  // A fractional entry, which no field can type, makes a total that is not a whole number.
  await store(page, ({ sql }) => sql('UPDATE Scores SET score = 1.5 WHERE id = 2'), undefined);
  await openStats(page);
  await expect(page.getByRole('main').getByRole('alert')).toHaveText('The statistics could not be read.');
  // The bad row is still in the store, so reading again ends in the same message.
  await page.getByRole('button', { name: 'Try again' }).tap();
  await expect(page.getByRole('main').getByRole('alert')).toHaveText('The statistics could not be read.');
  await page.goBack();
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible();
});

test('pictures of the statistics and a player’s games at 360 and 412 px', async ({ page }, testInfo) => {
  // Pictures are taken on request only; a normal run skips this test.
  test.skip(!process.env.TALVORA_SHOTS, 'set TALVORA_SHOTS=<folder> for pictures');
  test.slow();
  const dir = process.env.TALVORA_SHOTS ?? testInfo.outputDir;
  await prepareGames(page, GAMES);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 780 });
    await openStats(page);
    await page.screenshot({ path: `${dir}/stats-${width}.png` });
    // The table's parent is the element that scrolls sideways. Moving it 400 px brings the later
    // columns into the picture.
    await table(page)
      .locator('..')
      .evaluate((el) => el.scrollBy({ left: 400 }));
    await page.screenshot({ path: `${dir}/stats-${width}-scrolled.png` });
    await table(page).getByRole('button', { name: 'Bo', exact: true }).tap();
    await page.getByRole('heading', { name: 'Bo' }).waitFor();
    await page.screenshot({ path: `${dir}/stats-${width}-player.png` });
  }
});
