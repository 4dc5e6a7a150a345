/*
 * Tests how the store lists, creates, renames, ends and deletes games, and how it keeps their rule
 * values. Each test builds its own store in memory, drives it through the public methods, and then
 * reads the tables by SQL or inspects the log of issued statements. Because a fresh store numbers
 * its rows from 1, many expectations use literal ids. The later groups cover ids that are not
 * reused and the migration that fills in rule values for games without them.
 */
import { describe, expect, it } from 'vitest';
import { NewGameModel } from '../models/newGameModel';
import { addPlayers, makeStore, oldVersionImage, playRound, startGame } from './testing/store';

describe('readAllGames', () => {
  it('lists nothing on an empty file', async () => {
    expect(await makeStore().store.readAllGames()).toEqual([]);
  });

  it('lists games oldest first, with the winner name once completed and "" in progress', async () => {
    const t = makeStore();
    const [ann, bo] = await addPlayers(t, 'Ann', 'Bo');
    const first = await startGame(t, [ann, bo], undefined, 'first');
    const second = await startGame(t, [ann, bo], undefined, 'second');
    // The lowest total wins, so Bo with 10 beats Ann with 20. The second game is never ended and
    // therefore has no winner name to show.
    await playRound(t, first, [
      [ann, 20],
      [bo, 10],
    ]);
    await t.store.endGame(first);
    expect(await t.store.readAllGames()).toEqual([
      { id: first, gameName: 'first', status: 1, playerName: 'Bo' },
      { id: second, gameName: 'second', status: 0, playerName: '' },
    ]);
  });

  // Each statement spoils one column that the list reads, and X'41' is a blob, not text. In the
  // first two cases game 1 stays intact, yet the whole read must reject instead of returning the
  // good row alone.
  it.each([
    ['a null game name', 'UPDATE Games SET gameName = NULL WHERE id = 2'],
    ['a text status', "UPDATE Games SET status = 'done' WHERE id = 2"],
    ['a winner name that is not text', "UPDATE Players SET playerName = X'41'"],
  ])('fails as a whole for %s', async (_, tamper) => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    await startGame(t, [ann]);
    await startGame(t, [ann]);
    // Game 2 has to be completed for the list to read a winner name, which the third case needs.
    await t.store.endGame(2);
    await t.sql(tamper);
    await expect(t.store.readAllGames()).rejects.toThrow(/GameListModel/);
  });
});

