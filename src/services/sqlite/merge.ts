// Adding the games of a backup beside the open database's, shared by the worker and the Node
// connection. Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DEFAULT_RULES } from '../../models/gameRulesModel';
import type { Int } from '../../models/int';
import { LOADED_CACHE_KIB } from './backupCheck';
import { mendsInto } from './backupMends';
import {
  type AddedRows,
  type BackupReport,
  MERGED_TABLES,
  type MergePlan,
  type MergeResult,
} from './connection';
import { runStatement } from './engine';
import { type Bases, PRINT_COLUMNS, printsInto, randomBases } from './entryPrints';
import { CACHE_KIB } from './fileSettings';
import type { CheckedBackup } from './restore';
import { SCHEMA_VERSION } from './schema';

/** Where the checked backup is attached, read only, while it is read. */
const SOURCE = 'merging';
/** Where the mapping's tables live: the connection's temporary tables, in memory, never in the file. */
const SCRATCH = 'temp';
/** This device's page cache while the backup is read and its rows copied. */
const COPY_CACHE_KIB = 2 * 1024;
const SCRATCH_TABLES = ['playerMap', 'theirGames', 'mended', 'ourGames', 'theirPrints', 'ourPrints'] as const;

/** The answer for a file the check refused. */
export function refusedPlan(report: BackupReport): MergePlan {
  const { reason, version } = report;
  return { ok: false, reason, version, games: 0, skipped: 0, newPlayers: 0, knownPlayers: 0 };
}

/**
 * Appends each place that `places` selects (a game's id, then its player, in the order they joined)
 * to its game's line-up in `table` (whose game id is `key`), which starts as '' for each game to be looked at. A player
 * given as NULL (new here) leaves NULL: that game matches none here. One pass, no sort.
 */
function lineUpInto(table: string, key: string, places: string): string {
  return `INSERT INTO ${table} (${key}, lineUp) ${places}
   ON CONFLICT (${key}) DO UPDATE SET lineUp = IIF(lineUp = '', excluded.lineUp, lineUp || ',' || excluded.lineUp)`;
}

/**
 * The mapping from the backup's rows to this device's, built in temporary tables:
 * - a player matches the player here of the same exact name; a name the backup holds twice matches
 *   the second player of that name here, and so on; the rest are new;
 * - a game is already here when a game here has the same name, the same players in the same order
 *   and the same entries in the same order (told apart by their fingerprints, `entryPrints`);
 * - a game the app would already have ended, or whose winner did not play in it, is mended as a
 *   restore mends it: `mended` holds its winner.
 * Only games that share a name and players with a game on the other side have their entries read.
 * Reads this device's tables and writes nothing to them.
 */
