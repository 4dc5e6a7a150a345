import { GameListModel } from '../../models/gameListModel';
import { GameModel } from '../../models/gameModel';
import { DEFAULT_RULES, GameRulesModel } from '../../models/gameRulesModel';
import type { Int } from '../../models/int';
import type { NewGameModel } from '../../models/newGameModel';
import type { Row, Step } from '../sqlite/connection';
import { type Read, runRead, statement, together } from '../sqlite/read';
import type { StoreConnection } from '../sqlite/storeConnection';
import type { Run } from '../sqlite/transaction';
import {
  type Field,
  firstRow,
  intThroughText,
  type RuleValueTexts,
  requireInt,
  requireInts,
  requireText,
  ruleValues,
} from './checks';
import { insertEntry, insertGamePlayer, insertRecord } from './rows';
import { keptRows, rowsOf, type UndoRecord, undoRecord } from './undo';

/** Every game, oldest first. */
export async function readAllGames(store: StoreConnection): Promise<GameListModel[]> {
  const result = await store.run(
    'SELECT Games.id, Games.gameName, Games.status, Games.winner, Players.playerName FROM Games LEFT JOIN Players ON Players.id = Games.winner',
  );
  return result.rows.map((row) => GameListModel.fromMap(row));
}

/** Gives every game created before rule values were stored the default rule values. */
export async function backfillRules(run: Run): Promise<void> {
  const games = await run('SELECT * FROM Games');
  for (const game of games.rows) {
    const config = await run('SELECT * FROM config WHERE gameId = ?', [game.id ?? null]);
    if (config.rows.length === 0) {
      await insertRecord(run, 'config', [
        ['id', null],
        ['gameId', intThroughText(game.id, 'Game id')],
        ['p1', DEFAULT_RULES.p1],
        ['p2', DEFAULT_RULES.p2],
        ['total', DEFAULT_RULES.total],
      ]);
    }
  }
}

/**
 * Creates a game with its players, each starting at 0, and, when given, its rule values, all in one
 * transaction: a crash or a failure leaves the whole game or nothing. Yields its id.
 */
export async function newGame(
  store: StoreConnection,
  model: NewGameModel,
  rules?: RuleValueTexts,
): Promise<Int> {
  const gameName = requireText(model.gameName, 'The game name');
  const playerIds = requireInts(model.playerIds, 'A player id');
  const config = rules && ruleValues(...rules);
  return store.transaction(async (run) => {
    const id = await insertRecord(run, 'Games', [
      ['id', null],
      ['gameName', gameName],
      ['status', 0],
      ['winner', 0],
    ]);
    if (id === 0) throw new Error('The new game was given no id');
    for (const playerId of playerIds) await insertGamePlayer(run, id, playerId);
    for (const playerId of playerIds) await insertEntry(run, id, playerId, 0);
    if (config) await insertRecord(run, 'config', [['id', null], ['gameId', id], ...config]);
    return id;
  });
}

/** Stores a game's rule values, given as decimal texts. Nothing is written unless all three parse. */
export async function insertConfig(
  store: StoreConnection,
  gameId: Int,
  p1: string,
  p2: string,
  total: string,
): Promise<void> {
  const fields: Field[] = [
    ['id', null],
    ['gameId', requireInt(gameId, 'The game id')],
    ...ruleValues(p1, p2, total),
  ];
  await insertRecord(store.run, 'config', fields);
}

/** The game's row with the winner's name (null in progress); no row for an unknown id. */
export function gameDataRead(id: Int): Read<Row[]> {
  return statement(
    'SELECT Games.id, Games.gameName, Games.status, Games.winner, Players.playerName FROM Games LEFT JOIN Players ON Games.winner = Players.id WHERE Games.id = ?',
    [id],
    (result) => result.rows,
  );
}

export function getGameData(store: StoreConnection, gameId: Int): Promise<Row[]> {
  return runRead(store, gameDataRead(requireInt(gameId, 'The game id')));
}

