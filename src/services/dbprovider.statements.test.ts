/*
 * Runs every operation in the table against a small prepared store and compares the SQL it sends,
 * text for text and in order. Each row holds a name, a function that calls the operation, and the
 * expected statements. The calls use fixed ids, so they depend on the setup in the test body:
 * players 1 and 2 in game 1, player 3 outside it, and one round played. Changing that setup
 * changes how many statements some operations run, and even the text of those that write ids into
 * the SQL.
 */
import { describe, expect, it } from 'vitest';
import type { DBProvider } from './dbprovider';
import { addPlayers, makeStore, playRound, startGame } from './testing/store';

// The statements are a fixed contract with files already on phones (and with their behaviour on odd
// rows: the LEFT JOINs, the grouping orders), so each operation is pinned to its exact texts.
const cases: [string, (store: DBProvider) => Promise<unknown>, string[]][] = [
  [
    'readAllGames',
    (s) => s.readAllGames(),
    [
      'SELECT Games.id, Games.gameName, Games.status, Games.winner, Players.playerName FROM Games LEFT JOIN Players ON Players.id = Games.winner',
    ],
  ],
  ['migration', (s) => s.migration(), ['SELECT * FROM Games', 'SELECT * FROM config WHERE gameId = ?']],
  [
    'getGameData',
    (s) => s.getGameData(1),
    [
      'SELECT Games.id, Games.gameName, Games.status, Games.winner, Players.playerName FROM Games LEFT JOIN Players ON Games.winner = Players.id WHERE Games.id = ?',
    ],
  ],
  ['getConfig', (s) => s.getConfig(1), ['SELECT * FROM config WHERE gameId = ?']],
  [
    'readGame',
    (s) => s.readGame(1),
    [
      'SELECT Games.id, Games.gameName, Games.status, Games.winner, Players.playerName FROM Games LEFT JOIN Players ON Games.winner = Players.id WHERE Games.id = ?',
      'SELECT * FROM config WHERE gameId = ?',
    ],
  ],
  ['editGameName', (s) => s.editGameName(1, 'x'), ['UPDATE Games SET gameName = ? WHERE id = ?']],
  [
    'deleteGame',
    (s) => s.deleteGame(1),
    [
      'BEGIN IMMEDIATE',
      'DELETE FROM Games WHERE id = ?',
      'DELETE FROM Scores WHERE gameId = ?',
      'DELETE FROM gamePlayer WHERE gameId = ?',
      'COMMIT',
    ],
  ],
  [
    'endGame',
    (s) => s.endGame(1),
    [
      'SELECT MIN(score) AS score, playerId FROM (SELECT SUM(score) AS score, playerId FROM Scores WHERE gameId = ? GROUP BY playerId)',
      'UPDATE Games SET status = ?, winner = ? WHERE id = ?',
    ],
  ],
  [
    'insertScore',
    (s) => s.insertScore(1, 1, 5),
    ['INSERT INTO Scores (gameId, playerId, score) VALUES (?, ?, ?)'],
  ],
  [
    'insertRound',
    (s) =>
      s.insertRound(1, [
        { playerId: 1, points: 5 },
        { playerId: 2, points: 7 },
      ]),
    [
      'BEGIN IMMEDIATE',
      'INSERT INTO Scores (gameId, playerId, score) VALUES (?, ?, ?)',
      'INSERT INTO Scores (gameId, playerId, score) VALUES (?, ?, ?)',
      'SELECT SUM(score) AS total FROM Scores WHERE gameId = ? GROUP BY playerId',
      'COMMIT',
    ],
  ],
  [
    'editScore',
    (s) => s.editScore('3', 1),
    [
      'BEGIN IMMEDIATE',
      'UPDATE Scores SET score = ? WHERE id = ?',
      'SELECT SUM(s.score) AS total FROM Scores s JOIN Scores e ON s.gameId = e.gameId AND s.playerId = e.playerId WHERE e.id = ?',
      'COMMIT',
    ],
  ],
  [
    'readGameScreen',
    (s) => s.readGameScreen(1),
    [
      'SELECT Games.id, Games.gameName, Games.status, Games.winner, Players.playerName FROM Games LEFT JOIN Players ON Games.winner = Players.id WHERE Games.id = ?',
      'SELECT * FROM config WHERE gameId = ?',
      'SELECT SUM(Scores.score) AS score, Scores.playerId, Players.playerName FROM Scores LEFT JOIN Players ON Scores.PlayerId = Players.id WHERE gameId = 1 GROUP BY Scores.playerId ORDER BY SUM(Scores.score) DESC',
      'SELECT gamePlayer.playerId, Players.playerName FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId WHERE gamePlayer.gameId = ?',
      'SELECT id,score FROM Scores WHERE gameId = ? AND playerId = ?',
      'SELECT id,score FROM Scores WHERE gameId = ? AND playerId = ?',
    ],
  ],
  [
    'detailScore',
    (s) => s.detailScore(1),
    [
      'SELECT gamePlayer.playerId, Players.playerName FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId WHERE gamePlayer.gameId = ?',
      'SELECT id,score FROM Scores WHERE gameId = ? AND playerId = ?',
      'SELECT id,score FROM Scores WHERE gameId = ? AND playerId = ?',
    ],
  ],
  [
    'readPlayersForScore',
    (s) => s.readPlayersForScore(1),
    [
      'SELECT gamePlayer.playerId, Players.playerName, SUM(Scores.score) AS score FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId LEFT JOIN Scores ON gamePlayer.playerId = Scores.playerId AND gamePlayer.gameId = Scores.gameId WHERE gamePlayer.gameId = 1 GROUP BY gamePlayer.playerId',
    ],
  ],
  [
    'getGamePlayers',
    (s) => s.getGamePlayers(1),
    [
      'SELECT SUM(Scores.score) AS score, Scores.playerId, Players.playerName FROM Scores LEFT JOIN Players ON Scores.PlayerId = Players.id WHERE gameId = 1 GROUP BY Scores.playerId ORDER BY SUM(Scores.score) DESC',
    ],
  ],
  [
    'checkNoOfPlayers',
    (s) => s.checkNoOfPlayers(1),
    [
      'SELECT * FROM config WHERE gameId = ?',
      'SELECT COUNT(DISTINCT(playerId)) as Player, SUM(score) AS score FROM Scores WHERE gameId  = ? GROUP BY playerId HAVING SUM(score) <= 200',
    ],
  ],
  ['readPlayers', (s) => s.readPlayers(), ['SELECT * FROM Players']],
  [
    'getGameDistinctPlayers',
    (s) => s.getGameDistinctPlayers(1),
    [
      'SELECT gamePlayer.playerId AS id, Players.playerName AS playerName FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId WHERE gamePlayer.gameId = 1',
    ],
  ],
  [
    'getNoGameDistinctPlayers',
    (s) => s.getNoGameDistinctPlayers(1),
    ['SELECT * FROM gamePlayer WHERE gameId = ?', 'SELECT * from Players WHERE id NOT IN (1, 2)'],
  ],
  [
    'addPlayerToGame',
    (s) => s.addPlayerToGame(1, [3]),
    [
      'BEGIN IMMEDIATE',
      'SELECT SUM(score) AS score FROM Scores WHERE gameId = ? GROUP BY playerId ORDER BY SUM(score) DESC',
      'SELECT COUNT(score) AS count FROM Scores WHERE gameId = ? GROUP BY playerId',
      'INSERT INTO gamePlayer (id, gameId, playerId) VALUES (NULL, ?, ?)',
      'INSERT INTO Scores (id, gameId, playerId, score) VALUES (NULL, ?, ?, ?)',
      'INSERT INTO Scores (id, gameId, playerId, score) VALUES (NULL, ?, ?, ?)',
      'COMMIT',
    ],
  ],
  [
    'removePLayerFromGame',
    (s) => s.removePLayerFromGame(1, [2]),
    [
      'BEGIN IMMEDIATE',
      'DELETE FROM gamePlayer WHERE gameId = ? AND playerId = ?',
      'DELETE FROM Scores WHERE gameId = ? AND playerId = ?',
      'COMMIT',
    ],
  ],
  [
    'deletePlayer',
    (s) => s.deletePlayer(2),
    [
      'BEGIN IMMEDIATE',
      'DELETE FROM Games WHERE winner = ?',
      'DELETE FROM Scores WHERE playerId = ?',
      'DELETE FROM gamePlayer WHERE playerId = ?',
      'DELETE FROM Players WHERE id = ?',
      'COMMIT',
    ],
  ],
  [
    'undoRound',
    (s) => s.undoRound(1, [3, 4], true),
    [
      'BEGIN IMMEDIATE',
      'DELETE FROM Scores WHERE gameId = ? AND id IN (?, ?)',
      'UPDATE Games SET status = ?, winner = ? WHERE id = ?',
      'COMMIT',
    ],
  ],
  ['reopenGame', (s) => s.reopenGame(1), ['UPDATE Games SET status = ?, winner = ? WHERE id = ?']],
  ['editPlayerName', (s) => s.editPlayerName(1, 'x'), ['UPDATE Players SET playerName = ? WHERE id = ?']],
];