describe('newGame', () => {
  it('links the players in the order chosen, gives each a 0 entry and leaves the id in "gameId"', async () => {
    const t = makeStore();
    await addPlayers(t, 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7');
    // The order 7, 3, 5 is neither ascending nor descending, so reading the links and entries by
    // their own row id shows the order in which they were written.
    await t.store.newGame(new NewGameModel('Sun 1-3-2026 7:3:9', [7, 3, 5]));
    const gameId = await t.preferences.getInt('gameId');
    expect(gameId).toBe(1);
    expect(await t.sql('SELECT gameId, playerId FROM gamePlayer ORDER BY id')).toEqual([
      { gameId: 1, playerId: 7 },
      { gameId: 1, playerId: 3 },
      { gameId: 1, playerId: 5 },
    ]);
    expect(await t.sql('SELECT gameId, playerId, score FROM Scores ORDER BY id')).toEqual([
      { gameId: 1, playerId: 7, score: 0 },
      { gameId: 1, playerId: 3, score: 0 },
      { gameId: 1, playerId: 5, score: 0 },
    ]);
    // Winner 0 stands for no winner yet. No player has that id, so the name is null here, while
    // readAllGames gives an empty text for a game in progress.
    expect(await t.store.getGameData(1)).toEqual([
      { id: 1, gameName: 'Sun 1-3-2026 7:3:9', status: 0, winner: 0, playerName: null },
    ]);
  });

  it('writes the record inserts in their fixed form', async () => {
    const t = makeStore();
    await t.store.insertPlayers('Ann');
    await t.store.newGame(new NewGameModel('g', [1]));
    // newGame got no rule texts above and wrote no config row, so this call supplies the last of
    // the five inserts.
    await t.store.insertConfig(1, '20', '40', '200');
    expect(t.log.statements.filter((sql) => sql.startsWith('INSERT'))).toEqual([
      'INSERT INTO players (id, playerName) VALUES (NULL, ?)',
      'INSERT INTO Games (id, gameName, status, winner) VALUES (NULL, ?, ?, ?)',
      'INSERT INTO gamePlayer (id, gameId, playerId) VALUES (NULL, ?, ?)',
      'INSERT INTO Scores (id, gameId, playerId, score) VALUES (NULL, ?, ?, ?)',
      'INSERT INTO config (id, gameId, p1, p2, total) VALUES (NULL, ?, ?, ?, ?)',
    ]);
  });

  it('writes the game, its links, entries and rule values in one transaction', async () => {
    const t = makeStore();
    await addPlayers(t, 'Ann', 'Bo');
    // Remembers how many statements the setup issued, so that the slice below starts with the
    // first one of newGame.
    const issued = t.log.statements.length;
    await t.store.newGame(new NewGameModel('g', [1, 2]), ['20', '40', '200']);
    const statements = t.log.statements.slice(issued);
    expect(statements[0]).toBe('BEGIN IMMEDIATE');
    expect(statements.at(-1)).toBe('COMMIT');
    // One game, two links, two entries and one row of rule values make six inserts.
    expect(statements.filter((sql) => sql.startsWith('INSERT'))).toHaveLength(6);
    expect(await t.store.getConfig(1)).toMatchObject({ gameId: 1, p1: 20, p2: 40, total: 200 });
  });

  // The second text is above the 64-bit range, and the error names the field it belongs to.
  // Neither a row nor the preference may exist afterwards, or the app would point to a game that
  // was not created.
  it('writes nothing, and leaves "gameId" alone, when a rule text does not parse', async () => {
    const t = makeStore();
    await addPlayers(t, 'Ann');
    await expect(
      t.store.newGame(new NewGameModel('g', [1]), ['20', '99999999999999999999', '200']),
    ).rejects.toThrow('Fold 2 Points');
    expect(await t.sql('SELECT COUNT(*) AS n FROM Games')).toEqual([{ n: 0 }]);
    expect(await t.preferences.getInt('gameId')).toBeUndefined();
  });

  it('keeps ids beyond 2^53 exact, in the rows and in "gameId"', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    // SQLite adds a table's row to sqlite_sequence at its first insert. No game exists yet, so
    // this update may match nothing; the insert that follows then creates the row, because
    // changes() reports how many rows the preceding update touched. The two must run back to back.
    await t.sql("UPDATE sqlite_sequence SET seq = 9007199254740993 WHERE name = 'Games'");
    await t.sql(
      "INSERT INTO sqlite_sequence (name, seq) SELECT 'Games', 9007199254740993 WHERE changes() = 0",
    );
    const gameId = await startGame(t, [ann]);
    // The counter was set to 2^53 + 1, so the next id is 2^53 + 2. Ids of this size come back as
    // bigint, where smaller ones are plain numbers.
    expect(gameId).toBe(9007199254740994n);
    expect(await t.store.getConfig(gameId)).toMatchObject({ gameId: 9007199254740994n, total: 200 });
    expect((await t.store.readPlayersForScore(gameId)).map((p) => p.score)).toEqual([0]);
    expect((await t.store.readAllGames())[0]?.id).toBe(9007199254740994n);
  });
});

describe('insertConfig and getConfig', () => {
  it('stores the three texts as integers, sign, blanks and leading zeros allowed', async () => {
    const t = makeStore();
    // The three texts cover leading blanks with zeros, a plus sign with a trailing blank, and the
    // largest 64-bit integer, which comes back as a bigint because a number can't hold it exactly.
    await t.store.insertConfig(1, ' 007', '+40 ', '9223372036854775807');
    expect(await t.store.getConfig(1)).toEqual({
      id: 1,
      gameId: 1,
      p1: 7,
      p2: 40,
      total: 9223372036854775807n,
    });
  });

  // The signed 64-bit range runs from -9223372036854775808 to 9223372036854775807, so the last two
  // cases lie one step outside it at either end. The bad text is in a different position from case
  // to case, so all three have to be checked before the insert.
  it.each([
    ['an empty text', ['', '40', '200']],
    ['a fraction', ['20', '4.5', '200']],
    ['letters', ['20', '40', 'lots']],
    ['one past the 64-bit range', ['20', '40', '9223372036854775808']],
    ['below the 64-bit range', ['-9223372036854775809', '40', '200']],
  ])('refuses %s before writing anything', async (_, [p1, p2, total]) => {
    const t = makeStore();
    await expect(t.store.insertConfig(1, p1 as string, p2 as string, total as string)).rejects.toThrow(
      /whole number within the 64-bit range/,
    );
    expect(await t.sql('SELECT * FROM config')).toEqual([]);
  });

  // A game without a config row makes the read reject, so callers don't get an undefined result to
  // handle.
  it('fails for a game without rule values', async () => {
    await expect(makeStore().store.getConfig(3)).rejects.toThrow(/rule values of game 3/);
  });
});

