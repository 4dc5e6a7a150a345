/*
 * Plays games to their end and checks the winner, what the finished screen still offers, and when
 * confetti appears. A game ends by itself when the round entry closes with a single player left
 * within the limit, or by hand through the End Game question, which endByHand answers.
 * expectCompleted states what both endings share. Confetti is what separates them: it belongs to
 * an automatic end as it happens, not to an end by hand or to opening a finished game. Where
 * storedEntries is used it comes last, because it opens the store page.
 */
import type { Page } from '@playwright/test';
import {
  enterRound,
  isStruck,
  openGame,
  openRoundEntry,
  prepareGames,
  standingsRow,
  storedEntries,
} from './gameHelpers';
import { expectAxeClean } from './support/axe';
import { expect, longPress, test } from './support/fixtures';

const confetti = (page: Page) => page.getByTestId('confetti');
const winner = (page: Page) => page.getByRole('region', { name: 'Winner' });

/** A completed game: the winner, "Completed", and nothing left to press but back and the entries. */
async function expectCompleted(page: Page, winnerName: string) {
  await expect(page.getByText('Completed', { exact: true })).toBeVisible();
  await expect(winner(page)).toHaveText(winnerName);
  await expect(page.getByText('In Progress...')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Game menu' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Add Score' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'End Game' })).toHaveCount(0);
}

/** Yields the time just before the answer was tapped: the dialog closes after it. */
async function endByHand(page: Page, answer: 'No' | 'Yes'): Promise<number> {
  await page.getByRole('button', { name: 'End Game' }).tap();
  const dialog = page.getByRole('dialog');
  // innerText keeps the line break as drawn; a plain text check would treat the break and a space
  // as equal.
  await expect(dialog.getByRole('heading')).toHaveJSProperty(
    'innerText',
    'Are you sure you want to\nEnd Game?',
  );
  await expect(dialog.getByText('The player with the lowest score will be declared winner')).toBeVisible();
  await expectAxeClean(page, 'the end game question');
  const answeredAt = Date.now();
  await dialog.getByRole('button', { name: answer }).tap();
  await expect(dialog).toHaveCount(0);
  return answeredAt;
}

test.describe('the automatic end', () => {
  test('a game made on the new-game screen ends by itself, celebrates, and stays completed after a reload', async ({
    page,
  }) => {
    // Goes through the screens instead of prepareGames, so the limit is the one that the new-game
    // screen itself stores. The long timeout on the next tap covers the splash.
    await page.goto('/');
    await page.getByRole('button', { name: 'New game' }).tap({ timeout: 8000 });
    await page.getByRole('button', { name: 'Continue' }).tap();
    for (const name of ['Ann', 'Bo']) {
      await page.getByRole('textbox', { name: 'Enter player name...' }).fill(name);
      await page.getByRole('button', { name: 'Add', exact: true }).tap();
      await page.getByRole('checkbox', { name }).check();
    }
    await page.getByRole('button', { name: 'Start Game' }).tap();
    await expect(page.getByText('In Progress...')).toBeVisible({ timeout: 8000 });
    // The app chose this name, and it is needed to find the game again after the reload.
    const gameName = (await page.getByRole('heading').first().textContent()) ?? '';

    // Both stay below 200, so the game must go on. Waiting for Bo's new total first makes sure
    // that the round has been applied before the confetti is found absent.
    await enterRound(page, { Ann: '150', Bo: '195' });
    await expect(standingsRow(page, 'Bo')).toHaveText('Bo195');
    await expect(page.getByText('In Progress...')).toBeVisible();
    await expect(confetti(page)).toHaveCount(0);

    // Ann reaches 150 + 60 = 210 and is out; Bo stays at 195 and is the last one in.
    await enterRound(page, { Ann: '60', Bo: '0' });
    await expectCompleted(page, 'Bo');
    await expect(confetti(page)).toBeVisible();
    await expect.poll(() => isStruck(standingsRow(page, 'Ann'))).toBe(true);
    expect(await isStruck(standingsRow(page, 'Bo'))).toBe(false);
    // The celebration runs for seconds, and lies over the screen without taking touches.
    await page.waitForTimeout(2500);
    await expect(confetti(page)).toBeVisible();
    expect(await confetti(page).evaluate((c) => getComputedStyle(c).pointerEvents)).toBe('none');

    // A reload drops everything held in memory, so the winner and the completed state must come
    // from the database.
    await page.reload();
    await openGame(page, gameName);
    await expectCompleted(page, 'Bo');
    await expect(page.getByRole('row')).toHaveText(['Player NameScore', 'Ann210', 'Bo195']);
    // Time for confetti to start, as its absence would otherwise be confirmed too early.
    await page.waitForTimeout(500);
    await expect(confetti(page)).toHaveCount(0);

    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: gameName, exact: true })).toBeVisible();
    // Bo's typed 0 is an entry of its own, beside the starting 0.
    expect(await storedEntries(page, gameName)).toEqual({ Ann: [0, 150, 60], Bo: [0, 195, 0] });
  });

  test('two players landing exactly on the limit play on; the next round entry has no lines', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Level', scores: { Ann: [150], Bo: [195] } }]);
    await openGame(page, 'Level');
    // 150 + 50 and 195 + 5 both give exactly 200, which is not above the limit, so neither player
    // is out.
    await enterRound(page, { Ann: '50', Bo: '5' });
    // With equal totals either player may come first, so each pattern accepts both names.
    await expect(page.getByRole('row')).toHaveText(['Player NameScore', /^(Ann|Bo)200$/, /^(Ann|Bo)200$/]);
    await expect(page.getByText('In Progress...')).toBeVisible();
    expect(await isStruck(standingsRow(page, 'Ann'))).toBe(false);

    const dialog = await openRoundEntry(page);
    // At 200 nobody can be given points, yet both still count as in. Confirming the empty round
    // must therefore neither store an entry nor end the game.
    await expect(dialog.getByRole('textbox')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('In Progress...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Game menu' })).toBeVisible();
    expect(await storedEntries(page, 'Level')).toEqual({ Ann: [0, 150, 50], Bo: [0, 195, 5] });
  });

  test('a single-player game ends at the first close of the round entry, even by "Cancel"', async ({
    page,
  }) => {
    await prepareGames(page, [{ name: 'Solo', scores: { Sam: [] } }]);
    await openGame(page, 'Solo');
    // One remaining player is the condition for the end, and here it holds from the start. It
    // takes effect when the round entry closes, not when the game opens, which is why this dialog
    // can still be used.
    const dialog = await openRoundEntry(page);
    await expect(dialog.getByRole('textbox', { name: 'Sam' })).toBeVisible();
    await dialog.getByRole('button', { name: 'Cancel' }).tap();
    await expectCompleted(page, 'Sam');
    await expect(confetti(page)).toBeVisible();
    // The celebration goes with the screen.
    await page.getByRole('button', { name: 'Back' }).tap();
    await expect(page.getByRole('button', { name: 'New game' })).toBeVisible();
    await expect(confetti(page)).toHaveCount(0);
  });

  test('with reduced motion the celebration is short', async ({ page }) => {
    // Set before the app loads, so the preference is already in force when the celebration starts.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await prepareGames(page, [{ name: 'Calm', scores: { Ann: [150], Bo: [195] } }]);
    await openGame(page, 'Calm');
    // Bo's field is left empty and his total stays 195, while Ann goes from 150 to 210.
    await enterRound(page, { Ann: '60' });
    await expectCompleted(page, 'Bo');
    // Keeps looking until the confetti has gone, for six seconds at most.
    await expect(confetti(page)).toHaveCount(0, { timeout: 6000 });
  });
});

