/*
 * Renders the chart dialog in a browser against a store holding one finished game, once with the
 * figures passed in and once without, and expects the same table from both. The store's statement
 * log, emptied at the end of the set-up, shows whether the dialog read anything itself.
 */
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it } from 'vitest';
import { render } from 'vitest-browser-react';
import type { Int } from '../models/int';
import { StoreProvider } from '../services/storeContext';
import { addPlayers, makeStore, playRound, startGame } from '../services/testing/store';
import { theme } from '../ui/theme';
import { type ChartFigures, ChartView } from './chartView';

/** Ann out at 120 in a game to 100, Bo at 30, ended: Bo wins. */
async function endedGame() {
  const t = makeStore();
  const [ann, bo] = (await addPlayers(t, 'Ann', 'Bo')) as [Int, Int];
  const game = await startGame(t, [ann, bo], ['20', '40', '100']);
  await playRound(t, game, [
    [ann, 120],
    [bo, 30],
  ]);
  await t.store.endGame(game);
  const figures: ChartFigures = { details: await t.store.detailScore(game), limit: 100, winner: 'Bo' };
  // Emptied last, after the set-up's writes and the detail read above, so that whatever is logged
  // later comes from the chart.
  t.log.statements.length = 0;
  return { t, game, figures };
}

describe('the chart', () => {
  it.each([
    ['from the figures the game screen hands it, reading nothing', true],
    ['from its own read when it is given none', false],
  ])('draws %s', async (_, handed) => {
    const { t, game, figures } = await endedGame();
    const screen = await render(
      <ThemeProvider theme={theme}>
        <StoreProvider store={t.store}>
          <ChartView
            gameId={game}
            gameName="Friday"
            close={() => {}}
            figures={handed ? figures : undefined}
          />
        </StoreProvider>
      </ThemeProvider>,
    );
    const table = screen.getByRole('table');
    await expect.element(table.getByRole('caption')).toHaveTextContent('Running totals; the limit is 100');
    await expect.element(table.getByRole('columnheader', { name: 'Ann (out)' })).toBeInTheDocument();
    await expect.element(table.getByRole('columnheader', { name: 'Bo (winner)' })).toBeInTheDocument();
    // One check for both cases: with figures handed in the log has to be empty, without them it
    // has to hold something. It stands after the awaited table, which the reading case can only
    // draw once its reads are in.
    expect(t.log.statements.length === 0).toBe(handed);
  });
});