describe('editGameName', () => {
  // The result counts the rows matched, not the values that differ: writing the same name again
  // still yields 1. An unknown id yields 0 without an error, and game 1 keeps its name.
  it.each([
    ['a new name', 1, 'Game night', 1],
    ['the same name', 1, 'g', 1],
    ['an unknown game', 9, 'x', 0],
  ])('yields the rows changed for %s', async (_, gameId, name, changed) => {
    const t = makeStore();
    await startGame(t, [], undefined, 'g');
    expect(await t.store.editGameName(gameId, name)).toBe(changed);
    expect((await t.store.getGameData(1))[0]?.gameName).toBe(changed ? name : 'g');
  });
});

describe('endGame', () => {
  it('makes the lowest total the winner, a tie going to the lowest player id', async () => {
    const t = makeStore();
    await addPlayers(t, 'p1', 'p2', 'p3', 'p4', 'p5', 'p6', 'p7', 'p8', 'p9');
    const gameId = await startGame(t, [9, 4, 6]);
    // The totals are 40, 25 and 25. Players 4 and 6 tie for the lowest, and 4 wins as the smaller
    // id.
    await playRound(t, gameId, [
      [9, 40],
      [4, 25],
      [6, 25],
    ]);
    await t.store.endGame(gameId);
    expect(await t.store.getGameData(gameId)).toEqual([
      { id: gameId, gameName: expect.any(String), status: 1, winner: 4, playerName: 'p4' },
    ]);
  });

  it('fails for a game without entries, which stays in progress', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    const gameId = await startGame(t, [ann]);
    // Removing the sole player takes the game's entries too, so there is no lowest total and the
    // winner comes out as null. The game must not be marked completed in that case.
    await t.store.removePLayerFromGame(gameId, [ann]);
    await expect(t.store.endGame(gameId)).rejects.toThrow(/winner id is not an integer: null/);
    expect((await t.store.getGameData(gameId))[0]).toMatchObject({ status: 0, winner: 0 });
  });
});

describe('deleteGame', () => {
  it('removes the game, its entries and links in one go and leaves its rule values', async () => {
    const t = makeStore();
    const [ann, bo] = await addPlayers(t, 'Ann', 'Bo');
    const gone = await startGame(t, [ann, bo]);
    const kept = await startGame(t, [ann, bo]);
    await t.store.deleteGame(gone);
    // The last five statements show that the three deletes share one transaction, so a failure
    // can't leave entries or links of a game that is gone.
    expect(t.log.statements.slice(-5)).toEqual([
      'BEGIN IMMEDIATE',
      'DELETE FROM Games WHERE id = ?',
      'DELETE FROM Scores WHERE gameId = ?',
      'DELETE FROM gamePlayer WHERE gameId = ?',
      'COMMIT',
    ]);
    for (const table of ['Scores', 'gamePlayer']) {
      expect(await t.sql(`SELECT DISTINCT gameId FROM ${table}`)).toEqual([{ gameId: kept }]);
    }
    expect((await t.store.readAllGames()).map((game) => game.id)).toEqual([kept]);
    // The rule values of the deleted game stay behind. They can't attach themselves to a later
    // game, because ids are not handed out again.
    expect((await t.sql('SELECT gameId FROM config ORDER BY id')).map((row) => row.gameId)).toEqual([
      gone,
      kept,
    ]);
  });

  it('leaves nothing behind when its second statement fails, and the store keeps working', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    const gameId = await startGame(t, [ann]);
    // With Scores renamed, the delete from Games succeeds and the next one fails. The rollback
    // must bring the game back.
    await t.sql('ALTER TABLE Scores RENAME TO ScoresAside');
    await expect(t.store.deleteGame(gameId)).rejects.toThrow('no such table: Scores');
    expect(t.log.statements.at(-1)).toBe('ROLLBACK');
    await t.sql('ALTER TABLE ScoresAside RENAME TO Scores');
    expect((await t.store.readAllGames()).map((game) => game.id)).toEqual([gameId]);
    // The second attempt also shows that no transaction was left open, since a new BEGIN inside
    // one would fail.
    await t.store.deleteGame(gameId);
    expect(await t.store.readAllGames()).toEqual([]);
  });

  it('makes statements issued meanwhile wait for the end of the transaction', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    const gameId = await startGame(t, [ann]);
    // The three calls are issued without waiting in between. The first read must still see the
    // game and the last must not, so neither may run in the middle of the transaction.
    const before = t.store.readAllGames();
    const deleting = t.store.deleteGame(gameId);
    const after = t.store.readAllGames();
    await deleting;
    expect((await before).map((game) => game.id)).toEqual([gameId]);
    expect(await after).toEqual([]);
  });
});