test.describe('the end by hand', () => {
  test('"No" keeps the game; the End Game button is busy for two seconds', async ({ page }) => {
    await prepareGames(page, [{ name: 'Evening', scores: { Ann: [30], Bo: [10] } }]);
    await openGame(page, 'Evening');
    const answeredAt = await endByHand(page, 'No');
    const endGame = page.getByRole('button', { name: 'End Game' });
    await expect(endGame).toHaveAttribute('aria-busy', 'true');
    await expect(endGame.getByRole('progressbar')).toBeVisible();
    await expectAxeClean(page, 'the busy End Game button');
    // The limit of eight seconds leaves room for a slow machine; the check below sets the lower
    // bound.
    await expect(endGame).not.toHaveAttribute('aria-busy', 'true', { timeout: 8000 });
    // Measured from before the tap, so a slow machine can only make it look longer.
    expect(Date.now() - answeredAt).toBeGreaterThanOrEqual(2000);
    await expect(endGame).toHaveText('End Game');
    await expect(page.getByText('In Progress...')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Game menu' })).toBeVisible();
  });

  test('"Yes" ends it with the lowest total as winner, the first player on a tie, and no celebration', async ({
    page,
  }) => {
    // Ann and Bo share the lowest total of 40, so the joining order decides and Ann wins. Nobody
    // is near 200, which rules out an automatic end.
    await prepareGames(page, [{ name: 'Tie', scores: { Ann: [40], Bo: [40], Cy: [90] } }]);
    await openGame(page, 'Tie');
    await endByHand(page, 'Yes');
    await expectCompleted(page, 'Ann');
    // Waits as long as the confetti is known to last after an automatic end, so a late start would
    // be seen too.
    await page.waitForTimeout(2500);
    await expect(confetti(page)).toHaveCount(0);
  });

  test('a completed game opens with its winner and no celebration; its entries can still be corrected', async ({
    page,
  }) => {
    // The game is finished in the store after its scores are written, so the app meets it already
    // completed.
    await prepareGames(page, [{ name: 'Sunday', scores: { Ann: [150, 60], Bo: [195, 0] }, ended: true }]);
    await openGame(page, 'Sunday');
    await expectCompleted(page, 'Bo');
    await expectAxeClean(page, 'a completed game');
    await page.waitForTimeout(500);
    await expect(confetti(page)).toHaveCount(0);

    // The 60 is Ann's second entry; her total in the standings reads 210, so the text is looked up
    // in the round details.
    await longPress(page.getByTestId('round-details').getByText('60', { exact: true }));
    const dialog = page.getByRole('dialog');
    // The correction makes her total 150 + 10 = 160, which puts both players within the limit
    // again.
    await dialog.getByRole('textbox').fill('10');
    await dialog.getByRole('button', { name: 'Save' }).tap();
    await expect(dialog).toHaveCount(0);
    // Ann is back under the limit, yet the game stays completed with its winner.
    await expect(standingsRow(page, 'Ann')).toHaveText('Ann160');
    expect(await isStruck(standingsRow(page, 'Ann'))).toBe(false);
    await expectCompleted(page, 'Bo');
  });
});
