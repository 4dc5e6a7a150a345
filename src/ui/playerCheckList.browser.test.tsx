/*
 * Checks the tick selection hook and the list that draws it, each on its own. The hook is driven
 * through the tick function it returns and read back after a rerender; the list gets a fixed
 * selection, and the test records what it reports to `onTick`.
 */
import { describe, expect, it } from 'vitest';
import { render, renderHook } from 'vitest-browser-react';
import { PlayerModel } from '../models/playerModel';
import { PlayerCheckList, useTickSelection } from './playerCheckList';

const player = (id: number, playerName: string) => new PlayerModel(id, playerName);
const ANN = player(1, 'Ann');
const BO = player(2, 'Bo');
const CY = player(3, 'Cy');

describe('the player check list', () => {
  it('gives the ticks in tick order, each once, and leaves out players no longer listed', async () => {
    const { result, rerender } = await renderHook((props?: { players: readonly PlayerModel[] }) =>
      useTickSelection(props?.players ?? [ANN, BO, CY]),
    );
    const tick = (id: number, on: boolean) => result.current[1](id, on);
    // From empty: [3], [3, 1], the second 3 changes nothing, [3, 1, 2], then unticking 1 leaves
    // [3, 2].
    tick(3, true);
    tick(1, true);
    tick(3, true);
    tick(2, true);
    tick(1, false);
    await rerender({ players: [ANN, BO, CY] });
    expect(result.current[0]).toEqual([3, 2]);
    // Bo has been deleted meanwhile: the selection the screen writes no longer holds him.
    await rerender({ players: [ANN, CY] });
    expect(result.current[0]).toEqual([3]);
  });

  it('names each checkbox after its player, and only the checkbox takes the tick', async () => {
    const ticks: [number, boolean][] = [];
    const screen = await render(
      <PlayerCheckList
        players={[ANN, BO]}
        selection={[2]}
        onTick={(id, on) => ticks.push([Number(id), on])}
      />,
    );
    await expect.element(screen.getByRole('checkbox', { name: 'Bo' })).toBeChecked();
    await screen.getByRole('checkbox', { name: 'Ann' }).click();
    // Adds no entry: the name is tied to the checkbox by aria-labelledby, which, unlike a label
    // element, passes no click on.
    await screen.getByText('Bo').click();
    expect(ticks).toEqual([[1, true]]);
  });
});
