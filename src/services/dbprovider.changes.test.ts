/*
 * Checks which change kinds the store announces to its listeners after a write. A table pairs each
 * write with the kinds expected from it, and one parametrised test runs every row on its own
 * freshly filled store, so rows can't affect one another. The remaining tests cover a listener of
 * several kinds, reads, unsubscribing and a write that fails. Listeners are registered after the
 * setup writes, so those are not counted.
 */
import { describe, expect, it } from 'vitest';
import { NewGameModel } from '../models/newGameModel';
import { type ChangeKind, type DBProvider, EVERY_KIND } from './dbprovider';
import { addPlayers, makeStore, oldVersionImage, playRound, startGame } from './testing/store';

type Write = (
  store: DBProvider,
  ids: { game: number; ann: number; bo: number; cy: number },
) => Promise<unknown>;

// What each write tells its listeners; a screen that reads one of these kinds reads again.
const writes: [string, Write, ChangeKind[]][] = [
  [
    'newGame',
    (s, { ann }) => s.newGame(new NewGameModel('x', [ann]), ['1', '2', '3']),
    ['games', 'scores', 'rules'],
  ],
  ['insertConfig', (s, { game }) => s.insertConfig(game, '1', '2', '3'), ['rules']],
  ['migration', (s) => s.migration(), ['rules']],
  ['editGameName', (s, { game }) => s.editGameName(game, 'y'), ['games']],
  ['deleteGame', (s, { game }) => s.deleteGame(game), ['games', 'scores']],
  ['endGame', (s, { game }) => s.endGame(game), ['games']],
  ['reopenGame', (s, { game }) => s.reopenGame(game), ['games']],
  ['insertScore', (s, { game, ann }) => s.insertScore(game, ann, 5), ['scores']],
  ['insertRound', (s, { game, ann }) => s.insertRound(game, [{ playerId: ann, points: 5 }]), ['scores']],
  ['undoRound', (s, { game }) => s.undoRound(game, [], true), ['games', 'scores']],
  ['editScore', (s) => s.editScore('7', 1), ['scores']],
  ['addPlayerToGame', (s, { game, cy }) => s.addPlayerToGame(game, [cy]), ['scores']],
  ['removePLayerFromGame', (s, { game, bo }) => s.removePLayerFromGame(game, [bo]), ['scores']],
  ['insertPlayers', (s) => s.insertPlayers('Di'), ['players']],
  ['editPlayerName', (s, { ann }) => s.editPlayerName(ann, 'Anna'), ['players']],
  ['deletePlayer', (s, { bo }) => s.deletePlayer(bo), ['games', 'players', 'scores']],
  ['mergeBackup', async (s) => s.mergeBackup(await oldVersionImage(1)), [...EVERY_KIND]],
  [
    'undoMerge',
    async (s) => s.undoMerge((await s.mergeBackup(await oldVersionImage(2))).added),
    // Told once for the merge and once for its undo.
    [...EVERY_KIND, ...EVERY_KIND],
  ],
  [
    'undoRestore (refused: no snapshot)',
    // It must fail, and still say that it may have changed everything.
    (s) =>
      s.undoRestore().then(
        () => {
          // Thrown from the first callback of then, so the second one, which swallows the expected
          // rejection, doesn't catch it and the test fails.
          throw new Error('an undo without a snapshot was not refused');
        },
        () => undefined,
      ),
    [...EVERY_KIND],
  ],
];

/**
 * Cy is on the roster but not in the game, which leaves somebody for addPlayerToGame to add. Ann's
 * round of 10 gives the game an entry beyond the starting zeros.
 */
async function table() {
  const t = makeStore();
  const [ann, bo, cy] = (await addPlayers(t, 'Ann', 'Bo', 'Cy')) as [number, number, number];
  const game = (await startGame(t, [ann, bo])) as number;
  await playRound(t, game, [[ann, 10]]);
  return { t, ids: { game, ann, bo, cy } };
}

describe('the change signal', () => {
  it.each(writes)('%s tells exactly the kinds it changed, once each', async (_, write, kinds) => {
    const { t, ids } = await table();
    const told: ChangeKind[] = [];
    // One listener per kind: a kind announced twice by a single write appears twice in the list,
    // and an unexpected kind appears as an extra element.
    for (const kind of EVERY_KIND) t.store.onChange([kind], () => told.push(kind));
    await write(t.store, ids);
    // Sorting makes the order of the announcements irrelevant. The expected kinds are copied first
    // because sort works in place and would reorder the shared table.
    expect(told.sort()).toEqual([...kinds].sort());
  });

  it('tells a listener of several kinds once per write, and reads tell nobody', async () => {
    const { t, ids } = await table();
    let calls = 0;
    const stop = t.store.onChange(EVERY_KIND, () => calls++);
    await t.store.readGameScreen(ids.game);
    await t.store.readPlayerStats();
    expect(calls).toBe(0);
    // deletePlayer touches games, players and scores, yet a listener registered for all of them
    // gets one call, not three.
    await t.store.deletePlayer(ids.bo);
    expect(calls).toBe(1);
    stop();
    await t.store.deleteGame(ids.game);
    expect(calls).toBe(1);
  });

  it('tells also after a refused write, so a screen shows what the store kept', async () => {
    const { t, ids } = await table();
    let calls = 0;
    t.store.onChange(['scores'], () => calls++);
    // The points are the largest signed 64-bit integer, and Ann already has 10, so her total would
    // leave that range.
    await expect(
      t.store.insertRound(ids.game, [{ playerId: ids.ann, points: 2n ** 63n - 1n }]),
    ).rejects.toThrow();
    expect(calls).toBe(1);
  });
});
