/*
 * Checks in a browser that a home list of 400 games draws only the cards near the screen, yet
 * tapping, long pressing, scrolling and tabbing still reach the right game. Each test stores its
 * games and opens the home page through one helper, then finds cards by exact button name. The
 * first group runs on the configured device, the second in a 1280 by 800 window where the cards
 * stand in two columns.
 */
import type { Page } from '@playwright/test';
import { storeManyGames } from './gameHelpers';
import { expect, longPress, test } from './support/fixtures';

/**
 * Must stay even: the middle test looks for GAMES / 2, here Game 200, and the wide test expects
 * the last two games to fill one row.
 */
const GAMES = 400;

async function manyGames(page: Page, count: number): Promise<void> {
  await storeManyGames(page, count);
  await page.goto('/');
  // Later counts and box reads do not retry, so the list has to be on screen before this helper
  // returns.
  await expect(page.getByRole('button', { name: 'Game 1', exact: true })).toBeVisible({ timeout: 10_000 });
}

/**
 * Without the exact match, Game 1 would also find Game 10 and Game 100.
 */
const card = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

test.describe('a long list of games', () => {
  test('only cards near the screen are drawn, and the last game is reached by scrolling', async ({
    page,
  }) => {
    await manyGames(page, GAMES);
    const drawn = await page.getByRole('listitem').count();
    expect(drawn).toBeGreaterThan(5);
    expect(drawn).toBeLessThan(40);
    // Each drawn card still tells its place in the whole list.
    await expect(page.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(GAMES));

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = card(page, `Game ${GAMES}`);
    await expect(last).toBeInViewport();
    // The last card clears the add button.
    const lastBox = await last.boundingBox();
    const fab = await page.getByRole('button', { name: 'New game' }).boundingBox();
    // Compares the card's bottom edge, y plus height, with the button's top edge; touching is
    // allowed, overlapping is not.
    expect((lastBox?.y ?? 0) + (lastBox?.height ?? 0)).toBeLessThanOrEqual(fab?.y ?? 0);
    await expect(page.getByRole('listitem').filter({ hasText: `Game ${GAMES - 1}` })).toContainText('Ann');

    await last.tap();
    await expect(page.getByRole('button', { name: 'Back' })).toBeVisible();
    await expect(page.getByText(`Game ${GAMES}`).first()).toBeVisible();
  });

  test('far down the list, the pencil and the long press act on their own game', async ({ page }) => {
    await manyGames(page, GAMES);
    // Half the scroll height brings Game 200 of 400 near the screen; a card far from the screen
    // would not be drawn and could not be found.
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight / 2));
    const name = `Game ${GAMES / 2}`;
    const item = page.getByRole('listitem').filter({ has: card(page, name) });
    await expect(item).toBeVisible();

    await item.getByRole('button', { name: 'Edit game name' }).tap();
    const rename = page.getByRole('dialog');
    await expect(rename.getByRole('textbox')).toHaveValue(name);
    await rename.getByRole('button', { name: 'Cancel' }).tap();
    await expect(rename).toHaveCount(0);

    await longPress(card(page, name));
    await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).tap();
    await expect(card(page, name)).toHaveCount(0);
    // The neighbour, Game 201, must survive, which shows that the long press deleted its own card
    // and not the one beside it.
    await expect(card(page, `Game ${GAMES / 2 + 1}`)).toBeVisible();
  });

  test('Tab walks card by card past the first screenful', async ({ page }) => {
    await manyGames(page, GAMES);
    // Two stops a card over 29 cards make 58 presses, from the button of Game 1 to the button of
    // Game 30.
    await card(page, 'Game 1').focus();
    // Each card is its button then its pencil.
    for (let i = 0; i < 2 * 29; i++) await page.keyboard.press('Tab');
    await expect(card(page, 'Game 30')).toBeFocused();
    await expect(card(page, 'Game 30')).toBeInViewport();
  });
});

test.describe('a long list of games on a wide screen', () => {
  test.use({ viewport: { width: 1280, height: 800 }, isMobile: false });

  test('cards take two columns row by row, and the last is reached by scrolling and by Tab', async ({
    page,
  }) => {
    await manyGames(page, GAMES);
    const [one, two, three] = await Promise.all(
      ['Game 1', 'Game 2', 'Game 3'].map((name) =>
        page
          .getByRole('listitem')
          .filter({ has: card(page, name) })
          .boundingBox(),
      ),
    );
    // Equal tops for games 1 and 2, and equal left edges for 1 and 3, prove the order runs across
    // and then down; filling column by column would put Game 2 below Game 1.
    expect(two?.y).toBe(one?.y);
    expect(two?.x ?? 0).toBeGreaterThanOrEqual((one?.x ?? 0) + (one?.width ?? 0));
    expect(three?.x).toBe(one?.x);
    expect(three?.y ?? 0).toBeGreaterThanOrEqual((one?.y ?? 0) + (one?.height ?? 0));

    await card(page, 'Game 1').focus();
    // 78 presses pass 39 cards, so focus lands on Game 40.
    for (let i = 0; i < 2 * 39; i++) await page.keyboard.press('Tab');
    await expect(card(page, 'Game 40')).toBeFocused();
    await expect(card(page, 'Game 40')).toBeInViewport();

    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    const last = card(page, `Game ${GAMES}`);
    await expect(last).toBeInViewport();
    const lastBox = await page.getByRole('listitem').filter({ has: last }).boundingBox();
    const before = await page
      .getByRole('listitem')
      .filter({ has: card(page, `Game ${GAMES - 1}`) })
      .boundingBox();
    expect(lastBox?.y).toBe(before?.y);
    const fab = await page.getByRole('button', { name: 'New game' }).boundingBox();
    expect((lastBox?.y ?? 0) + (lastBox?.height ?? 0)).toBeLessThanOrEqual(fab?.y ?? 0);
  });
});
