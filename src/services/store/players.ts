import type { Int } from '../../models/int';
import { PlayerModel } from '../../models/playerModel';
import type { Step } from '../sqlite/connection';
import type { StoreConnection } from '../sqlite/storeConnection';
import type { Run } from '../sqlite/transaction';
import {
  firstRow,
  intThroughText,
  placeholders,
  requireInt,
  requireInts,
  requireText,
  sqlInt,
} from './checks';
import { insertEntry, insertGamePlayer, insertRecord } from './rows';
import { keptRows, readCounters, rowsOf, type UndoRecord, undoRecord } from './undo';

/** Every player, oldest first. */
export async function readPlayers(store: StoreConnection): Promise<PlayerModel[]> {
  const result = await store.run('SELECT * FROM Players');
  return result.rows.map((row) => PlayerModel.fromMap(row));
}

/** Adds a player to the roster. */
export async function insertPlayers(store: StoreConnection, name: string): Promise<void> {
  await insertRecord(store.run, 'players', [
    ['id', null],
    ['playerName', requireText(name, 'The player name')],
  ]);
}

/** The game's players in the order they joined. */
export async function getGameDistinctPlayers(store: StoreConnection, gameId: Int): Promise<PlayerModel[]> {
  const result = await store.run(
    `SELECT gamePlayer.playerId AS id, Players.playerName AS playerName FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId WHERE gamePlayer.gameId = ${sqlInt(gameId)}`,
  );
  return result.rows.map((row) => PlayerModel.fromMap(row));
}

/** The players not in the game. */
export async function getNoGameDistinctPlayers(store: StoreConnection, gameId: Int): Promise<PlayerModel[]> {
  const links = await store.run('SELECT * FROM gamePlayer WHERE gameId = ?', [
    requireInt(gameId, 'The game id'),
  ]);
  const ids = links.rows.map((row) => sqlInt(intThroughText(row.playerId, 'A player id'))).join(', ');
  const result = await store.run(`SELECT * from Players WHERE id NOT IN (${ids})`);
  return result.rows.map((row) => PlayerModel.fromMap(row));
}

/** The rows a player added to a game brought in: the place and the entries, by id. */
interface AddedRows {
  gamePlayer: Int[];
  Scores: Int[];
}

/** Players into a running game level with the leader, with as many entries as the others. */
async function addToGame(run: Run, id: Int, ids: readonly Int[]): Promise<AddedRows> {
  const totals = await run(
    'SELECT SUM(score) AS score FROM Scores WHERE gameId = ? GROUP BY playerId ORDER BY SUM(score) DESC',
    [id],
  );
  const counts = await run('SELECT COUNT(score) AS count FROM Scores WHERE gameId = ? GROUP BY playerId', [
    id,
  ]);
  const leadingTotal = intThroughText(firstRow(totals, `totals of game ${id}`).score, 'The leading total');
  const entryCount = Number(
    intThroughText(firstRow(counts, `entries of game ${id}`).count, 'The entry count'),
  );
  const added: AddedRows = { gamePlayer: [], Scores: [] };
  for (const playerId of ids) {
    added.gamePlayer.push(await insertGamePlayer(run, id, playerId));
    for (let n = 1; n < entryCount; n++) added.Scores.push(await insertEntry(run, id, playerId, 0));
    added.Scores.push(await insertEntry(run, id, playerId, leadingTotal));
  }
  return added;
}

/**
 * Adds players to a running game level with the leader, with as many entries as the others, in one
 * transaction: a crash never leaves a player in the game without entries.
 */
export async function addPlayerToGame(
  store: StoreConnection,
  gameId: Int,
  playerIds: readonly Int[],
): Promise<void> {
  const id = requireInt(gameId, 'The game id');
  const ids = requireInts(playerIds, 'A player id');
  await store.transaction((run) => addToGame(run, id, ids));
}

