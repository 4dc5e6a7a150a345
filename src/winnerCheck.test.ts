/*
 * Exercises the winner check against a newly made store in each case and reads the game's row
 * back, so both the returned boolean and what was written are compared. Players are added first,
 * since their ids start the game and key the scores; the check then runs on whatever totals have
 * been entered. The failure cases delete rows with raw SQL just before the check and expect a
 * rejection with the game's status still 0.
 */
import { describe, expect, it } from 'vitest';
import type { Int } from './models/int';
import { addPlayers, makeStore, playRound, startGame, type TestStore } from './services/testing/store';
import { checkPLayers } from './winnerCheck';

/**
 * A missing row yields undefined fields, so the caller's comparison fails instead of this helper
 * throwing.
 */
async function gameRow(t: TestStore, gameId: Int) {
  const [row] = await t.store.getGameData(gameId);
  return { status: row?.status, winner: row?.winner, playerName: row?.playerName };
}

describe('checkPLayers on a game to 200', () => {
  // Totals before the round, the round's points, then whether the check ends the game and who wins.
  it.each([
    ['one passes the limit', [150, 195], [60, 0], 'Bo'],
    ['both land exactly on the limit', [150, 195], [50, 5], undefined],
    ['both pass it in the same round', [190, 180], [30, 25], 'Bo'],
    ['one is left one point under', [150, 195], [51, 4], 'Bo'],
    ['nobody near it', [10, 20], [5, 5], undefined],
  ] as const)('%s', async (_, before, round, winnerName) => {
    const t = makeStore();
    const [ann, bo] = (await addPlayers(t, 'Ann', 'Bo')) as [Int, Int];
    const game = await startGame(t, [ann, bo]);
    // Sets the starting totals; the check runs only after the second round. With 190 and 180 here,
    // then 30 and 25, the totals are 220 and 205: nobody is left in, and Bo wins with the lower
    // one.
    await playRound(t, game, [
      [ann, before[0]],
      [bo, before[1]],
    ]);
    await playRound(t, game, [
      [ann, round[0]],
      [bo, round[1]],
    ]);

    const ended = await checkPLayers(t.store, game);

    expect(ended).toBe(winnerName !== undefined);
    expect(await gameRow(t, game)).toEqual(
      winnerName === undefined
        ? { status: 0, winner: 0, playerName: null }
        : { status: 1, winner: bo, playerName: winnerName },
    );
  });

  it('ends a single-player game at the first check, before any round', async () => {
    const t = makeStore();
    const [solo] = (await addPlayers(t, 'Solo')) as [Int];
    const game = await startGame(t, [solo]);
    expect(await checkPLayers(t.store, game)).toBe(true);
    expect(await gameRow(t, game)).toEqual({ status: 1, winner: solo, playerName: 'Solo' });
  });

  it('keeps going while two of three are still in, and counts a total at the limit as in', async () => {
    const t = makeStore();
    const [ann, bo, cy] = (await addPlayers(t, 'Ann', 'Bo', 'Cy')) as [Int, Int, Int];
    const game = await startGame(t, [ann, bo, cy]);
    await playRound(t, game, [
      [ann, 201],
      [bo, 200],
      [cy, 0],
    ]);
    // Bo at 200 and Cy at 0 are still in, Ann at 201 is out: two remain, so the game goes on.
    expect(await checkPLayers(t.store, game)).toBe(false);
    expect((await gameRow(t, game)).status).toBe(0);
  });

  it('sees every entry of a round whose writes were issued without waiting', async () => {
    const t = makeStore();
    const [ann, bo] = (await addPlayers(t, 'Ann', 'Bo')) as [Int, Int];
    const game = await startGame(t, [ann, bo]);
    // As the round entry dialog does: issue and close, then the screen checks.
    void t.store.insertScore(game, ann, 120);
    // One entry of 120 would leave Ann in; only both together, 240, put her out, so a check that
    // missed either would return false.
    void t.store.insertScore(game, ann, 120);
    expect(await checkPLayers(t.store, game)).toBe(true);
    expect((await gameRow(t, game)).winner).toBe(bo);
  });
});

describe('checkPLayers when the store fails', () => {
  it.each([
    {
      case: 'the count cannot be read (a game without rule values)',
      spoil: (t: TestStore) => t.sql('DELETE FROM config'),
    },
    {
      case: 'the end cannot be written (no entries at all)',
      spoil: (t: TestStore) => t.sql('DELETE FROM Scores'),
    },
  ])('fails and leaves the game in progress when $case', async ({ spoil }) => {
    const t = makeStore();
    const [ann, bo] = (await addPlayers(t, 'Ann', 'Bo')) as [Int, Int];
    const game = await startGame(t, [ann, bo]);
    // Bo's 500 would end an undamaged game, so a status of 0 afterwards comes from the failure.
    await playRound(t, game, [[bo, 500]]);
    await spoil(t);
    await expect(checkPLayers(t.store, game)).rejects.toThrow();
    expect((await gameRow(t, game)).status).toBe(0);
  });
});