// Only the statement texts are compared, not the values bound to each question mark. An operation
// that bound the wrong game id would still pass here, whereas ids written into the text, as in NOT
// IN (1, 2), are checked.
describe('the statements each operation runs', () => {
  // Vitest spreads each row over the three parameters and fills %s with the first one, the
  // operation's name, which is why the body ignores it.
  it.each(cases)('%s', async (_, operation, expected) => {
    // Each case gets its own store, because many operations write: after deleteGame or
    // deletePlayer a shared store would no longer hold the rows that later cases read.
    const t = makeStore();
    // Cy is added but stays out of the game and is not destructured. As player 3, Cy is the one
    // addPlayerToGame(1, [3]) brings in, and the reason getNoGameDistinctPlayers excludes just 1
    // and 2.
    const [ann, bo] = await addPlayers(t, 'Ann', 'Bo', 'Cy');
    // Two players in the game explain the repeated texts: detailScore and readGameScreen read the
    // entries once per player, so their SELECT id,score line is expected twice.
    const gameId = await startGame(t, [ann, bo]);
    // With the starting 0 and this round, both players have two entries. A player who joins now
    // gets two as well, which is why addPlayerToGame expects two INSERT INTO Scores lines. The
    // starting entries take ids 1 and 2 and the round takes 3 and 4, the ids that undoRound is
    // given.
    await playRound(t, gameId, [
      [ann, 10],
      [bo, 20],
    ]);
    // Drops what the setup logged, so that only the operation's own statements remain. Setting the
    // length empties the same array, so code that already holds a reference to it goes on logging
    // into the one read below.
    t.log.statements.length = 0;
    // The result is ignored, but the wait matters: the log is complete only once the operation has
    // settled, with COMMIT as the last entry for those that use a transaction.
    await operation(t.store);
    // The whole list must match, so an extra, missing or reordered statement fails, and so does a
    // change of spacing: checkNoOfPlayers expects two spaces in "gameId  = ?".
    expect(t.log.statements).toEqual(expected);
  });
});