const mapping = (version: number, bases: Bases): readonly string[] => [
  `CREATE TABLE ${SCRATCH}.playerMap (oldId INTEGER PRIMARY KEY, hereId INTEGER, newId INTEGER)`,
  `INSERT INTO ${SCRATCH}.playerMap (oldId, hereId)
   SELECT theirs.id, ours.id
   FROM (SELECT id, playerName, ROW_NUMBER() OVER (PARTITION BY playerName ORDER BY id) AS k FROM ${SOURCE}.Players) AS theirs
   LEFT JOIN (SELECT id, playerName, ROW_NUMBER() OVER (PARTITION BY playerName ORDER BY id) AS k FROM main.Players) AS ours
   ON ours.playerName = theirs.playerName AND ours.k = theirs.k`,
  // lineUp: the players here, in order, of a game that shares a name with one here; NULL for a
  // game with a player new here, or for one found to match no game here, which needs no closer look.
  // Players and places are taken in one pass each, never sorted.
  `CREATE TABLE ${SCRATCH}.theirGames (oldId INTEGER PRIMARY KEY, gameName TEXT, lineUp TEXT, keep INTEGER, newId INTEGER)`,
  `INSERT INTO ${SCRATCH}.theirGames (oldId, gameName) SELECT id, gameName FROM ${SOURCE}.Games`,
  `CREATE TABLE ${SCRATCH}.mended (id INTEGER PRIMARY KEY, winner INTEGER, ended INTEGER)`,
  mendsInto(`${SCRATCH}.mended`, version, SOURCE),
  `UPDATE ${SCRATCH}.theirGames SET lineUp = '' WHERE gameName IN (SELECT gameName FROM main.Games)`,
  lineUpInto(
    `${SCRATCH}.theirGames`,
    'oldId',
    `SELECT gp.gameId, pm.hereId FROM ${SOURCE}.gamePlayer AS gp LEFT JOIN ${SCRATCH}.playerMap AS pm ON pm.oldId = gp.playerId
     WHERE gp.gameId IN (SELECT id FROM ${SOURCE}.Games WHERE gameName IN (SELECT gameName FROM main.Games)) ORDER BY gp.id`,
  ),
  `CREATE TABLE ${SCRATCH}.ourGames (id INTEGER PRIMARY KEY, gameName TEXT, lineUp TEXT)`,
  `INSERT INTO ${SCRATCH}.ourGames (id, gameName, lineUp) SELECT id, gameName, '' FROM main.Games
   WHERE gameName IN (SELECT gameName FROM ${SCRATCH}.theirGames WHERE lineUp IS NOT NULL)`,
  lineUpInto(
    `${SCRATCH}.ourGames`,
    'id',
    `SELECT gameId, playerId FROM main.gamePlayer WHERE gameId IN (SELECT id FROM main.Games
       WHERE gameName IN (SELECT gameName FROM ${SCRATCH}.theirGames WHERE lineUp IS NOT NULL)) ORDER BY id`,
  ),
  `DELETE FROM ${SCRATCH}.ourGames WHERE (gameName, lineUp) NOT IN (SELECT gameName, lineUp FROM ${SCRATCH}.theirGames WHERE lineUp IS NOT NULL)`,
  `UPDATE ${SCRATCH}.theirGames SET lineUp = NULL WHERE (gameName, lineUp) NOT IN (SELECT gameName, lineUp FROM ${SCRATCH}.ourGames)`,
  `CREATE TABLE ${SCRATCH}.theirPrints (${PRINT_COLUMNS})`,
  ...printsInto(
    `${SCRATCH}.theirPrints`,
    `${SOURCE}.Scores`,
    `SELECT oldId FROM ${SCRATCH}.theirGames WHERE lineUp IS NOT NULL`,
    bases,
    'pm.hereId',
    `${SCRATCH}.playerMap AS pm ON pm.oldId = s.playerId`,
  ),
  `CREATE TABLE ${SCRATCH}.ourPrints (${PRINT_COLUMNS})`,
  ...printsInto(`${SCRATCH}.ourPrints`, 'main.Scores', `SELECT id FROM ${SCRATCH}.ourGames`, bases),
  `UPDATE ${SCRATCH}.theirGames SET keep = oldId NOT IN (
     SELECT t.gameId FROM ${SCRATCH}.theirPrints AS t JOIN ${SCRATCH}.theirGames AS tg ON tg.oldId = t.gameId
     WHERE (tg.gameName, tg.lineUp, t.print) IN (
       SELECT o.gameName, o.lineUp, p.print FROM ${SCRATCH}.ourGames AS o JOIN ${SCRATCH}.ourPrints AS p ON p.gameId = o.id))`,
];

const COUNTS = `SELECT
  (SELECT COUNT(*) FROM ${SCRATCH}.theirGames WHERE keep) AS games,
  (SELECT COUNT(*) FROM ${SCRATCH}.theirGames WHERE NOT keep) AS skipped,
  (SELECT COUNT(*) FROM ${SCRATCH}.playerMap WHERE hereId IS NULL) AS newPlayers,
  (SELECT COUNT(*) FROM ${SCRATCH}.playerMap WHERE hereId IS NOT NULL) AS knownPlayers,
  (SELECT COUNT(*) FROM ${SCRATCH}.mended JOIN ${SCRATCH}.theirGames ON oldId = id WHERE keep AND ended) AS gamesEnded,
  (SELECT COUNT(*) FROM ${SCRATCH}.mended JOIN ${SCRATCH}.theirGames ON oldId = id WHERE keep AND NOT ended) AS winnersSet`;

