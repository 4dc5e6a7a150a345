/*
 * Takes the app through its screens and main dialogs at four window widths and checks each one for
 * sideways scrolling, layout, accessibility and names. walk does the navigation and calls back
 * once a state is drawn; one set of tests hangs the checks on that callback, and the last test
 * saves pictures from it. Both use the same two stored games, which walk finds by name, so
 * fixtures and navigation must change together.
 */
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { type GameFixture, prepareGames } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, test } from './support/fixtures';
import { expectNoZeroWidthNames } from './support/names';
import { SHOTS, shotsDir } from './support/shots';

/** A small phone, the test phone, a tablet in portrait and a desktop window. */
const SIZES = [
  { width: 320, height: 640 },
  { width: 412, height: 915 },
  { width: 768, height: 1024 },
  { width: 1280, height: 800 },
];
/**
 * Of the sizes above, only 1280 reaches this, so 768 is still held to the narrow layout.
 */
const WIDE_FROM = 840;

// Dana is out (over 200); the second game is over, Ann won it.
const GAMES: GameFixture[] = [
  {
    name: 'Fri 18-12-2026 20:15:0',
    scores: {
      Ann: [20, 0, 40, 15],
      Bo: [0, 40, 20, 35],
      Cem: [40, 20, 0, 60],
      'Dana Maria Lopez': [15, 40, 60, 95],
    },
  },
  { name: 'Sun 20-12-2026 18:0:0', scores: { Ann: [10], Bo: [210] }, ended: true },
];
/**
 * Has to match the name in GAMES exactly. Dana's rounds add up to 210 while Ann has 75, Bo 95 and
 * Cem 120, so this game is still running and offers Add Score.
 */
const PLAYING = 'Fri 18-12-2026 20:15:0';
const FINISHED = 'Sun 20-12-2026 18:0:0';

/**
 * These names also go into the failure messages and the picture file names.
 */
type State =
  | 'home'
  | 'game'
  | 'round-entry'
  | 'refused-paste'
  | 'chart'
  | 'finished'
  | 'stats'
  | 'player-games'
  | 'rules'
  | 'players';

/** Every screen and the main dialogs, one after the other; `at` runs on each once it is drawn. */
async function walk(page: Page, at: (state: State) => Promise<void>): Promise<void> {
  // Starting from the address lets walk run several times in one page. It saves no round and
  // creates no game, so each run meets the same data.
  await page.goto('/');
  await expect(page.getByRole('button', { name: PLAYING, exact: true })).toBeVisible({ timeout: 8000 });
  await at('home');

  await page.getByRole('button', { name: PLAYING, exact: true }).tap();
  await expect(page.getByTestId('round-details')).toBeVisible();
  await at('game');

  await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
  await expect(page.getByRole('dialog')).toBeVisible();
  await at('round-entry');
  // Not a whole number, so the dialog shows its hint; the entry is then cancelled and the totals
  // stay as they were.
  await page.getByRole('textbox', { name: 'Ann, points this round', exact: true }).fill('4x-2');
  await expect(page.getByRole('dialog').getByText('Whole points only', { exact: true })).toBeVisible();
  await at('refused-paste');
  await page.getByRole('button', { name: 'Cancel' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Chart' }).tap();
  await expect(page.getByRole('dialog', { name: 'Chart' }).locator('svg').first()).toBeVisible();
  await at('chart');
  // Looked up inside the dialog because the game screen has a Back button of its own.
  await page.getByRole('dialog').getByRole('button', { name: 'Back' }).tap();
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: FINISHED, exact: true }).tap();
  await expect(page.getByText('Completed')).toBeVisible();
  await at('finished');

  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'More' }).tap();
  await page.getByRole('menuitem', { name: 'Player statistics' }).tap();
  await expect(page.getByRole('table', { name: 'Player statistics' })).toBeVisible();
  await at('stats');

  await page.getByRole('button', { name: 'Dana Maria Lopez', exact: true }).tap();
  await expect(page.getByRole('list', { name: 'Games of Dana Maria Lopez' })).toBeVisible();
  await at('player-games');

  // Two steps back, from the player's games to the statistics and from there to the home screen
  // with its New game button.
  await page.goBack();
  await page.goBack();
  await page.getByRole('button', { name: 'New game' }).tap();
  await expect(page.getByRole('button', { name: 'Continue' })).toBeVisible();
  await at('rules');
  await page.getByRole('button', { name: 'Continue' }).tap();
  await expect(page.getByRole('checkbox', { name: 'Ann' })).toBeVisible();
  await at('players');
}

/** Nothing reaches past the window's right edge, so the page never scrolls sideways. */
async function expectNoSidewaysScroll(page: Page, state: State): Promise<void> {
  // All read in one evaluate, so the numbers and the list of elements describe the same moment.
  // The half pixel allows for fractional positions.
  const { scroll, width, wider } = await page.evaluate(() => ({
    scroll: document.documentElement.scrollWidth,
    width: window.innerWidth,
    wider: [...document.querySelectorAll('body *')]
      .filter((el) => el.getBoundingClientRect().right > window.innerWidth + 0.5)
      .map((el) => `${el.tagName}.${el.className}`.slice(0, 80)),
  }));
  // The page's scroll width alone decides; the list just helps to find the culprit, and may also
  // name elements that scroll inside their own container.
  expect(scroll, `${state} is wider than the window: ${wider.join(', ')}`).toBeLessThanOrEqual(width);
}