describe('ids', () => {
  it('are never handed out again after their rows are deleted', async () => {
    const t = makeStore();
    const [ann, bo] = await addPlayers(t, 'Ann', 'Bo');
    const game = await startGame(t, [ann, bo]);
    // Bo and this game hold the highest ids in their tables. SQLite reuses such ids after a delete
    // unless the table keeps a counter, so these are the rows that would reveal a reuse.
    await t.store.deleteGame(game);
    await t.store.deletePlayer(bo);
    const [cy] = await addPlayers(t, 'Cy');
    const next = await startGame(t, [ann, cy]);
    expect(cy).toBeGreaterThan(bo);
    expect(next).toBeGreaterThan(game);
    // The first game used entries 1 and 2, one for each player, so the entries of the new game
    // must start above 2.
    const [entry] = await t.sql('SELECT MIN(id) AS id FROM Scores');
    expect(entry?.id).toBeGreaterThan(2);
  });
});

describe('migration', () => {
  it('gives every game without rule values 20, 40 and 200, once, and leaves existing ones alone', async () => {
    const t = makeStore(await oldVersionImage(2));
    // Game 2 has its own values before the migration runs, so just game 1 should receive the
    // defaults. The second run must not add another row for either.
    await t.store.insertConfig(2, '5', '10', '100');
    await t.store.migration();
    await t.store.migration();
    expect(await t.sql('SELECT gameId, p1, p2, total FROM config ORDER BY gameId')).toEqual([
      { gameId: 1, p1: 20, p2: 40, total: 200 },
      { gameId: 2, p1: 5, p2: 10, total: 100 },
    ]);
  });

  it('does nothing on a file without games', async () => {
    const t = makeStore();
    await t.store.migration();
    expect(await t.sql('SELECT * FROM config')).toEqual([]);
  });

  it('stops at the first failing statement and keeps the rows inserted before it', async () => {
    const t = makeStore(await oldVersionImage(1));
    await t
      .sql("INSERT INTO Games (id, gameName, status, winner) VALUES ('x', 'broken', 0, 0)")
      .catch(() => {});
    // A table made by CREATE TABLE AS has no primary key, so it accepts the text id that the real
    // Games table would refuse. The copy then takes the place of Games.
    await t.sql('CREATE TABLE Games2 AS SELECT * FROM Games');
    await t.sql("INSERT INTO Games2 (id, gameName) VALUES ('bad', 'broken')");
    await t.sql("INSERT INTO Games2 (id, gameName) VALUES (9, 'late')");
    await t.sql('DROP TABLE Games');
    await t.sql('ALTER TABLE Games2 RENAME TO Games');
    await expect(t.store.migration()).rejects.toThrow(/Game id is not an integer: "bad"/);
    // Games 1 and 2 come before the bad row and keep their new values; game 9 comes after it and
    // gets none. The migration is thus not rolled back as a whole.
    expect((await t.sql('SELECT gameId FROM config ORDER BY id')).map((row) => row.gameId)).toEqual([1, 2]);
  });
});
