import { openGame, openRoundEntry, prepareGames } from './gameHelpers';
import { expect, openStorePage, store, test } from './support/fixtures';

const GAME_NAME = /^(Mon|Tue|Wed|Thu|Fri|Sat|Sun) \d{1,2}-\d{1,2}-\d{4} \d{1,2}:\d{1,2}:\d{1,2}$/;

test.describe('play again', () => {
  test('a finished game starts the same table again at once: same players in order, same rules, one game for a double tap', async ({
    page,
  }) => {
    await prepareGames(page, [
      {
        name: 'Last night',
        rules: ['25', '50', '300'],
        scores: { Cy: [120], Ann: [310], Bo: [40] },
        ended: true,
      },
    ]);
    await openGame(page, 'Last night');
    const winner = page.getByRole('region', { name: 'Winner' });
    await expect(winner).toHaveText('Bo');
    await expect(page.getByRole('button', { name: 'Play again' })).toBeVisible();

    // Two clicks in one task: the second comes before the first has changed anything on screen.
    await page.getByRole('button', { name: 'Play again' }).evaluate((el: HTMLElement) => {
      el.click();
      el.click();
    });
    await expect(page.getByText('In Progress...')).toBeVisible();
    const heading = page.getByRole('heading', { level: 1 });
    await expect(heading).toHaveText(GAME_NAME);
    const newName = (await heading.textContent()) ?? '';
    // Everyone starts at 0 (equal totals come in no set order); the list keeps the joining order.
    await expect(page.getByRole('row')).toHaveCount(4);
    for (const name of ['Cy', 'Ann', 'Bo']) {
      await expect(page.getByRole('row', { name: `${name} 0`, exact: true })).toBeVisible();
    }
    await expect(page.getByTestId('round-details').locator('.name')).toHaveText(['Cy', 'Ann', 'Bo']);

    const dialog = await openRoundEntry(page);
    await dialog.getByRole('group', { name: 'Ann' }).getByRole('button', { name: 'P1' }).tap();
    await expect(dialog.getByRole('textbox', { name: 'Ann' })).toHaveValue('25');
    await expect(dialog.getByRole('group', { name: 'Ann' }).getByText('0 · 300 left')).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();

    // Back lands on the home screen, which lists the old game and exactly one new one.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: newName, exact: true })).toBeVisible();
    await openStorePage(page);
    const games = await store(page, async ({ store }) =>
      (await store.readAllGames()).map((game) => [game.gameName, game.status]),
    );
    expect(games).toEqual([
      ['Last night', 1],
      [newName, 0],
    ]);
  });
});