const box = async (locator: Locator) => {
  // boundingBox gives null for an element that isn't visible; throwing here spares the callers a
  // null check.
  const found = await locator.boundingBox();
  if (!found) throw new Error('not drawn');
  return found;
};

/** What each width must show of a state beyond the checks every state gets. */
async function expectLayout(page: Page, state: State, width: number): Promise<void> {
  const wide = width >= WIDE_FROM;
  if (state === 'game') {
    const standings = await box(page.getByRole('table', { name: 'Standings' }));
    const details = await box(page.getByTestId('round-details'));
    const addScore = await box(page.getByRole('button', { name: 'Add Score', exact: true }));
    if (wide) {
      // Side by side, the buttons under the standings and on screen without scrolling.
      expect(details.x).toBeGreaterThanOrEqual(standings.x + standings.width);
      // The tops need not line up exactly, but a panel that has dropped below the standings would
      // be further off than this.
      expect(Math.abs(details.y - standings.y)).toBeLessThan(80);
      // With no viewport size the limit becomes 0, so the check fails instead of passing
      // unnoticed.
      expect(addScore.y + addScore.height).toBeLessThanOrEqual(page.viewportSize()?.height ?? 0);
    } else {
      // On narrow windows the details come below the button, so the order from top to bottom is
      // what counts.
      expect(details.y).toBeGreaterThan(addScore.y + addScore.height);
    }
  }
  if (state === 'home') {
    const first = await box(page.getByRole('listitem').nth(0));
    const second = await box(page.getByRole('listitem').nth(1));
    if (wide) {
      // Two games share a row when their tops are equal; on narrow windows the second starts below
      // the first.
      expect(second.y).toBe(first.y);
      expect(second.x).toBeGreaterThanOrEqual(first.x + first.width);
    } else {
      expect(second.y).toBeGreaterThanOrEqual(first.y + first.height);
    }
  }
  if (state === 'stats') {
    // The name and at least games played, won and win rate show without scrolling the table.
    const table = page.getByRole('table', { name: 'Player statistics' });
    // The table can be wider than its parent, so a column counts as visible when its right edge
    // lies within the parent's box.
    const visible = await box(table.locator('..'));
    for (const name of ['Player', 'Played', 'Won', 'Win rate']) {
      const heading = await box(table.getByRole('columnheader', { name, exact: true }));
      expect(heading.x + heading.width, `${name} cut`).toBeLessThanOrEqual(visible.x + visible.width + 0.5);
    }
    if (wide) {
      // The wide window must have room for this column too, which the narrow ones may leave to
      // scrolling.
      const last = await box(table.getByRole('columnheader', { name: 'Last played' }));
      expect(last.x + last.width).toBeLessThanOrEqual(visible.x + visible.width + 0.5);
    }
    // A name wraps between its words, in the app's font.
    const name = table.getByRole('button', { name: 'Dana Maria Lopez', exact: true });
    const font = await name.evaluate((el) => getComputedStyle(el).fontFamily);
    expect(font).toMatch(/^Roboto/);
    const brokenWords = await name.evaluate((el) => {
      // Finds the first text node that isn't blank, looking in the descendants before the button
      // itself, because a range needs the text node and not its element.
      const text = [...el.querySelectorAll('*'), el]
        .flatMap((node) => [...node.childNodes])
        .find((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
      // An empty list would pass the check below, so missing text is reported as a broken word.
      if (!text?.textContent) return ['no text'];
      const words: string[] = [];
      const range = document.createRange();
      for (const match of text.textContent.matchAll(/\S+/g)) {
        range.setStart(text, match.index);
        range.setEnd(text, match.index + match[0].length);
        // A range gives one rectangle for each line it touches. "Lopez" split into "Lop" and "ez"
        // gives two and is reported, while a break between "Maria" and "Lopez" leaves one for each
        // word.
        if (range.getClientRects().length > 1) words.push(match[0]);
      }
      return words;
    });
    expect(brokenWords, 'words broken across lines').toEqual([]);
  }
}

for (const size of SIZES) {
  test.describe(`at ${size.width} px`, () => {
    // isMobile is fixed when the browser context is created, so it is set here for each size and
    // not during the test. Only the 1280 window goes without it.
    test.use({ viewport: size, isMobile: size.width < 1000 });

    test('every screen fits, lays out for the width, passes axe and names nothing with zero-width characters', async ({
      page,
    }) => {
      // Triples the timeout, since one test runs four checks on each of the ten states.
      test.slow();
      await prepareGames(page, GAMES);
      await walk(page, async (state) => {
        await expectNoSidewaysScroll(page, state);
        await expectLayout(page, state, size.width);
        await expectAxeClean(page, `${state} at ${size.width} px`);
        await expectNoZeroWidthNames(page, `${state} at ${size.width} px`);
      });
    });
  });
}

test('pictures of every screen at 320, 412, 768 and 1280 px', SHOTS, async ({ page }) => {
  const dir = shotsDir();
  await prepareGames(page, GAMES);
  for (const size of SIZES) {
    // Resizes the one page between walks, so all four sets of pictures come from the same browser
    // context and stored games.
    await page.setViewportSize(size);
    await walk(page, async (state) => {
      // Past the dialogs' fade-in and the ripples.
      await page.waitForTimeout(400);
      // Width and state together make the name unique, as in 320-home.png, so no picture
      // overwrites another from the same run.
      await page.screenshot({ path: join(dir, `${size.width}-${state}.png`) });
    });
  }
});
