/*
 * Checks who belongs to a game and what happens to entries and games when players join, leave, are
 * renamed or are deleted. The tests fill a fresh store through the helpers, change the roster
 * through the store, and read the outcome back either through its own reads or with direct SQL.
 * Direct SQL also creates states the store methods would not, such as a player without a name or a
 * missing table. Ids start at 1 in a fresh store, which is why some tests can write game ids as
 * constants.
 */
import { describe, expect, it } from 'vitest';
import { addPlayers, makeStore, playRound, startGame } from './testing/store';

const names = (players: { playerName: string }[]) => players.map((player) => player.playerName);

describe('rosters', () => {
  it('lists every player oldest first, a game’s players in joining order, and the others', async () => {
    const t = makeStore();
    expect(await t.store.readPlayers()).toEqual([]);
    const [a, b, c, d] = await addPlayers(t, 'Ann', 'Bo', 'Cy', 'Di');
    // Cy joins before Ann although Ann has the lower id, so joining order and id order give
    // different lists below.
    const gameId = await startGame(t, [c, a]);
    expect(await t.store.readPlayers()).toEqual([
      { id: a, playerName: 'Ann' },
      { id: b, playerName: 'Bo' },
      { id: c, playerName: 'Cy' },
      { id: d, playerName: 'Di' },
    ]);
    expect(await t.store.getGameDistinctPlayers(gameId)).toEqual([
      { id: c, playerName: 'Cy' },
      { id: a, playerName: 'Ann' },
    ]);
    expect(names(await t.store.getNoGameDistinctPlayers(gameId))).toEqual(['Bo', 'Di']);
  });

  it('offers every player for a game without players', async () => {
    const t = makeStore();
    await addPlayers(t, 'Ann', 'Bo');
    const gameId = await startGame(t, []);
    expect(names(await t.store.getNoGameDistinctPlayers(gameId))).toEqual(['Ann', 'Bo']);
  });

  // The last case asks about game 2, which has no players: there the nameless Bo is among those
  // offered. For game 1 both players have joined, so the list would be empty and never meet the
  // bad row.
  it.each([
    ['readPlayers', (t: ReturnType<typeof makeStore>) => t.store.readPlayers()],
    ['getGameDistinctPlayers', (t: ReturnType<typeof makeStore>) => t.store.getGameDistinctPlayers(1)],
    ['getNoGameDistinctPlayers', (t: ReturnType<typeof makeStore>) => t.store.getNoGameDistinctPlayers(2)],
  ])('%s fails as a whole when a player has no name', async (_, read) => {
    const t = makeStore();
    const [a, b] = await addPlayers(t, 'Ann', 'Bo');
    await startGame(t, [a, b]);
    await startGame(t, []);
    await t.sql('UPDATE Players SET playerName = NULL WHERE id = ?', [b]);
    await expect(read(t)).rejects.toThrow(/PlayerModel: "playerName" must be text, got null/);
  });

  it('renames a player everywhere and yields the rows changed', async () => {
    const t = makeStore();
    const [a] = await addPlayers(t, 'Ann');
    const gameId = await startGame(t, [a]);
    expect(await t.store.editPlayerName(a, '  Anna ')).toBe(1);
    // The count is of rows matched, not of values that differ, so repeating the same rename still
    // yields 1. An unknown id yields 0. The blanks around the name are kept.
    expect(await t.store.editPlayerName(a, '  Anna ')).toBe(1);
    expect(await t.store.editPlayerName(99, 'x')).toBe(0);
    expect(names(await t.store.getGamePlayers(gameId))).toEqual(['  Anna ']);
  });
});

