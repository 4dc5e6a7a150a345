/*
 * Checks that a finished game can be started afresh for its table, and that a failed attempt
 * leaves nothing stored. Both tests call `playAgain` on a test store and then read the tables by
 * SQL, so they judge the stored rows and not just the returned value.
 */
import { describe, expect, it } from 'vitest';
import type { Int } from './models/int';
import { playAgain } from './playAgain';
import { addPlayers, makeStore, playRound, startGame } from './services/testing/store';

/**
 * Months count from zero, so 2 is March; the name built from it is "Sun 1-3-2026 7:3:9", without
 * padding zeros.
 */
const AT = new Date(2026, 2, 1, 7, 3, 9);

describe('playAgain', () => {
  it('starts the same table again: players in their order at 0, the same rules, a new name; the old game stays', async () => {
    const t = makeStore();
    const [ann, bo, cy, dee] = (await addPlayers(t, 'Ann', 'Bo', 'Cy', 'Dee')) as [Int, Int, Int, Int];
    // Seated in another order than they were added, so a result sorted by player id would fail.
    const old = await startGame(t, [cy, ann, bo], ['25', '50', '300']);
    await playRound(t, old, [
      [cy, 120],
      [ann, 310],
      [bo, 40],
    ]);
    // Dee joined later and Bo left: the table as it stood at the end.
    await t.store.addPlayerToGame(old, [dee]);
    await t.store.removePLayerFromGame(old, [bo]);
    await t.store.endGame(old);
    // Taken after the game has ended, to show that the restart adds or changes no score of the old
    // game.
    const before = await t.sql('SELECT * FROM Scores WHERE gameId = ? ORDER BY id', [old]);

    const next = await playAgain(t.store, old, AT);

    expect(next.gameName).toBe('Sun 1-3-2026 7:3:9');
    expect(await t.sql('SELECT gameName, status, winner FROM Games WHERE id = ?', [next.id])).toEqual([
      { gameName: 'Sun 1-3-2026 7:3:9', status: 0, winner: 0 },
    ]);
    const players = await t.sql('SELECT playerId FROM gamePlayer WHERE gameId = ? ORDER BY id', [next.id]);
    expect(players.map((row) => row.playerId)).toEqual([cy, ann, dee]);
    const scores = await t.sql('SELECT playerId, score FROM Scores WHERE gameId = ? ORDER BY id', [next.id]);
    expect(scores).toEqual([cy, ann, dee].map((playerId) => ({ playerId, score: 0 })));
    expect(await t.store.getConfig(next.id)).toMatchObject({ p1: 25, p2: 50, total: 300 });
    expect(await t.sql('SELECT * FROM Scores WHERE gameId = ? ORDER BY id', [old])).toEqual(before);
    expect(await t.preferences.getInt('gameId')).toBe(next.id);
  });

  it('leaves no game behind when the new one cannot be stored', async () => {
    const t = makeStore();
    const [ann, bo] = (await addPlayers(t, 'Ann', 'Bo')) as [Int, Int];
    const old = await startGame(t, [ann, bo]);
    // Installed once the old game is stored, so it strikes the new one alone. Whatever was written
    // for that game before its rule values are refused must be gone again.
    await t.sql('CREATE TRIGGER refuse BEFORE INSERT ON config BEGIN SELECT RAISE(ABORT, "full"); END');
    await expect(playAgain(t.store, old, AT)).rejects.toThrow();
    expect(await t.sql('SELECT id FROM Games')).toEqual([{ id: old }]);
  });
});
