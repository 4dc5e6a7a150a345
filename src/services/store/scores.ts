import { GameScoreModel } from '../../models/gameScoreModel';
import { INT64_MAX, INT64_MIN, type Int, isInt64 } from '../../models/int';
import { PlayerScoreModel } from '../../models/playerScoreModel';
import { ScoreModel } from '../../models/scoremodel';
import type { Row, Step, StepResult } from '../sqlite/connection';
import { type Read, runRead, single, statement } from '../sqlite/read';
import type { StoreConnection } from '../sqlite/storeConnection';
import {
  firstRow,
  intThroughText,
  placeholders,
  requireInt,
  requireInts,
  requireIntText,
  sqlInt,
} from './checks';
import { TotalTooLargeError, totalTooLarge } from './errors';
import { reopen } from './games';
import { keptRows, rowsOf, type UndoRecord, undoRecord } from './undo';

/** One round's entry for one player. */
export interface RoundEntry {
  playerId: Int;
  points: Int;
}

/** Records one player's points for one round. */
export async function insertScore(
  store: StoreConnection,
  gameId: Int,
  playerId: Int,
  points: Int,
): Promise<void> {
  await store.run('INSERT INTO Scores (gameId, playerId, score) VALUES (?, ?, ?)', [
    requireInt(gameId, 'The game id'),
    requireInt(playerId, 'The player id'),
    requireInt(points, 'The points'),
  ]);
}

/**
 * Records a whole round: one insertScore statement per entry, in order, and one check that every
 * total of the game still fits, in one transaction (one message to the worker), so a crash in the
 * middle never leaves a round stored for only some of the players. Yields the ids of the entries it
 * stored, in the same order: what `undoRound` takes back.
 */
export async function insertRound(
  store: StoreConnection,
  gameId: Int,
  entries: readonly RoundEntry[],
): Promise<Int[]> {
  const id = requireInt(gameId, 'The game id');
  const rows = entries.map((entry) => ({
    playerId: requireInt(entry.playerId, 'The player id'),
    points: requireInt(entry.points, 'The points'),
  }));
  if (rows.length === 0) return [];
  const inserts: Step[] = rows.map((row) => ({
    sql: 'INSERT INTO Scores (gameId, playerId, score) VALUES (?, ?, ?)',
    args: [id, row.playerId, row.points],
  }));
  const check = {
    sql: 'SELECT SUM(score) AS total FROM Scores WHERE gameId = ? GROUP BY playerId',
    args: [id],
  };
  let results: StepResult[];
  try {
    results = await store.transaction([...inserts, check]);
  } catch (error) {
    const refused = totalTooLarge(error, inserts.length);
    if (refused instanceof TotalTooLargeError) {
      throw new TotalTooLargeError(await playerPastTheLimit(store, id, rows));
    }
    throw refused;
  }
  return results.slice(0, inserts.length).map((result) => result[0]?.lastInsertId ?? 0);
}

/**
 * After a refused round (rolled back): the first player of the round whose stored total plus the
 * round's points leaves 64 bits. The one check of the whole game cannot say whose total it was.
 */
async function playerPastTheLimit(
  store: StoreConnection,
  gameId: Int,
  rows: readonly RoundEntry[],
): Promise<Int | undefined> {
  const stored = await store.run(
    'SELECT playerId, SUM(score) AS total FROM Scores WHERE gameId = ? GROUP BY playerId',
    [gameId],
  );
  const totals = new Map<string, bigint>();
  for (const row of stored.rows) {
    if (isInt64(row.total)) totals.set(String(row.playerId), BigInt(row.total));
  }
  for (const row of rows) {
    const key = String(row.playerId);
    const total = (totals.get(key) ?? 0n) + BigInt(row.points);
    if (total > INT64_MAX || total < INT64_MIN) return row.playerId;
    totals.set(key, total);
  }
  return undefined;
}

/**
 * Takes back one stored round: deletes exactly the entries `insertRound` yielded, and where that
 * round ended the game, puts the game back in progress, all in one transaction. Yields how many
 * entries went.
 */
export async function undoRound(
  store: StoreConnection,
  gameId: Int,
  entryIds: readonly Int[],
  reopenIt: boolean,
): Promise<number> {
  const game = requireInt(gameId, 'The game id');
  const ids = requireInts(entryIds, 'A score id');
  return store.transaction(async (run) => {
    let removed = 0;
    if (ids.length > 0) {
      const sql = `DELETE FROM Scores WHERE gameId = ? AND id IN (${placeholders(ids.length)})`;
      removed = (await run(sql, [game, ...ids])).changes;
    }
    if (reopenIt) await reopen(run, game);
    return removed;
  });
}

/** Puts a completed game back in progress, with no winner: the undo of an end by hand. */
export async function reopenGame(store: StoreConnection, gameId: Int): Promise<void> {
  // One statement: a transaction of its own.
  await reopen(store.run, requireInt(gameId, 'The game id'));
}

