import { describe, expect, it } from 'vitest';
import { HOSTILE_NAMES } from './testing/hostileNames';
import { addPlayers, makeStore, playRound, startGame } from './testing/store';

const names = (rows: { playerName: string }[]) => rows.map((row) => row.playerName);

describe('names from users', () => {
  it.each(HOSTILE_NAMES)('a name that is $label comes back exactly from every read', async ({ text }) => {
    const t = makeStore();
    // Added as a new player, and given to an existing one by a rename.
    const [added, renamed, other] = await addPlayers(t, text, 'Plain', 'Other');
    expect(await t.store.editPlayerName(renamed, text)).toBe(1);
    const gameId = await startGame(t, [added, renamed, other]);
    expect(await t.store.editGameName(gameId, text)).toBe(1);
    // Other is ahead, so a player with the name wins when the game is ended.
    await playRound(t, gameId, [
      [added, 0n],
      [renamed, 0n],
      [other, 5n],
    ]);

    expect(names(await t.store.readPlayers())).toEqual([text, text, 'Other']);
    expect(names(await t.store.getGameDistinctPlayers(gameId))).toEqual([text, text, 'Other']);
    expect(names(await t.store.readPlayersForScore(gameId))).toEqual([text, text, 'Other']);
    expect(names(await t.store.getGamePlayers(gameId)).sort()).toEqual([text, text, 'Other'].sort());
    expect((await t.store.detailScore(gameId)).map(([cell]) => cell?.score)).toEqual([text, text, 'Other']);

    await t.store.endGame(gameId);
    expect(await t.store.readAllGames()).toEqual([
      expect.objectContaining({ gameName: text, status: 1, playerName: text }),
    ]);
    // The SQL-looking name did nothing to the tables.
    expect(await t.sql('SELECT COUNT(*) AS n FROM Players')).toEqual([{ n: 3 }]);
  });
});
