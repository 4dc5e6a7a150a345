// The inspection page: opens the database through the app's own worker on the real OPFS pool, reads it,
// and lets go of it again so the app can open it next.

import { openBrowserConnection } from '../../src/services/sqlite/browser';
import type { SqlValue } from '../../src/services/sqlite/connection';
import type { Inspection, InspectionResult } from './inspection';

/**
 * Reads the stored database into an object made of text and hangs the reader on window, where
 * Session.inspect waits for it and then calls it. One connection serves the whole run: the table
 * list is read before the data, because it decides which queries run. Errors from opening or
 * querying come back as values that name the stage, so the caller can tell a database that would
 * not open from one that would not read.
 */
function text(value: SqlValue | undefined): string {
  if (value === null || value === undefined) return '';
  if (value instanceof Uint8Array) return `<blob ${value.length}>`;
  return String(value);
}

function failure(stage: 'open' | 'query', error: unknown): InspectionResult {
  // Anything can be thrown, null included, so the code is read through ?. and the key is left out
  // unless it is a number.
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  return {
    ok: false,
    stage,
    message: error instanceof Error ? error.message : String(error),
    ...(typeof code === 'number' ? { code } : {}),
  };
}

window.inspectTalvora = async (): Promise<InspectionResult> => {
  // Declared outside both try blocks so that the finally below can close it; a failed open returns
  // before that block is entered.
  let connection: Awaited<ReturnType<typeof openBrowserConnection>>;
  try {
    connection = await openBrowserConnection(() => {});
  } catch (error) {
    return failure('open', error);
  }
  try {
    const integrity = await connection.run('PRAGMA integrity_check');
    const version = await connection.run('PRAGMA user_version');
    const master = await connection.run("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name");
    const tables = master.rows.map((row) => text(row.name));
    // If one of the three is missing, the four reads below give empty lists instead of failing
    // with "no such table", and the result is still ok with the loss visible in tables.
    const schema = ['Games', 'Players', 'Scores'].every((name) => tables.includes(name));
    // The order matters: storeState compares these lists as JSON, so the same rows in another
    // order would count as a difference.
    const games = schema
      ? await connection.run('SELECT id, gameName, status, winner FROM Games ORDER BY id')
      : { rows: [] };
    const players = schema
      ? await connection.run('SELECT id, playerName FROM Players ORDER BY id')
      : { rows: [] };
    // The LEFT JOIN keeps an entry whose player row is gone; its playerName then reads as ''.
    const entries = schema
      ? await connection.run(
          'SELECT Scores.id, Scores.gameId, Scores.playerId, Players.playerName, Scores.score FROM Scores LEFT JOIN Players ON Players.id = Scores.playerId ORDER BY Scores.id',
        )
      : { rows: [] };
    const links = schema
      ? await connection.run(
          'SELECT gamePlayer.gameId, gamePlayer.playerId, Players.playerName FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId ORDER BY gamePlayer.id',
        )
      : { rows: [] };
    const configured = tables.includes('config')
      ? await connection.run('SELECT DISTINCT gameId FROM config')
      : { rows: [] };
    const counters = tables.includes('sqlite_sequence')
      ? await connection.run('SELECT name, seq FROM sqlite_sequence ORDER BY name')
      : { rows: [] };
    const inspection: Inspection = {
      integrity: integrity.rows.map((row) => text(Object.values(row)[0])),
      userVersion: text(version.rows[0]?.user_version),
      tables,
      games: games.rows.map((row) => ({
        id: text(row.id),
        gameName: text(row.gameName),
        status: text(row.status),
        winner: text(row.winner),
      })),
      players: players.rows.map((row) => ({ id: text(row.id), playerName: text(row.playerName) })),
      entries: entries.rows.map((row) => ({
        id: text(row.id),
        gameId: text(row.gameId),
        playerId: text(row.playerId),
        playerName: text(row.playerName),
        score: text(row.score),
      })),
      links: links.rows.map((row) => ({
        gameId: text(row.gameId),
        playerId: text(row.playerId),
        playerName: text(row.playerName),
      })),
      configured: configured.rows.map((row) => text(row.gameId)),
      counters: counters.rows.map((row) => ({ name: text(row.name), seq: text(row.seq) })),
    };
    return { ok: true, inspection };
  } catch (error) {
    return failure('query', error);
  } finally {
    // Runs after success and failure alike. A rejection here would replace the result already
    // being returned, so it is swallowed.
    await connection.close().catch(() => {});
  }
};