/** The correction and the check that the player's new total still fits (its second step). */
function editScoreSteps(score: string, id: Int): Step[] {
  const args = [requireIntText(score, 'The score'), requireInt(id, 'The score id')];
  return [
    { sql: 'UPDATE Scores SET score = ? WHERE id = ?', args },
    {
      sql: 'SELECT SUM(s.score) AS total FROM Scores s JOIN Scores e ON s.gameId = e.gameId AND s.playerId = e.playerId WHERE e.id = ?',
      args: [args[1] ?? null],
    },
  ];
}

/** Runs an edit's steps after `before` in one transaction; a total past 64 bits is refused. */
async function runEdit(store: StoreConnection, before: readonly Step[], edit: readonly Step[]) {
  try {
    return await store.transaction([...before, ...edit]);
  } catch (error) {
    throw totalTooLarge(error, before.length + 1);
  }
}

/**
 * Corrects one entry; the text must be a whole number within the 64-bit range, and so must the
 * player's new total in that game (every total is read as a whole number).
 */
export async function editScore(store: StoreConnection, score: string, id: Int): Promise<number> {
  const [updated] = await runEdit(store, [], editScoreSteps(score, id));
  return single(updated).changes;
}

/** `editScore`, reading first in the same transaction the entry as it was, for its undo. */
export async function editScoreUndoable(
  store: StoreConnection,
  score: string,
  id: Int,
): Promise<UndoRecord | undefined> {
  const edit = editScoreSteps(score, id);
  const [entry] = await runEdit(store, [rowsOf('Scores', 'id = ?', [id])], edit);
  return undoRecord({
    rows: keptRows(['Scores'], [entry ?? []]),
    added: [],
    counters: [],
    kinds: ['scores'],
  });
}

/** The standings, highest total first. */
export function standingsRead(gameId: Int): Read<GameScoreModel[]> {
  return statement(
    `SELECT SUM(Scores.score) AS score, Scores.playerId, Players.playerName FROM Scores LEFT JOIN Players ON Scores.PlayerId = Players.id WHERE gameId = ${sqlInt(gameId)} GROUP BY Scores.playerId ORDER BY SUM(Scores.score) DESC`,
    [],
    (result) => result.rows.map((row) => GameScoreModel.fromMap(row)),
  );
}

/** The players of the game, then each one's entries: the second statement runs once per player row. */
export function detailRead(id: Int): Read<ScoreModel[][]> {
  return {
    steps: [
      {
        sql: 'SELECT gamePlayer.playerId, Players.playerName FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId WHERE gamePlayer.gameId = ?',
        args: [id],
      },
      {
        sql: 'SELECT id,score FROM Scores WHERE gameId = ? AND playerId = ?',
        args: [id],
        perRowOf: 0,
        columns: ['playerId'],
      },
    ],
    value: ([players, entries = []]) =>
      single(players).rows.map((player, index) => [
        new ScoreModel(0, String(player.playerName)),
        ...(entries[index]?.rows ?? []).map(
          (entry) => new ScoreModel(intThroughText(entry.id, 'A score id'), String(entry.score)),
        ),
      ]),
  };
}

/** The score table: per player of the game, the name cell followed by the entries in recorded order. */
export function detailScore(store: StoreConnection, gameId: Int): Promise<ScoreModel[][]> {
  return runRead(store, detailRead(requireInt(gameId, 'The game id')));
}

/** The standings, highest total first. */
export function getGamePlayers(store: StoreConnection, gameId: Int): Promise<GameScoreModel[]> {
  return runRead(store, standingsRead(gameId));
}

/** The game's players with their totals, in ascending player id. */
export async function readPlayersForScore(store: StoreConnection, gameId: Int): Promise<PlayerScoreModel[]> {
  const result = await store.run(
    `SELECT gamePlayer.playerId, Players.playerName, SUM(Scores.score) AS score FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId LEFT JOIN Scores ON gamePlayer.playerId = Scores.playerId AND gamePlayer.gameId = Scores.gameId WHERE gamePlayer.gameId = ${sqlInt(gameId)} GROUP BY gamePlayer.playerId`,
  );
  return result.rows.map((row) => PlayerScoreModel.fromMap(row));
}

/** One row per player whose total is at or under the game's total points. */
export async function checkNoOfPlayers(store: StoreConnection, gameId: Int): Promise<Row[]> {
  const id = requireInt(gameId, 'The game id');
  const config = await store.run('SELECT * FROM config WHERE gameId = ?', [id]);
  const limit = intThroughText(firstRow(config, `rule values of game ${id}`).total, 'The total game points');
  const result = await store.run(
    `SELECT COUNT(DISTINCT(playerId)) as Player, SUM(score) AS score FROM Scores WHERE gameId  = ? GROUP BY playerId HAVING SUM(score) <= ${sqlInt(limit)}`,
    [id],
  );
  return result.rows;
}
