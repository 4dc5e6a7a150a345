/*
 * Drives the round entry dialog in a browser against a store with one round already played. The
 * tests cover which players get a field, what a submitted round writes and hands back, and how the
 * open dialog follows a change in the store. Each test builds its own store and game, so none
 * depends on what another wrote.
 */
import { ThemeProvider } from '@mui/material/styles';
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { MessageBarHost } from '../app/messageBarHost';
import type { Int } from '../models/int';
import { StoreProvider } from '../services/storeContext';
import { addPlayers, makeStore, playRound, startGame, type TestStore } from '../services/testing/store';
import { theme } from '../ui/theme';
import { CustomDialogBox, type RoundSubmission } from './custom_dialog_box';

/** Ann at 152, Bo at the limit of 200, Cy over it, Di at 0. */
async function storedGame() {
  const t = makeStore();
  const [ann, bo, cy, di] = (await addPlayers(t, 'Ann', 'Bo', 'Cy', 'Di')) as [Int, Int, Int, Int];
  const game = await startGame(t, [ann, bo, cy, di]);
  await playRound(t, game, [
    [ann, 152],
    [bo, 200],
    [cy, 230],
  ]);
  // Session storage outlasts a single test, so it is emptied before the dialog is rendered.
  sessionStorage.clear();
  return { t, game, ann, di };
}

/** The round entry alone, on a store of its own. */
function showRoundEntry(t: TestStore, gameId: Int, close: (submission?: RoundSubmission) => void) {
  return render(
    <ThemeProvider theme={theme}>
      <StoreProvider store={t.store}>
        <MessageBarHost>
          <CustomDialogBox gameId={gameId} close={close} />
        </MessageBarHost>
      </StoreProvider>
    </ThemeProvider>,
  );
}

describe('the round entry', () => {
  it('offers a field to each player under the limit, with the points left', async () => {
    const { t, game } = await storedGame();
    const screen = await showRoundEntry(t, game, () => {});
    // 200 - 152 leaves Ann 48. Di has no entry in the round played, so her total is 0 and the
    // whole 200 is left.
    await expect.element(screen.getByRole('group', { name: 'Ann' })).toHaveTextContent('152 · 48 left');
    await expect.element(screen.getByRole('group', { name: 'Di' })).toHaveTextContent('0 · 200 left');
    // At the limit and over it: no line.
    await expect.element(screen.getByRole('group', { name: 'Bo' })).not.toBeInTheDocument();
    // Absence means something only because Ann's and Di's groups were awaited first; until the
    // players are read, nobody has a group.
    await expect.element(screen.getByRole('group', { name: 'Cy' })).not.toBeInTheDocument();
  });

  it('stores the typed round in one write and hands the game screen what it stored', async () => {
    const { t, game, ann, di } = await storedGame();
    const close = vi.fn<(submission?: RoundSubmission) => void>();
    const screen = await showRoundEntry(t, game, close);
    // Di is filled in before Ann, against the order in which they joined, so the stored rows can
    // tell the order of typing from the order of players.
    await screen.getByLabelText('Di, points this round').fill('40');
    await screen.getByLabelText('Ann, points this round').fill('7');
    await screen.getByRole('button', { name: 'Add Score' }).click();
    await vi.waitFor(() => expect(close).toHaveBeenCalledTimes(1));
    const submission = close.mock.calls[0]?.[0];
    // The dialog closes without waiting for the write, so the rows can be queried only once this
    // promise has settled.
    const ids = await submission?.saving;
    expect(ids).toHaveLength(2);
    // In the order the fields were first changed.
    const rows = await t.sql(
      `SELECT playerId, score FROM Scores WHERE id IN (${ids?.join(', ')}) ORDER BY id`,
    );
    // Bo and Cy had no field and so get no row, not even one of 0 points.
    expect(rows).toEqual([
      { playerId: di, score: 40 },
      { playerId: ann, score: 7 },
    ]);
    // The names are keyed by the id as a string, hence the conversion.
    expect(submission?.names.get(String(ann))).toBe('Ann');
  });

  it('shows the lines again when the store changes under it', async () => {
    const { t, game, ann } = await storedGame();
    const screen = await showRoundEntry(t, game, () => {});
    // Awaited before the write, so that the line's absence afterwards is a real change and not a
    // dialog still loading.
    await expect.element(screen.getByRole('group', { name: 'Ann' })).toBeVisible();
    // 152 + 48 is exactly 200, and a line needs a score below the limit. The score goes straight
    // to the store, so the dialog can learn of it only by listening for changes.
    await t.store.insertScore(game, ann, 48);
    await expect.element(screen.getByRole('group', { name: 'Ann' })).not.toBeInTheDocument();
  });
});
