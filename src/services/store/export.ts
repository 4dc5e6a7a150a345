// The entries of every game (or one), for a spreadsheet.
import { ExportEntryModel } from '../../models/exportEntryModel';
import type { Int } from '../../models/int';
import type { StoreConnection } from '../sqlite/storeConnection';
import { requireInt } from './checks';

/**
 * One row per entry, game by game, round by round, the players in the game's order. A player's
 * round is the place of the entry among the player's own (0 for the start), as the score table
 * lines them up; the running total is the sum up to it. Entries of deleted games are left out.
 */
const ENTRIES = `SELECT s.gameId, g.gameName, g.status, w.playerName AS winnerName, p.playerName,
  ROW_NUMBER() OVER (PARTITION BY s.gameId, s.playerId ORDER BY s.id) - 1 AS round,
  s.score AS points,
  SUM(s.score) OVER (PARTITION BY s.gameId, s.playerId ORDER BY s.id ROWS UNBOUNDED PRECEDING) AS total,
  seats.seat
  FROM Scores AS s
  JOIN Games AS g ON g.id = s.gameId
  LEFT JOIN Players AS p ON p.id = s.playerId
  LEFT JOIN Players AS w ON w.id = g.winner AND g.status <> 0
  LEFT JOIN (SELECT gameId, playerId, MIN(id) AS seat FROM gamePlayer GROUP BY gameId, playerId) AS seats
    ON seats.gameId = s.gameId AND seats.playerId = s.playerId`;

const ORDER = ' ORDER BY s.gameId, round, seats.seat, s.id';

/** Every entry of every game, or of the one game given. */
export async function readExportEntries(store: StoreConnection, gameId?: Int): Promise<ExportEntryModel[]> {
  const result =
    gameId === undefined
      ? await store.run(ENTRIES + ORDER)
      : await store.run(`${ENTRIES} WHERE s.gameId = ?${ORDER}`, [requireInt(gameId, 'The game id')]);
  return result.rows.map((row) => ExportEntryModel.fromMap(row));
}