/** The games that will get the default rule values: those the backup has none for. */
function gamesWithoutRules(version: number): string {
  const withRules =
    version >= SCHEMA_VERSION
      ? ` AND oldId NOT IN (SELECT gameId FROM ${SOURCE}.config WHERE gameId IS NOT NULL)`
      : '';
  return `FROM ${SCRATCH}.theirGames WHERE keep${withRules}`;
}

/** The id AUTOINCREMENT hands out next in a table of this device, less one. */
function lastId(sqlite3: Sqlite3Static, db: Database, table: string): bigint {
  const { rows } = runStatement(
    sqlite3,
    db,
    `SELECT MAX(COALESCE((SELECT seq FROM main.sqlite_sequence WHERE name = ?), 0), COALESCE((SELECT MAX(id) FROM main.${table}), 0)) AS last`,
    [table],
  );
  return BigInt((rows[0]?.last as Int | undefined) ?? 0);
}

/**
 * The copy itself, new ids given in the backup's order from where each table's counter stands (as
 * AUTOINCREMENT would hand them out, and moving the counters on). Players and games get theirs in
 * the mapping, for the rows that point at them; entries, places and rule values get theirs from
 * AUTOINCREMENT itself, inserted in the backup's order (numbering them with a window function took
 * more than twice as long).
 */
function copyRows(sqlite3: Sqlite3Static, db: Database, version: number): AddedRows {
  const base = Object.fromEntries(
    MERGED_TABLES.map((table) => [table, lastId(sqlite3, db, table)]),
  ) as Record<(typeof MERGED_TABLES)[number], bigint>;
  const run = (sql: string, args: readonly unknown[] = []) => runStatement(sqlite3, db, sql, args);
  run(`UPDATE ${SCRATCH}.playerMap SET newId = hereId WHERE hereId IS NOT NULL`);
  run(
    `UPDATE ${SCRATCH}.playerMap SET newId = ? + r.rank
     FROM (SELECT oldId, ROW_NUMBER() OVER (ORDER BY oldId) AS rank FROM ${SCRATCH}.playerMap WHERE hereId IS NULL) AS r
     WHERE r.oldId = playerMap.oldId`,
    [base.Players],
  );
  run(
    `UPDATE ${SCRATCH}.theirGames SET newId = ? + r.rank
     FROM (SELECT oldId, ROW_NUMBER() OVER (ORDER BY oldId) AS rank FROM ${SCRATCH}.theirGames WHERE keep) AS r
     WHERE r.oldId = theirGames.oldId`,
    [base.Games],
  );
  run(
    `INSERT INTO main.Players (id, playerName)
     SELECT pm.newId, p.playerName FROM ${SCRATCH}.playerMap AS pm JOIN ${SOURCE}.Players AS p ON p.id = pm.oldId
     WHERE pm.hereId IS NULL ORDER BY pm.newId`,
  );
  run(
    `INSERT INTO main.Games (id, gameName, status, winner)
     SELECT tg.newId, g.gameName, IIF(m.id IS NULL, g.status, 1), COALESCE(w.newId, 0)
     FROM ${SCRATCH}.theirGames AS tg JOIN ${SOURCE}.Games AS g ON g.id = tg.oldId
     LEFT JOIN ${SCRATCH}.mended AS m ON m.id = tg.oldId
     LEFT JOIN ${SCRATCH}.playerMap AS w ON w.oldId = COALESCE(m.winner, g.winner)
     WHERE tg.keep ORDER BY tg.newId`,
  );
  for (const [table, columns] of [
    ['gamePlayer', 'playerId'],
    ['Scores', 'playerId, score'],
  ] as const) {
    const from = columns.replace('playerId', 'pm.newId').replace('score', 'r.score');
    run(
      `INSERT INTO main.${table} (gameId, ${columns})
       SELECT tg.newId, ${from}
       FROM ${SOURCE}.${table} AS r
       JOIN ${SCRATCH}.theirGames AS tg ON tg.oldId = r.gameId AND tg.keep
       JOIN ${SCRATCH}.playerMap AS pm ON pm.oldId = r.playerId
       ORDER BY r.id`,
    );
  }
  if (version >= SCHEMA_VERSION) {
    run(
      `INSERT INTO main.config (gameId, p1, p2, total)
       SELECT tg.newId, c.p1, c.p2, c.total
       FROM ${SOURCE}.config AS c JOIN ${SCRATCH}.theirGames AS tg ON tg.oldId = c.gameId AND tg.keep
       ORDER BY c.id`,
    );
  }
  // The back-fill's defaults, as a restore gives them.
  run(
    `INSERT INTO main.config (gameId, p1, p2, total) SELECT newId, ?, ?, ? ${gamesWithoutRules(version)} ORDER BY newId`,
    [DEFAULT_RULES.p1, DEFAULT_RULES.p2, DEFAULT_RULES.total],
  );
  const added = {} as Record<(typeof MERGED_TABLES)[number], readonly [Int, Int] | null>;
  for (const table of MERGED_TABLES) {
    const last = lastId(sqlite3, db, table);
    added[table] = last > base[table] ? [toInt(base[table] + 1n), toInt(last)] : null;
  }
  return added;
}