describe('addPlayerToGame', () => {
  it('brings a joining player level with the leader, with as many entries as the first player', async () => {
    const t = makeStore();
    // p1, p3 and p4 never join, so the ids of the players in the game are not consecutive.
    const [, p2, , , p5, p6] = await addPlayers(t, 'p1', 'p2', 'p3', 'p4', 'p5', 'p6');
    const gameId = await startGame(t, [p2, p5]);
    await playRound(t, gameId, [
      [p2, 10],
      [p5, 25],
    ]);
    await playRound(t, gameId, [
      [p2, 30],
      [p5, 5],
    ]);
    await t.store.addPlayerToGame(gameId, [p6]);
    // Totals are p2 = 0 + 10 + 30 = 40 and p5 = 0 + 25 + 5 = 30. p6 gets three entries like p2:
    // two of 0, then the leading total of 40 in the last, so the rows stay equally long and p6
    // starts level with p2.
    expect((await t.store.detailScore(gameId)).map((row) => row.map((cell) => cell.score))).toEqual([
      ['p2', '0', '10', '30'],
      ['p5', '0', '25', '5'],
      ['p6', '0', '0', '40'],
    ]);
  });

  it('gives a player added before any round a single entry of 0', async () => {
    const t = makeStore();
    const [a, b, c] = await addPlayers(t, 'A', 'B', 'C');
    const gameId = await startGame(t, [a, b]);
    await t.store.addPlayerToGame(gameId, [c]);
    // The same rule with nothing played: the first player has one entry and the leading total is
    // 0, so one entry of 0 is written.
    expect(await t.sql('SELECT score FROM Scores WHERE playerId = ?', [c])).toEqual([{ score: 0 }]);
  });

  it('fails before inserting anything when the game has no entries', async () => {
    const t = makeStore();
    const [a, b] = await addPlayers(t, 'A', 'B');
    const gameId = await startGame(t, [a]);
    // Taking out the sole player also removes that player's entries, which leaves no total to
    // bring a newcomer level with.
    await t.store.removePLayerFromGame(gameId, [a]);
    await expect(t.store.addPlayerToGame(gameId, [b])).rejects.toThrow(/No row: totals of game/);
    // An empty gamePlayer shows that the totals are read before the join is written.
    expect(await t.sql('SELECT COUNT(*) AS n FROM gamePlayer')).toEqual([{ n: 0 }]);
  });
});

describe('removePLayerFromGame', () => {
  it('takes the player out of that game only; the add-players list offers the player again', async () => {
    const t = makeStore();
    const [a, b] = await addPlayers(t, 'Ann', 'Bo');
    const one = await startGame(t, [a, b]);
    // A second game with the same players would lose Bo too if the removal went by player id
    // alone.
    const other = await startGame(t, [a, b]);
    await playRound(t, one, [
      [a, 5],
      [b, 7],
    ]);
    await t.store.removePLayerFromGame(one, [b]);
    expect(names(await t.store.getGamePlayers(one))).toEqual(['Ann']);
    expect((await t.store.detailScore(one)).map((row) => row[0]?.score)).toEqual(['Ann']);
    expect(names(await t.store.getNoGameDistinctPlayers(one))).toEqual(['Bo']);
    expect(names(await t.store.getGameDistinctPlayers(other))).toEqual(['Ann', 'Bo']);
  });
});

describe('deletePlayer', () => {
  // Ann wins the first game with 5 against 50, as the lower total wins; the second game is still
  // running and has no winner.
  async function twoGames() {
    const t = makeStore();
    const [a, b, c] = await addPlayers(t, 'Ann', 'Bo', 'Cy');
    const won = await startGame(t, [a, b], undefined, 'won by Ann');
    await playRound(t, won, [
      [a, 5],
      [b, 50],
    ]);
    await t.store.endGame(won);
    const running = await startGame(t, [a, b, c], undefined, 'running');
    return { t, a, b, c, won, running };
  }

  it('removes the player everywhere and every game the player won', async () => {
    const { t, a, running } = await twoGames();
    await t.store.deletePlayer(a);
    expect((await t.store.readAllGames()).map((game) => game.gameName)).toEqual(['running']);
    expect(names(await t.store.getGameDistinctPlayers(running))).toEqual(['Bo', 'Cy']);
    expect(names(await t.store.readPlayers())).toEqual(['Bo', 'Cy']);
    expect(await t.sql('SELECT * FROM Scores WHERE playerId = ?', [a])).toEqual([]);
  });

  it('rolls all four statements back when one fails, and the store keeps working', async () => {
    const { t, a } = await twoGames();
    const before = await t.sql(
      'SELECT (SELECT COUNT(*) FROM Games) AS g, (SELECT COUNT(*) FROM Scores) AS s',
    );
    // With the table renamed, the one statement that needs gamePlayer fails, and the counts below
    // show whether the others were undone. The name has to be restored before the retry at the
    // end.
    await t.sql('ALTER TABLE gamePlayer RENAME TO gamePlayerAside');
    await expect(t.store.deletePlayer(a)).rejects.toThrow('no such table: gamePlayer');
    await t.sql('ALTER TABLE gamePlayerAside RENAME TO gamePlayer');
    expect(
      await t.sql('SELECT (SELECT COUNT(*) FROM Games) AS g, (SELECT COUNT(*) FROM Scores) AS s'),
    ).toEqual(before);
    expect(names(await t.store.readPlayers())).toEqual(['Ann', 'Bo', 'Cy']);
    await t.store.deletePlayer(a);
    expect(names(await t.store.readPlayers())).toEqual(['Bo', 'Cy']);
  });
});