/** The game's rule rows: "id", "gameId", "p1", "p2", "total". */
export function configRead(id: Int): Read<Row[]> {
  return statement('SELECT * FROM config WHERE gameId = ?', [id], (result) => result.rows);
}

/** The game's rule values. Fails for a game without them. */
export async function getConfig(store: StoreConnection, gameId: Int): Promise<Row> {
  const id = requireInt(gameId, 'The game id');
  const result = await store.run('SELECT * FROM config WHERE gameId = ?', [id]);
  return firstRow(result, `rule values of game ${gameId}`);
}

/** The game and its rule values as records; fails for an unknown game or one without rule values. */
export async function readGame(
  store: StoreConnection,
  gameId: Int,
): Promise<{ game: GameModel; rules: GameRulesModel }> {
  const id = requireInt(gameId, 'The game id');
  const { game, config } = await runRead(store, together({ game: gameDataRead(id), config: configRead(id) }));
  const [gameRow] = game;
  const [rulesRow] = config;
  if (!gameRow) throw new Error(`No row: game ${gameId}`);
  if (!rulesRow) throw new Error(`No row: rule values of game ${gameId}`);
  return { game: GameModel.fromMap(gameRow), rules: GameRulesModel.fromMap(rulesRow) };
}

export async function editGameName(store: StoreConnection, gameId: Int, name: string): Promise<number> {
  const result = await store.run('UPDATE Games SET gameName = ? WHERE id = ?', [
    requireText(name, 'The game name'),
    requireInt(gameId, 'The game id'),
  ]);
  return result.changes;
}

function deleteGameSteps(id: Int): Step[] {
  return [
    { sql: 'DELETE FROM Games WHERE id = ?', args: [id] },
    { sql: 'DELETE FROM Scores WHERE gameId = ?', args: [id] },
    { sql: 'DELETE FROM gamePlayer WHERE gameId = ?', args: [id] },
  ];
}

/** Deletes the game, its entries and its players' links in one transaction; its rule values stay. */
export async function deleteGame(store: StoreConnection, gameId: Int): Promise<void> {
  await store.transaction(deleteGameSteps(requireInt(gameId, 'The game id')));
}

/** `deleteGame`, reading first in the same transaction what its undo puts back. */
export async function deleteGameUndoable(
  store: StoreConnection,
  gameId: Int,
): Promise<UndoRecord | undefined> {
  const id = requireInt(gameId, 'The game id');
  const tables = ['Games', 'Scores', 'gamePlayer'] as const;
  const reads = [
    rowsOf('Games', 'id = ?', [id]),
    rowsOf('Scores', 'gameId = ?', [id]),
    rowsOf('gamePlayer', 'gameId = ?', [id]),
  ];
  const results = await store.transaction([...reads, ...deleteGameSteps(id)]);
  return undoRecord({ rows: keptRows(tables, results), added: [], counters: [], kinds: ['games', 'scores'] });
}

/** Completes the game with the lowest total as winner (on a tie the lowest player id). */
export async function endGame(store: StoreConnection, gameId: Int): Promise<void> {
  const id = requireInt(gameId, 'The game id');
  const lowest = await store.run(
    'SELECT MIN(score) AS score, playerId FROM (SELECT SUM(score) AS score, playerId FROM Scores WHERE gameId = ? GROUP BY playerId)',
    [id],
  );
  const winner = intThroughText(firstRow(lowest, `lowest total of game ${id}`).playerId, 'The winner id');
  await store.run('UPDATE Games SET status = ?, winner = ? WHERE id = ?', [1, winner, id]);
}

/** Puts a completed game back in progress, with no winner: the undo of an end. */
export async function reopen(run: Run, gameId: Int): Promise<void> {
  await run('UPDATE Games SET status = ?, winner = ? WHERE id = ?', [0, 0, gameId]);
}
