// What is mended in a backup's games rather than refused: games the app itself would already have
// ended, and winners who did not play in their game. Counted by the check, carried out by the restore
// on its copy and by the adding of a backup's games on the rows it copies.
// Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database } from '@sqlite.org/sqlite-wasm';
import { DEFAULT_RULES } from '../../models/gameRulesModel';
import { SCHEMA_VERSION } from './schema';

/** The total points of a game without rule values, as the restore gives it. */
const DEFAULT_TOTAL = DEFAULT_RULES.total;

/**
 * The games to end (`ended`) and those whose winner must be set again (`rewon`), with every game's
 * players ranked by total (lowest first, then lowest id: the winner `endGame` picks), and `mended`:
 * each of those games with its winner. A game's total points come from its first rule values row, as
 * the game screen reads them; files before rule values have the defaults. A game left without
 * players (all of them deleted, as the app allows) has no one to win it and stays as it is. The file has no indexes:
 * Scores is grouped once, for the games in progress and those to be won again alone (a backup's
 * finished games are most of it). `schema` is where the backup's tables are.
 */
function mendsSql(version: number, schema = 'main'): string {
  const limits =
    version < SCHEMA_VERSION
      ? `SELECT id AS gameId, ${DEFAULT_TOTAL} AS total FROM ${schema}.Games`
      : `SELECT gameId, total FROM ${schema}.config WHERE id IN (SELECT MIN(id) FROM ${schema}.config GROUP BY gameId)`;
  return `WITH
    limits AS MATERIALIZED (${limits}),
    played AS MATERIALIZED (SELECT DISTINCT gameId AS id FROM ${schema}.gamePlayer),
    rewon AS MATERIALIZED (SELECT id FROM ${schema}.Games WHERE status = 1 AND id IN played
      AND (id, winner) NOT IN (SELECT gameId, playerId FROM ${schema}.gamePlayer)),
    totals AS MATERIALIZED (SELECT gameId, playerId, SUM(score) AS total FROM ${schema}.Scores
      WHERE gameId IN (SELECT id FROM ${schema}.Games WHERE status = 0 UNION ALL SELECT id FROM rewon)
      GROUP BY gameId, playerId),
    stillIn AS (SELECT totals.gameId, COUNT(*) AS players FROM totals LEFT JOIN limits ON limits.gameId = totals.gameId
      WHERE totals.total <= COALESCE(limits.total, ${DEFAULT_TOTAL}) GROUP BY totals.gameId),
    ended AS MATERIALIZED (SELECT id FROM ${schema}.Games WHERE status = 0 AND id IN played
      AND id NOT IN (SELECT gameId FROM stillIn WHERE players >= 2)),
    ranked AS MATERIALIZED (SELECT gameId, playerId,
      ROW_NUMBER() OVER (PARTITION BY gameId ORDER BY total, playerId) AS place FROM totals
      WHERE gameId IN (SELECT id FROM ended UNION ALL SELECT id FROM rewon)),
    mended AS (SELECT gameId AS id, playerId AS winner, gameId IN (SELECT id FROM ended) AS ended
      FROM ranked WHERE place = 1)`;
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
      winner = (SELECT winner FROM mended WHERE mended.id = Games.id)
      WHERE id IN (SELECT id FROM mended)`,
  );
}

/**
 * A statement that fills `table` (id, winner, ended) with the games of the backup in `schema` that
 * are mended and the winner of each, for a copy that takes them as they are to be.
 */
export function mendsInto(table: string, version: number, schema: string): string {
  return `${mendsSql(version, schema)} INSERT INTO ${table} (id, winner, ended) SELECT id, winner, ended FROM mended`;
}
