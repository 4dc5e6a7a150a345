/*
 * Runs the game screen in a real browser against a test store, with the providers it needs and
 * nothing else of the app. Each test stores a game, shows it, then changes the store directly or
 * through the screen's own dialogs, and waits for the page to follow. No test asks for a redraw,
 * so the screen's subscription to the store is under test throughout. The totals to start from are
 * Ann 120, Bo 30 and Cy 50.
 */
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import { DialogHost } from './app/dialogHost';
import { MessageBarHost } from './app/messageBarHost';
import { NavigationRoot } from './app/navigationRoot';
import { Game } from './game';
import type { Int } from './models/int';
import { PlatformProvider } from './services/platform/context';
import { fakePlatform } from './services/platform/fakePlatform';
import { StoreProvider } from './services/storeContext';
import { addPlayers, makeStore, playRound, startGame, type TestStore } from './services/testing/store';
import { theme } from './ui/theme';

/** Ann, Bo and Cy in a game to 100; Ann is out at 120. */
async function storedGame() {
  const t = makeStore();
  const [ann, bo, cy] = (await addPlayers(t, 'Ann', 'Bo', 'Cy')) as [Int, Int, Int];
  const game = await startGame(t, [ann, bo, cy], ['20', '40', '100']);
  await playRound(t, game, [
    [ann, 120],
    [bo, 30],
    [cy, 50],
  ]);
  return { t, game, ann, bo, cy };
}

/** The game screen alone, on a store of its own: no app, no splash, no worker. */
function showGame(t: TestStore, id: Int) {
  // Leaving the game shows just the name of the next screen, so no other screen has to be set up.
  return render(
    <ThemeProvider theme={theme}>
      <PlatformProvider platform={fakePlatform()}>
        <StoreProvider store={t.store}>
          <MessageBarHost>
            <NavigationRoot
              initial={{ name: 'game', id, gameName: 'Friday' }}
              render={(screen) =>
                screen.name === 'game' ? (
                  <DialogHost>
                    <Game id={screen.id} gameName={screen.gameName} />
                  </DialogHost>
                ) : (
                  <p>{screen.name}</p>
                )
              }
            />
          </MessageBarHost>
        </StoreProvider>
      </PlatformProvider>
    </ThemeProvider>,
  );
}

/**
 * The text filter matches part of a row, so 'Bo' also finds 'Bob'. The first match is taken
 * because the standings come before the round list in the page.
 */
const standingsRow = (screen: Awaited<ReturnType<typeof showGame>>, name: string) =>
  screen.getByRole('row').filter({ hasText: name }).first();

describe('the game screen', () => {
  it('draws the stored game from one read, striking out by the rules of the game', async () => {
    const { t, game } = await storedGame();
    // Emptied after the game is stored, so the count at the end covers the screen's own statements
    // alone.
    t.log.statements.length = 0;
    const screen = await showGame(t, game);
    await expect.element(screen.getByRole('status').filter({ hasText: 'In Progress...' })).toBeVisible();
    // Over the game's own limit of 100, not the default 500.
    await expect.element(standingsRow(screen, 'Ann')).toHaveAttribute('data-out', 'true');
    // Cy has 50, below the limit of 100.
    await expect.element(standingsRow(screen, 'Cy')).not.toHaveAttribute('data-out');
    await expect.element(screen.getByLabelText('Bo, round 1: 30')).toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Game menu' })).toBeVisible();
    expect(t.log.statements.filter((sql) => sql.startsWith('SELECT Games.id'))).toHaveLength(1);
  });

  it('draws again whenever the store changes what it shows, with no redraw asked for', async () => {
    const { t, game, bo } = await storedGame();
    const screen = await showGame(t, game);
    await expect.element(standingsRow(screen, 'Bo')).toHaveTextContent('30');
    // Bo alone scores in this round: 30 + 5 = 35.
    await t.store.insertRound(game, [{ playerId: bo, points: 5 }]);
    await expect.element(standingsRow(screen, 'Bo')).toHaveTextContent('35');
    // A rename touches no score, yet the row must change; the total of 35 stays.
    await t.store.editPlayerName(bo, 'Bob');
    await expect.element(standingsRow(screen, 'Bob')).toHaveTextContent('35');
    await t.store.endGame(game);
    await expect.element(screen.getByRole('status').filter({ hasText: 'Completed' })).toBeVisible();
    // Bob wins with the lowest total, 35 against 50 and 120.
    await expect.element(screen.getByLabelText('Winner')).toHaveTextContent('Bob');
    // A completed game takes no more changes from this screen, so the menu and the score button
    // go.
    await expect.element(screen.getByRole('button', { name: 'Game menu' })).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Add Score' })).not.toBeInTheDocument();
  });

  it('shows its failure state after a failed read, never the data from before', async () => {
    const { t, game, bo } = await storedGame();
    const screen = await showGame(t, game);
    await expect.element(standingsRow(screen, 'Bo')).toBeVisible();
    // A status the screen's read cannot take, written past the store's own methods.
    await t.sql("UPDATE Games SET status = 'odd' WHERE id = ?", [game]);
    // A write through the store makes the screen read again, and this time the read fails.
    await t.store.insertScore(game, bo, 1);
    // Several sections show the indicator at once, hence the first.
    await expect.element(screen.getByRole('progressbar', { name: 'Loading' }).first()).toBeVisible();
    // Bo was visible a moment ago; the earlier data must go, not stay beside the indicators.
    await expect.element(screen.getByText('Bo')).not.toBeInTheDocument();
    await expect.element(screen.getByRole('button', { name: 'Add Score' })).not.toBeInTheDocument();
  });

  it('stores a round typed in its round entry and takes it back with "Undo"', async () => {
    const { t, game, cy } = await storedGame();
    const screen = await showGame(t, game);
    await screen.getByRole('button', { name: 'Add Score' }).click();
    await screen.getByLabelText('Cy, points this round').fill('7');
    // The screen's button has the same name, so the press is looked for inside the dialog.
    await screen.getByRole('dialog').getByRole('button', { name: 'Add Score' }).click();
    // 50 + 7 = 57, and 50 again after the undo.
    await expect.element(standingsRow(screen, 'Cy')).toHaveTextContent('57');
    await expect.element(screen.getByText('Round saved')).toBeVisible();
    await screen.getByRole('button', { name: 'Undo' }).click();
    await expect.element(standingsRow(screen, 'Cy')).toHaveTextContent('50');
    const rows = await t.sql('SELECT score FROM Scores WHERE gameId = ? AND playerId = ?', [game, cy]);
    // The starting 0 and the 50 of round 1 remain: the undo removes the entry of 7 rather than
    // adding one that cancels it.
    expect(rows.map((row) => row.score)).toEqual([0, 50]);
  });
});
