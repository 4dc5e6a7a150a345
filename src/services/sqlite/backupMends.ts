// What a restore mends in a backup rather than refusing it: games the app itself would already have
// ended, and winners who did not play in their game. Counted by the check, carried out by the restore.
// Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DEFAULT_RULES } from '../../models/gameRulesModel';
import { SCHEMA_VERSION } from './schema';

/** The total points of a game without rule values, as the restore gives it. */
const DEFAULT_TOTAL = DEFAULT_RULES.total;

/**
 * The games to end (`ended`) and those whose winner must be set again (`rewon`), with every game's
 * players ranked by total (lowest first, then lowest id: the winner `endGame` picks). A game's total
 * points come from its first rule values row, as the game screen reads them; files before rule values
 * have the defaults. The file has no indexes: Scores is grouped once, for the games in progress and
 * those to be won again alone (a backup's finished games are most of it).
 */
function mendsSql(version: number): string {
  const limits =
    version < SCHEMA_VERSION
      ? `SELECT id AS gameId, ${DEFAULT_TOTAL} AS total FROM Games`
      : 'SELECT gameId, total FROM config WHERE id IN (SELECT MIN(id) FROM config GROUP BY gameId)';
  return `WITH
    limits AS MATERIALIZED (${limits}),
    rewon AS MATERIALIZED (SELECT id FROM Games WHERE status = 1
      AND (id, winner) NOT IN (SELECT gameId, playerId FROM gamePlayer)),
    totals AS MATERIALIZED (SELECT gameId, playerId, SUM(score) AS total FROM Scores
      WHERE gameId IN (SELECT id FROM Games WHERE status = 0 UNION ALL SELECT id FROM rewon)
      GROUP BY gameId, playerId),
    stillIn AS (SELECT totals.gameId, COUNT(*) AS players FROM totals LEFT JOIN limits ON limits.gameId = totals.gameId
      WHERE totals.total <= COALESCE(limits.total, ${DEFAULT_TOTAL}) GROUP BY totals.gameId),
    ended AS MATERIALIZED (SELECT id FROM Games WHERE status = 0
      AND id NOT IN (SELECT gameId FROM stillIn WHERE players >= 2)),
    ranked AS MATERIALIZED (SELECT gameId, playerId,
      ROW_NUMBER() OVER (PARTITION BY gameId ORDER BY total, playerId) AS place FROM totals
      WHERE gameId IN (SELECT id FROM ended UNION ALL SELECT id FROM rewon))`;
}

export interface Mends {
  /** Games in progress with fewer than two players at or under their total points. */
  gamesEnded: number;
  /** Completed games whose winner is not one of their players. */
  winnersSet: number;
}

export function countMends(db: Database, version: number): Mends {
  const row = db.selectArray(
    `${mendsSql(version)} SELECT (SELECT COUNT(*) FROM ended), (SELECT COUNT(*) FROM rewon)`,
  );
  return { gamesEnded: Number(row?.[0] ?? 0), winnersSet: Number(row?.[1] ?? 0) };
}

/** Ends those games and sets those winners as the app would: the lowest total wins. */
export function applyMends(db: Database): void {
  db.exec(
    `${mendsSql(SCHEMA_VERSION)} UPDATE Games SET status = 1,
      winner = (SELECT playerId FROM ranked WHERE ranked.gameId = Games.id AND place = 1)
      WHERE id IN (SELECT id FROM ended UNION ALL SELECT id FROM rewon)`,
  );
}