function toInt(value: bigint): Int {
  return Number.isSafeInteger(Number(value)) ? Number(value) : value;
}

/**
 * Attaches the checked backup as schema `merging`, read only: a backup kept in a file by that file's
 * name, one kept in memory over that very memory (no second copy), which the kept backup owns and
 * must keep open until the detach.
 */
function attachKept(sqlite3: Sqlite3Static, db: Database, backup: Database): void {
  const file = backup.dbFilename();
  if (file) {
    const uri = `file:${encodeURI(file)}?vfs=${encodeURIComponent(backup.dbVfsName() ?? '')}&mode=ro`;
    runStatement(sqlite3, db, `ATTACH DATABASE ? AS ${SOURCE}`, [uri]);
    return;
  }
  const { capi, wasm } = sqlite3;
  db.exec(`ATTACH DATABASE ':memory:' AS ${SOURCE}`);
  const scope = wasm.scopedAllocPush();
  try {
    const sizeAt = wasm.scopedAlloc(8);
    const pointer = capi.sqlite3_serialize(backup, 'main', sizeAt, capi.SQLITE_SERIALIZE_NOCOPY);
    if (!pointer) throw new Error('The checked backup is not in memory');
    const size = Number(wasm.peek(sizeAt, 'i64'));
    const rc = capi.sqlite3_deserialize(db, SOURCE, pointer, size, size, capi.SQLITE_DESERIALIZE_READONLY);
    if (rc !== 0) throw new Error(`The backup could not be attached: ${capi.sqlite3_errstr(rc)}`);
  } catch (error) {
    db.exec(`DETACH DATABASE ${SOURCE}`);
    throw error;
  } finally {
    wasm.scopedAllocPop(scope);
  }
}

/** The mapping's tables dropped. */
function dropMapping(db: Database): void {
  for (const table of SCRATCH_TABLES) db.exec(`DROP TABLE IF EXISTS ${SCRATCH}.${table}`);
}

/**
 * Runs `work` with the backup attached as `merging`, read only, and this device's cache small; an
 * attachment left between requests would fail every other write (a read-only database cannot take
 * the write lock that BEGIN IMMEDIATE asks of all of them).
 */
