import type { Locator, Page } from '@playwright/test';
import { enterRound, openGame, prepareGames } from './gameHelpers';
import { expect, test } from './support/fixtures';

const LONG_NAME = 'Maximilian Alexander von Schneider-Hohenstein';
const PLAYERS = ['Giovanni Bianchi', 'Giovanni Bertolli', LONG_NAME, 'Ann', 'Bo', 'Cy'];
const ROUNDS = 30;

// Each player's entries end in a value no other entry of theirs has, so the newest one can be found.
const scores = Object.fromEntries(
  PLAYERS.map((name, p) => [
    name,
    Array.from({ length: ROUNDS }, (_, round) => (round === ROUNDS - 1 ? 900 + p : (round + p) % 9)),
  ]),
);

const line = (page: Page, name: string): Locator =>
  page
    .getByTestId('round-details')
    .locator('.line')
    .filter({ has: page.locator('.name').getByText(name, { exact: true }) });

/** Where an element lies within another, horizontally: fully inside or not. */
async function inside(inner: Locator, outer: Locator): Promise<boolean> {
  const [a, b] = [await inner.boundingBox(), await outer.boundingBox()];
  if (!a || !b) return false;
  return a.x >= b.x - 0.5 && a.x + a.width <= b.x + b.width + 0.5;
}

/** Whether the cell's text is cut off (it ends in an ellipsis). */
const cut = (cell: Locator) => cell.evaluate((el) => el.scrollWidth > el.clientWidth);

/** A finger dragged sideways across the element by `dx` (positive: towards the right, back in time). */
async function swipe(target: Locator, dx: number): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('swipe: the element is not visible');
  const page = target.page();
  const y = box.y + box.height / 2;
  const from = dx > 0 ? box.x + 10 : box.x + box.width - 10;
  const session = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y, id: 1, radiusX: 1, radiusY: 1, force: 1 }],
    });
  try {
    await touch('touchStart', from);
    const steps = 10;
    for (let step = 1; step <= steps; step++) await touch('touchMove', from + (dx * step) / steps);
    await touch('touchEnd', from + dx);
  } finally {
    await session.detach();
  }
  // A swipe leaves a fling running; a tap that lands during a fling only stops it and is not a click.
  let last = Number.NaN;
  await expect
    .poll(
      async () => {
        const now = await target.evaluate((el) => el.scrollLeft);
        const settled = now === last;
        last = now;
        return settled;
      },
      { intervals: [150] },
    )
    .toBe(true);
}

test.describe('round detail list on a 360 px phone', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('after 30 rounds every line shows its newest entry beside a name that stays put', async ({ page }) => {
    test.setTimeout(60_000);
    await prepareGames(page, [{ name: 'Marathon', rules: ['20', '40', '5000'], scores }]);
    await openGame(page, 'Marathon');

    for (const [p, name] of PLAYERS.entries()) {
      const entries = line(page, name).locator('.entries');
      await expect(entries.locator('.entry')).toHaveCount(ROUNDS + 1);
      const newest = entries.locator('.entry').last();
      await expect(newest).toHaveText(String(900 + p));
      await newest.evaluate((el) => el.closest('.line')?.scrollIntoView({ block: 'center' }));
      expect(await inside(newest, entries), `${name}: newest entry in view`).toBe(true);
      expect(await inside(entries.locator('.entry').first(), entries), `${name}: oldest out of view`).toBe(
        false,
      );
    }

    // Names as long as the two Giovannis are shown whole; a longer one ends in an ellipsis, on one line.
    const nameCell = (name: string) => line(page, name).locator('.name');
    expect(await cut(nameCell('Giovanni Bianchi'))).toBe(false);
    expect(await cut(nameCell('Giovanni Bertolli'))).toBe(false);
    expect(await cut(nameCell(LONG_NAME))).toBe(true);
    expect((await nameCell(LONG_NAME).boundingBox())?.height).toBe(40);
    // Every name cell has the same width, so the entries start at one edge.
    const starts = await page
      .locator('.entries')
      .evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().x)));
    expect(new Set(starts).size).toBe(1);

    // Swiping one line back in time moves its entries only; its name and the other lines stay put.
    const ann = line(page, 'Ann');
    const nameBefore = await nameCell('Ann').boundingBox();
    await swipe(ann.locator('.entries'), 200);
    await expect.poll(() => inside(ann.locator('.entry').last(), ann.locator('.entries'))).toBe(false);
    expect(await nameCell('Ann').boundingBox()).toEqual(nameBefore);
    const bo = line(page, 'Bo');
    expect(await inside(bo.locator('.entry').last(), bo.locator('.entries'))).toBe(true);

    // The next round brings every line back to its newest entry, the swiped one too.
    await enterRound(page, Object.fromEntries(PLAYERS.map((name, p) => [name, String(70 + p)])));
    for (const [p, name] of PLAYERS.entries()) {
      const entries = line(page, name).locator('.entries');
      const newest = entries.locator('.entry').last();
      await expect(newest).toHaveText(String(70 + p));
      await newest.evaluate((el) => el.closest('.line')?.scrollIntoView({ block: 'center' }));
      expect(await inside(newest, entries), `${name}: the new round in view`).toBe(true);
    }
  });
});
