import type { Int } from '../../models/int';
import { DEFAULT_LIMIT } from '../../models/limit';
import { PlayerGameModel } from '../../models/playerGameModel';
import { PlayerStatsModel } from '../../models/playerStatsModel';
import type { StoreConnection } from '../sqlite/storeConnection';
import { requireInt } from './checks';

/** Every stored player with the figures of all their games, in one query. */
export async function readPlayerStats(store: StoreConnection): Promise<PlayerStatsModel[]> {
  const result = await store.run(PLAYER_STATS);
  return result.rows.map((row) => PlayerStatsModel.fromMap(row));
}

/** The player's games, newest first, with the player's total and the winner, in one query. */
export async function readPlayerGames(store: StoreConnection, playerId: Int): Promise<PlayerGameModel[]> {
  const result = await store.run(PLAYER_GAMES, [requireInt(playerId, 'The player id')]);
  return result.rows.map((row) => PlayerGameModel.fromMap(row));
}

/**
 * Each game's limit: the total of its first rule-values row (the lowest id: SQLite's bare column of
 * MIN), as the game screen reads it. A game without one gets the default limit.
 */
const GAME_LIMITS = 'SELECT gameId, total, MIN(id) FROM config GROUP BY gameId';

/**
 * Each player's total in each game that still exists, with the game's outcome. A removed player has no
 * entries in the game; a deleted player's won games are gone, though others' entries in them stay.
 * The one pass over every entry is the cost of the view; everything after it works on one row per
 * player and game.
 */
const GAME_TOTALS = [
  `SELECT totals.gameId, totals.playerId, totals.total, Games.status <> 0 AS done,`,
  ` Games.winner = totals.playerId AS won, COALESCE(limits.total, ${DEFAULT_LIMIT}) AS lim`,
  ' FROM (SELECT gameId, playerId, SUM(score) AS total FROM Scores GROUP BY gameId, playerId) AS totals',
  ' JOIN Games ON Games.id = totals.gameId',
  ` LEFT JOIN (${GAME_LIMITS}) AS limits ON limits.gameId = totals.gameId`,
].join('');

/** Per player with games; `finalsHigh` and `finalsLow` sum the 32-bit halves of the final totals. */
const FIGURES = [
  'SELECT playerId, COUNT(*) AS played, SUM(done) AS completed, SUM(done AND won) AS won,',
  // A total that is not a whole number (only a foreign file holds one) stays as it is, so that the
  // sum is no integer and the list fails as a whole rather than show a figure cut down.
  " SUM(CASE WHEN done THEN iif(typeof(total) = 'integer', total >> 32, total) ELSE 0 END) AS finalsHigh,",
  " SUM(CASE WHEN done THEN iif(typeof(total) = 'integer', total & 4294967295, total) ELSE 0 END) AS finalsLow,",
  ' SUM(done AND total > lim) AS timesOut,',
  ' MIN(CASE WHEN done AND total <= lim THEN lim - total END) AS closestEscape,',
  ' MAX(gameId) AS lastGameId',
  ` FROM (${GAME_TOTALS}) GROUP BY playerId`,
].join('');

/** One row per stored player, oldest first; a player without games gets zeros and nulls. */
const PLAYER_STATS = [
  'SELECT Players.id AS playerId, Players.playerName,',
  ' COALESCE(figures.played, 0) AS played, COALESCE(figures.completed, 0) AS completed,',
  ' COALESCE(figures.won, 0) AS won, COALESCE(figures.finalsHigh, 0) AS finalsHigh,',
  ' COALESCE(figures.finalsLow, 0) AS finalsLow, COALESCE(figures.timesOut, 0) AS timesOut,',
  ' figures.closestEscape, figures.lastGameId, Games.gameName AS lastGameName',
  ` FROM Players LEFT JOIN (${FIGURES}) AS figures ON figures.playerId = Players.id`,
  ' LEFT JOIN Games ON Games.id = figures.lastGameId ORDER BY Players.id',
].join('');

/** The player's games, newest first, with the winner's name once completed. */
const PLAYER_GAMES = [
  'SELECT Games.id AS gameId, Games.gameName, Games.status, Players.playerName AS winnerName,',
  ` totals.total, COALESCE(limits.total, ${DEFAULT_LIMIT}) AS gameLimit`,
  ' FROM (SELECT gameId, SUM(score) AS total FROM Scores WHERE playerId = ? GROUP BY gameId) AS totals',
  ' JOIN Games ON Games.id = totals.gameId',
  ' LEFT JOIN Players ON Players.id = Games.winner AND Games.status <> 0',
  ` LEFT JOIN (${GAME_LIMITS}) AS limits ON limits.gameId = totals.gameId ORDER BY Games.id DESC`,
].join('');