function whileAttached<T>(sqlite3: Sqlite3Static, db: Database, backup: Database, work: () => T): T {
  attachKept(sqlite3, db, backup);
  try {
    // The backup's pages are read once (and one kept in memory is there already): a small cache
    // holds them. This device's pages are read once and the copy's written once: they go to the file
    // and the log as the cache fills rather than all staying in memory.
    db.exec(`PRAGMA ${SOURCE}.cache_size = -${LOADED_CACHE_KIB}`);
    db.exec(`PRAGMA main.cache_size = -${COPY_CACHE_KIB}`);
    return work();
  } finally {
    db.exec(`DETACH DATABASE ${SOURCE}`);
    db.exec(`PRAGMA main.cache_size = -${CACHE_KIB}`);
  }
}

/** Every row this connection has changed since it opened: a write between two moments moves it on. */
const changesSoFar = (db: Database) => Number(db.changes(true, true));

/**
 * Builds the mapping of a backup that passed the restore's check, which stays (in this connection's
 * temporary tables) until `backup.mapped.release()`, for the add that follows the question unless
 * this device changes meanwhile. Yields what adding its games would do.
 */
function mapBackup(sqlite3: Sqlite3Static, db: Database, backup: CheckedBackup): MergePlan {
  backup.mapped?.release();
  const { report } = backup;
  try {
    const plan = whileAttached(sqlite3, db, backup.db, (): MergePlan => {
      for (const sql of mapping(report.version, randomBases())) db.exec(sql);
      const counts = runStatement(sqlite3, db, COUNTS).rows[0] ?? {};
      const mended = Number(
        runStatement(sqlite3, db, `SELECT COUNT(*) AS n ${gamesWithoutRules(report.version)}`).rows[0]?.n ??
          0,
      );
      return {
        ok: true,
        version: report.version,
        games: Number(counts.games),
        skipped: Number(counts.skipped),
        newPlayers: Number(counts.newPlayers),
        knownPlayers: Number(counts.knownPlayers),
        // As the restore says it: only of a current file, whose games are expected to have them.
        ...(report.version >= SCHEMA_VERSION && mended > 0 ? { gamesGivenRules: mended } : {}),
        ...(Number(counts.gamesEnded) > 0 ? { gamesEnded: Number(counts.gamesEnded) } : {}),
        ...(Number(counts.winnersSet) > 0 ? { winnersSet: Number(counts.winnersSet) } : {}),
      };
    });
    const mapped = {
      plan,
      changes: changesSoFar(db),
      release() {
        if (backup.mapped !== mapped) return;
        backup.mapped = undefined;
        dropMapping(db);
      },
    };
    backup.mapped = mapped;
    return plan;
  } catch (error) {
    dropMapping(db);
    throw error;
  }
}

/** What adding a checked backup's games would do; changes nothing. The mapping stays for the add. */
export function planMergeImage(sqlite3: Sqlite3Static, db: Database, backup: CheckedBackup): MergePlan {
  return mapBackup(sqlite3, db, backup);
}

/**
 * Adds a checked backup's games, their players, entries and rule values beside this device's, in one
 * transaction: a crash leaves all of them or none. The question's mapping is used when nothing here
 * has changed since, and built again otherwise. Yields the plan it carried out and the ids of every
 * row it added, for the undo.
 */
export function mergeImage(sqlite3: Sqlite3Static, db: Database, backup: CheckedBackup): MergeResult {
  const planned = backup.mapped;
  const plan =
    planned && planned.changes === changesSoFar(db) ? planned.plan : mapBackup(sqlite3, db, backup);
  try {
    return whileAttached(sqlite3, db, backup.db, () => {
      // Not IMMEDIATE, which would lock the read-only backup for writing too; the first insert takes
      // the file's write lock, and this worker is the file's one writer.
      db.exec('BEGIN');
      try {
        const added = copyRows(sqlite3, db, plan.version);
        db.exec('COMMIT');
        return { plan, added };
      } catch (error) {
        if (!sqlite3.capi.sqlite3_get_autocommit(db)) db.exec('ROLLBACK');
        throw error;
      }
    });
  } finally {
    backup.mapped?.release();
  }
}
