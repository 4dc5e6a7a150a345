import type { Int } from '../../models/int';
import { PlayerModel } from '../../models/playerModel';
import type { StoreConnection } from '../sqlite/storeConnection';
import { firstRow, intThroughText, requireInt, requireInts, requireText, sqlInt } from './checks';
import { insertEntry, insertGamePlayer, insertRecord } from './rows';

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
  await store.transaction(async (run) => {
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
    for (const playerId of ids) {
      await insertGamePlayer(run, id, playerId);
      for (let n = 1; n < entryCount; n++) await insertEntry(run, id, playerId, 0);
      await insertEntry(run, id, playerId, leadingTotal);
    }
  });
}

/** Takes players out of a game with their entries in it, in one transaction. */
export async function removePLayerFromGame(
  store: StoreConnection,
  gameId: Int,
  playerIds: readonly Int[],
): Promise<void> {
  const id = requireInt(gameId, 'The game id');
  const ids = requireInts(playerIds, 'A player id');
  await store.transaction(async (run) => {
    for (const playerId of ids) {
      await run('DELETE FROM gamePlayer WHERE gameId = ? AND playerId = ?', [id, playerId]);
      await run('DELETE FROM Scores WHERE gameId = ? AND playerId = ?', [id, playerId]);
    }
  });
}

/** Deletes a player everywhere, with every game the player has won, in one transaction. */
export async function deletePlayer(store: StoreConnection, playerId: Int): Promise<void> {
  const id = requireInt(playerId, 'The player id');
  await store.transaction([
    { sql: 'DELETE FROM Games WHERE winner = ?', args: [id] },
    { sql: 'DELETE FROM Scores WHERE playerId = ?', args: [id] },
    { sql: 'DELETE FROM gamePlayer WHERE playerId = ?', args: [id] },
    { sql: 'DELETE FROM Players WHERE id = ?', args: [id] },
  ]);
}

export async function editPlayerName(store: StoreConnection, playerId: Int, name: string): Promise<number> {
  const result = await store.run('UPDATE Players SET playerName = ? WHERE id = ?', [
    requireText(name, 'The player name'),
    requireInt(playerId, 'The player id'),
  ]);
  return result.changes;
}
