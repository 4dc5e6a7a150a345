/*
 * Opens a game's chart in the browser and checks its table of running totals, its drawing, how it
 * closes and when its script is fetched. Small games give totals that can be checked by hand,
 * while `longGame` crowds ten players onto a narrow screen to test colours, legend and axis.
 * `openLongChart` seeds and opens that game for both the layout test and the pictures.
 */
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { openGame, prepareGames } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, test } from './support/fixtures';
import { SHOTS, shotsDir } from './support/shots';

test.describe('the chart', () => {
  test('shows every running total, the limit, who is out and the winner; its code comes once the game has drawn', async ({
    page,
  }) => {
    // With a limit of 200, Ann reaches 15 + 105 = 120 and stays in, while Bo reaches 40 + 170 =
    // 210 and is out. Cy has no entries and wins.
    await prepareGames(page, [
      {
        name: 'Small',
        rules: ['20', '40', '200'],
        scores: { Ann: [15, 105], Bo: [40, 170], Cy: [] },
        ended: true,
      },
    ]);
    const scripts: string[] = [];
    // Listening starts before the first page load, so no script request goes unrecorded.
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    const chartScripts = () => scripts.filter((path) => /chart/i.test(path));
    // Not with the home screen: once the game screen has drawn, while it is idle.
    await page.goto('/');
    await page.getByRole('button', { name: 'Small', exact: true }).waitFor({ timeout: 8000 });
    expect(chartScripts()).toEqual([]);
    await page.getByRole('button', { name: 'Small', exact: true }).tap();
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    // Polled, since the script arrives some time after the game screen has drawn.
    await expect.poll(chartScripts).toHaveLength(1);

    await page.getByRole('button', { name: 'Chart' }).tap();
    const view = page.getByRole('dialog', { name: 'Chart' });
    await expect(view).toBeVisible();
    // Still one: opening the chart uses the script already fetched.
    expect(chartScripts()).toHaveLength(1);

    const table = view.getByRole('table');
    await expect(table.getByRole('caption')).toHaveText('Running totals; the limit is 200');
    await expect(table.getByRole('columnheader')).toHaveText(['Entry', 'Ann', 'Bo (out)', 'Cy (winner)']);
    const rows = table.getByRole('row');
    await expect(rows).toHaveCount(4);
    // Row 0 is the header, so data starts at index 1. The texts are read without waiting, which is
    // why the row count is asserted first.
    const cells = async (index: number) =>
      (await rows.nth(index).locator('th, td').allTextContents()).map((text) => text.trim());
    expect([await cells(1), await cells(2), await cells(3)]).toEqual([
      ['Start', '0', '0', '0'],
      ['1', '15', '40', ''],
      ['2', '120', '210', ''],
    ]);
    // Drawn: one curve per player, the legend's names, and the limit line's label.
    await expect(view.locator('svg').getByText('Limit 200')).toBeVisible();
    await expect(view.getByText('Cy (winner)', { exact: true }).first()).toBeVisible();
    await expectAxeClean(page, 'the chart');

    // The browser's back step closes the chart and stays on the game.
    await page.goBack();
    await expect(view).toHaveCount(0);
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
  });

  test('opens from a game in progress too and closes with its back arrow', async ({ page }) => {
    await prepareGames(page, [{ name: 'Running', scores: { Ann: [5], Bo: [7] } }]);
    await openGame(page, 'Running');
    await page.getByRole('button', { name: 'Chart' }).tap();
    const view = page.getByRole('dialog', { name: 'Chart' });
    await expect(view.getByRole('columnheader')).toHaveText(['Entry', 'Ann', 'Bo']);
    await view.getByRole('button', { name: 'Back' }).tap();
    await expect(view).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Add Score' })).toBeVisible();
  });
});

/**
 * A player's position sets the scores: Ann starts with 3, 4, 5 and Jo with 0, 10, 20. No round
 * exceeds 29, so fifteen rounds give at most 435, below the limit of 500.
 */
const TEN_PLAYERS = ['Ann', 'Bo', 'Cem', 'Dana', 'Eli', 'Fay', 'Gus', 'Hana', 'Ivo', 'Jo'];
/** Ten players over fifteen rounds, everyone a little different, nobody out. */
const longGame = {
  name: 'Long evening',
  rules: ['20', '40', '500'] as [string, string, string],
  scores: Object.fromEntries(
    TEN_PLAYERS.map((name, p) => [name, Array.from({ length: 15 }, (_, r) => ((p + 1) * (r + 3)) % 30)]),
  ),
};

/**
 * Waits for all ten curves, because callers go on to read or photograph the drawing at once.
 */
async function openLongChart(page: Page) {
  await prepareGames(page, [longGame]);
  await openGame(page, 'Long evening');
  await page.getByRole('button', { name: 'Chart' }).tap();
  const view = page.getByRole('dialog', { name: 'Chart' });
  await expect(view.locator('.MuiLineChart-line')).toHaveCount(10);
  return view;
}

test.describe('the chart at 320 px with ten players over fifteen rounds', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  test('tells every player apart, keeps its legend to two lines and names rounds evenly', async ({
    page,
  }) => {
    const view = await openLongChart(page);
    const lines = view.locator('.MuiLineChart-line');
    // Reads the stroke as painted; ten different values mean that no two players share a colour.
    const colours = await lines.evaluateAll((paths) => paths.map((path) => getComputedStyle(path).stroke));
    expect(new Set(colours).size).toBe(10);

    // Two lines at most, names cut short rather than wrapped.
    const rows = await view
      .getByTestId('chart-legend')
      .locator(':scope > *')
      .evaluateAll((entries) => new Set(entries.map((entry) => entry.getBoundingClientRect().top)).size);
    // Entries on one line share the same top edge, so the number of different tops is the number
    // of lines.
    expect(rows).toBeLessThanOrEqual(2);

    // The rounds the axis names come at one even step, and the markers thin out with them.
    const labels = (
      await view.locator('.MuiChartsAxis-directionX .MuiChartsAxis-tickLabel').allTextContents()
    ).map((t) => t.trim());
    expect(labels[0]).toBe('Start');
    const steps = new Set(
      labels.slice(1).map((label, i) => Number(label) - Number(labels[i] === 'Start' ? 0 : labels[i])),
    );
    // Each label is compared with the one before it, "Start" counting as 0. Labels of Start, 3, 6,
    // 9 would give the single step 3, while an uneven gap would add a second.
    expect(steps.size).toBe(1);
    // Ten curves of sixteen points, the start plus fifteen rounds, would have 160 markers if none
    // were left out.
    expect(await view.locator('.MuiLineChart-mark').count()).toBeLessThan(10 * 16);

    // Nothing that takes the focus inside what readers are not given.
    const focusable = await view.evaluate(
      (dialog) =>
        [...dialog.querySelectorAll('[aria-hidden="true"] *')].filter((el) =>
          el instanceof HTMLElement || el instanceof SVGElement ? el.tabIndex >= 0 : false,
        ).length,
    );
    // A control hidden from screen readers but reachable by keyboard would leave their users on
    // something unannounced.
    expect(focusable).toBe(0);
    await expectAxeClean(page, 'the chart of ten players at 320 px');
  });
});

test('pictures of the chart of ten players at 320 and 1280 px', SHOTS, async ({ page }) => {
  const dir = shotsDir();
  await page.setViewportSize({ width: 320, height: 640 });
  await openLongChart(page);
  await page.screenshot({ path: join(dir, '320-chart-ten-players.png') });
  // The chart stays open while the window grows, so the short pause gives it time to redraw at the
  // new width.
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(dir, '1280-chart-ten-players.png') });
});
