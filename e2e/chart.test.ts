import { openGame, prepareGames } from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, test } from './support/fixtures';

test.describe('the chart', () => {
  test('shows every running total, the limit, who is out and the winner; its code comes only when opened', async ({
    page,
  }) => {
    await prepareGames(page, [
      {
        name: 'Small',
        rules: ['20', '40', '200'],
        scores: { Ann: [15, 105], Bo: [40, 170], Cy: [] },
        ended: true,
      },
    ]);
    const scripts: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'script') scripts.push(new URL(request.url()).pathname);
    });
    await openGame(page, 'Small');
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    const before = scripts.length;
    expect(scripts.filter((path) => /chart/i.test(path))).toEqual([]);

    await page.getByRole('button', { name: 'Chart' }).tap();
    const view = page.getByRole('dialog', { name: 'Chart' });
    await expect(view).toBeVisible();
    expect(scripts.slice(before).some((path) => /chart/i.test(path))).toBe(true);

    const table = view.getByRole('table');
    await expect(table.getByRole('caption')).toHaveText('Running totals; the limit is 200');
    await expect(table.getByRole('columnheader')).toHaveText(['Entry', 'Ann', 'Bo (out)', 'Cy (winner)']);
    const rows = table.getByRole('row');
    await expect(rows).toHaveCount(4);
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