/** `addPlayerToGame`, with what takes the players out again: their rows and the counters before. */
export async function addPlayersUndoable(
  store: StoreConnection,
  gameId: Int,
  playerIds: readonly Int[],
): Promise<UndoRecord | undefined> {
  const id = requireInt(gameId, 'The game id');
  const ids = requireInts(playerIds, 'A player id');
  return store.transaction(async (run) => {
    const counters = await readCounters(run, ['gamePlayer', 'Scores']);
    const added = await addToGame(run, id, ids);
    return undoRecord({
      rows: [],
      added: [
        { table: 'Scores', ids: added.Scores },
        { table: 'gamePlayer', ids: added.gamePlayer },
      ],
      counters,
      kinds: ['scores'],
    });
  });
}

function removeSteps(id: Int, ids: readonly Int[]): Step[] {
  return ids.flatMap((playerId) => [
    { sql: 'DELETE FROM gamePlayer WHERE gameId = ? AND playerId = ?', args: [id, playerId] },
    { sql: 'DELETE FROM Scores WHERE gameId = ? AND playerId = ?', args: [id, playerId] },
  ]);
}

/** Takes players out of a game with their entries in it, in one transaction. */
export async function removePLayerFromGame(
  store: StoreConnection,
  gameId: Int,
  playerIds: readonly Int[],
): Promise<void> {
  const id = requireInt(gameId, 'The game id');
  const ids = requireInts(playerIds, 'A player id');
  await store.transaction(removeSteps(id, ids));
}

/** `removePLayerFromGame`, reading first in the same transaction what its undo puts back. */
export async function removePlayersUndoable(
  store: StoreConnection,
  gameId: Int,
  playerIds: readonly Int[],
): Promise<UndoRecord | undefined> {
  const id = requireInt(gameId, 'The game id');
  const ids = requireInts(playerIds, 'A player id');
  const among = `gameId = ? AND playerId IN (${placeholders(ids.length)})`;
  const tables = ['gamePlayer', 'Scores'] as const;
  const reads = tables.map((table) => rowsOf(table, among, [id, ...ids]));
  const results = ids.length > 0 ? await store.transaction([...reads, ...removeSteps(id, ids)]) : [];
  return undoRecord({ rows: keptRows(tables, results), added: [], counters: [], kinds: ['scores'] });
}

function deletePlayerSteps(id: Int): Step[] {
  return [
    { sql: 'DELETE FROM Games WHERE winner = ?', args: [id] },
    { sql: 'DELETE FROM Scores WHERE playerId = ?', args: [id] },
    { sql: 'DELETE FROM gamePlayer WHERE playerId = ?', args: [id] },
    { sql: 'DELETE FROM Players WHERE id = ?', args: [id] },
  ];
}

/** Deletes a player everywhere, with every game the player has won, in one transaction. */
export async function deletePlayer(store: StoreConnection, playerId: Int): Promise<void> {
  await store.transaction(deletePlayerSteps(requireInt(playerId, 'The player id')));
}

/**
 * `deletePlayer`, reading first in the same transaction what its undo puts back: the won games, the
 * player's entries and places everywhere, and the player. (Others' entries in the won games, and
 * those games' rule values, are not deleted: they are still there for the games to come back to.)
 */
export async function deletePlayerUndoable(
  store: StoreConnection,
  playerId: Int,
): Promise<UndoRecord | undefined> {
  const id = requireInt(playerId, 'The player id');
  const tables = ['Players', 'Games', 'gamePlayer', 'Scores'] as const;
  const reads = [
    rowsOf('Players', 'id = ?', [id]),
    rowsOf('Games', 'winner = ?', [id]),
    rowsOf('gamePlayer', 'playerId = ?', [id]),
    rowsOf('Scores', 'playerId = ?', [id]),
  ];
  const results = await store.transaction([...reads, ...deletePlayerSteps(id)]);
  return undoRecord({
    rows: keptRows(tables, results),
    added: [],
    counters: [],
    kinds: ['games', 'players', 'scores'],
  });
}

export async function editPlayerName(store: StoreConnection, playerId: Int, name: string): Promise<number> {
  const result = await store.run('UPDATE Players SET playerName = ? WHERE id = ?', [
    requireText(name, 'The player name'),
    requireInt(playerId, 'The player id'),
  ]);
  return result.changes;
}
