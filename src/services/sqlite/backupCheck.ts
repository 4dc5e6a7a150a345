// The check of a backup file, on an in-memory copy, shared by the worker and the Node connection.
// Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { countMends } from './backupMends';
import {
  type BackupFile,
  emptySpaceRefusal,
  fileRefusal,
  HEADER_BYTES,
  HEADER_REFUSAL,
  headerRefusal,
  pageSizeOf,
  readInto,
  zeroPages,
} from './backupPrecheck';
import type { BackupReport } from './connection';
import { dropPairs, keyPairs, PAIR_TABLES, pairsMissing, pairsRepeated } from './pairKeys';
import { CONFIG_TABLE, CREATE_STATEMENTS, FIRST_TABLES, SCHEMA_VERSION, SEQUENCE_TABLE_SQL } from './schema';

const REFUSED = 'This file is not a Talvora backup: ';
/** How many problems a refusal names; a foreign file would otherwise list every table. */
const MAX_PROBLEMS = 4;

export const REFUSAL = {
  ...HEADER_REFUSAL,
  damaged: `${REFUSED}it is damaged (integrity check failed).`,
  newer: `${REFUSED}it comes from a newer version of Talvora.`,
  noVersion: `${REFUSED}it has no version number.`,
  tables: (problems: string[]) => `${REFUSED}its tables do not match (${problems.join(', ')}).`,
  values: (problems: string[]) => `${REFUSED}its data cannot be used (${problems.join(', ')}).`,
} as const;

/** The page cache of a backup loaded in memory. */
export const LOADED_CACHE_KIB = 1024;

/**
 * Opens `size` bytes at `pointer` (allocated with SQLite's allocator) as an in-memory database, which
 * then owns them. A file saved in WAL mode is read as a plain one: the memory VFS cannot open WAL,
 * and a backup file comes without its -wal file anyway.
 */
function deserialize(sqlite3: Sqlite3Static, pointer: number, size: number): Database {
  const { capi, wasm } = sqlite3;
  const heap = wasm.heap8u();
  if (size > 19 && heap[pointer + 18] === 2 && heap[pointer + 19] === 2) {
    heap[pointer + 18] = 1;
    heap[pointer + 19] = 1;
  }
  let db: Database;
  try {
    db = new sqlite3.oo1.DB(':memory:', 'c');
  } catch (error) {
    wasm.dealloc(pointer);
    throw error;
  }
  try {
    // FREEONCLOSE hands the buffer to SQLite, also on failure; without RESIZEABLE writes that grow
    // the database would fail.
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      size,
      size,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`Cannot load the database image: ${capi.sqlite3_errstr(rc)}`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
}

/** Loads a copy of the image as an in-memory database; the caller keeps its bytes. */
export function loadImage(sqlite3: Sqlite3Static, image: Uint8Array): Database {
  return deserialize(sqlite3, Number(sqlite3.wasm.allocFromTypedArray(image)), image.byteLength);
}

/**
 * Reads a file a run at a time straight into SQLite's memory; yields where. A failed read throws
 * as the file's reader failed.
 */
async function readFile(sqlite3: Sqlite3Static, file: BackupFile): Promise<number> {
  const { wasm } = sqlite3;
  const pointer = Number(wasm.alloc(file.size));
  try {
    await readInto(file, (run, at) => wasm.heap8u().set(run, pointer + at));
  } catch (error) {
    wasm.dealloc(pointer);
    throw error;
  }
  return pointer;
}

interface ColumnInfo {
  name: string;
  type: string;
  notnull: number;
  dflt_value: unknown;
  pk: number;
}

function columns(db: Database, table: string): ColumnInfo[] {
  return db.selectObjects(`PRAGMA main.table_info("${table}")`).map((row) => ({
    name: String(row.name),
    type: String(row.type).toUpperCase(),
    notnull: Number(row.notnull),
    dflt_value: row.dflt_value ?? null,
    pk: Number(row.pk),
  }));
}

const expectedColumns = new WeakMap<Sqlite3Static, Map<string, ColumnInfo[]>>();

/** Our tables' columns as SQLite itself describes them, from the statements that create them. */
function expected(sqlite3: Sqlite3Static): Map<string, ColumnInfo[]> {
  let tables = expectedColumns.get(sqlite3);
  if (!tables) {
    tables = new Map();
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of CREATE_STATEMENTS) db.exec(sql);
      for (const name of [...FIRST_TABLES, CONFIG_TABLE]) tables.set(name, columns(db, name));
    } finally {
      db.close();
    }
    expectedColumns.set(sqlite3, tables);
  }
  return tables;
}

const sameColumn = (a: ColumnInfo, b: ColumnInfo) =>
  a.type === b.type && a.notnull === b.notnull && a.dflt_value === b.dflt_value && a.pk === b.pk;

function short(name: string): string {
  return name.length > 40 ? `${name.slice(0, 39)}…` : name;
}

interface SchemaObject {
  type: string;
  name: string;
  sql: string | null;
}

function schemaObjects(db: Database): SchemaObject[] {
  return db.selectObjects('SELECT type, name, sql FROM main.sqlite_schema').map((row) => ({
    type: String(row.type),
    name: String(row.name),
    sql: typeof row.sql === 'string' ? row.sql : null,
  }));
}

const expectedSql = new WeakMap<Sqlite3Static, Map<string, string>>();

/** Our tables' CREATE statements as SQLite stores them, by lower-case name (sqlite_sequence too). */
function ourSql(sqlite3: Sqlite3Static): Map<string, string> {
  let tables = expectedSql.get(sqlite3);
  if (!tables) {
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      for (const sql of CREATE_STATEMENTS) db.exec(sql);
      tables = new Map(schemaObjects(db).map((object) => [object.name.toLowerCase(), object.sql ?? '']));
    } finally {
      db.close();
    }
    expectedSql.set(sqlite3, tables);
  }
  return tables;
}

/** Why a table of ours whose CREATE statement differs is not ours, as precisely as can be said. */
function tableDifference(sqlite3: Sqlite3Static, db: Database, table: string, sql: string): string[] {
  const kind = db
    .selectObjects('PRAGMA main.table_list')
    .find((row) => String(row.name).toLowerCase() === table.toLowerCase());
  // Ids are never reused only with AUTOINCREMENT on a plain rowid table.
  if (kind?.type !== 'table' || kind.wr !== 0 || kind.strict !== 0 || !/\bAUTOINCREMENT\b/i.test(sql)) {
    return [`${table} is a different kind of table`];
  }
  const problems: string[] = [];
  const have = columns(db, table);
  const want = expected(sqlite3).get(table) ?? [];
  for (const column of want) {
    const found = have.find((c) => c.name.toLowerCase() === column.name.toLowerCase());
    if (!found) problems.push(`missing ${table}.${column.name}`);
    else if (!sameColumn(found, column)) problems.push(`${table}.${column.name} is different`);
  }
  for (const column of have) {
    if (!want.some((c) => c.name.toLowerCase() === column.name.toLowerCase())) {
      problems.push(`unexpected ${table}.${short(column.name)}`);
    }
  }
  // Same columns, other text: a constraint, a collation or a comment that would change what the
  // store's statements do (or only seem to ask for AUTOINCREMENT).
  return problems.length > 0 ? problems : [`${table} is different`];
}

/**
 * What keeps the file's schema from being exactly ours for its version: the CREATE statements of our
 * tables, compared as SQLite stores them, and no other object. Empty when it is ours.
 */
function schemaProblems(sqlite3: Sqlite3Static, db: Database, version: number): string[] {
  const problems: string[] = [];
  const unexpected: string[] = [];
  const wanted: string[] = [...FIRST_TABLES];
  // The upgrade of a version 1 or 2 file creates config; a file without a version is refused anyway.
  if (version >= SCHEMA_VERSION) wanted.push(CONFIG_TABLE);
  const ours = ourSql(sqlite3);
  const found = new Map<string, SchemaObject>();
  for (const object of schemaObjects(db)) {
    const key = object.name.toLowerCase();
    const tolerated = key === CONFIG_TABLE.toLowerCase() && version < 1;
    if (object.type === 'table' && (wanted.some((t) => t.toLowerCase() === key) || tolerated)) {
      found.set(key, object);
    } else if (object.type === 'table' && key === 'sqlite_sequence' && object.sql === SEQUENCE_TABLE_SQL) {
      // SQLite's own record of the AUTOINCREMENT counters.
    } else if (object.type === 'table') {
      unexpected.push(`unexpected ${short(object.name)}`);
    } else {
      unexpected.push(`unexpected ${object.type} ${short(object.name)}`);
    }
  }
  for (const table of wanted) {
    const object = found.get(table.toLowerCase());
    if (!object) problems.push(`missing ${table}`);
    else if (object.sql !== ours.get(table.toLowerCase())) {
      problems.push(...tableDifference(sqlite3, db, table, object.sql ?? ''));
    }
  }
  return [...problems, ...unexpected];
}

/**
 * Values the app cannot show or play, each as a problem and a query counting the rows that have it.
 * The file has no indexes, so each query matches rows through NOT IN, which SQLite looks up in a
 * temporary index, rather than a correlated subquery, which would scan a table once per row; the
 * pairs of games and players are looked up by key instead where they fit in one (`byPairKeys`).
 * Rows of deleted games stay behind on purpose and are not looked at: the rule values of any deleted
 * game, and the other players' places and entries in the games a deleted player had won.
 */
type ValueCheck = readonly [problem: string, sql: string, whenItFails?: string, byPairKeys?: string];

const VALUE_CHECKS: readonly ValueCheck[] = [
  ['a game has no name', "SELECT COUNT(*) FROM Games WHERE typeof(gameName) <> 'text'"],
  [
    'a game has no valid state',
    "SELECT COUNT(*) FROM Games WHERE typeof(status) <> 'integer' OR status NOT IN (0, 1) OR typeof(winner) <> 'integer'",
  ],
  ['a player has no name', "SELECT COUNT(*) FROM Players WHERE typeof(playerName) <> 'text'"],
  [
    'a game lists a missing player',
    "SELECT COUNT(*) FROM gamePlayer WHERE typeof(gameId) <> 'integer' OR typeof(playerId) <> 'integer' OR (gameId IN (SELECT id FROM Games) AND playerId NOT IN (SELECT id FROM Players))",
  ],
  [
    'a player is in a game twice',
    'SELECT COUNT(*) FROM (SELECT 1 FROM gamePlayer WHERE gameId IN (SELECT id FROM Games) GROUP BY gameId, playerId HAVING COUNT(*) > 1)',
    undefined,
    // Keyed, each pair of a game still there is one key: places beyond the keys are places twice.
    pairsRepeated('gamePlayer', PAIR_TABLES.listed),
  ],
  [
    'a player of a game has no scores',
    'SELECT COUNT(*) FROM gamePlayer WHERE gameId IN (SELECT id FROM Games) AND (gameId, playerId) NOT IN (SELECT gameId, playerId FROM Scores)',
    undefined,
    pairsMissing(PAIR_TABLES.listed, PAIR_TABLES.scored),
  ],
  ['a score is not a whole number', "SELECT COUNT(*) FROM Scores WHERE typeof(score) <> 'integer'"],
  [
    'a score belongs to no player of its game',
    "SELECT COUNT(*) FROM Scores WHERE typeof(gameId) <> 'integer' OR typeof(playerId) <> 'integer' OR (gameId IN (SELECT id FROM Games) AND (gameId, playerId) NOT IN (SELECT gameId, playerId FROM gamePlayer))",
    undefined,
    pairsMissing(PAIR_TABLES.scored, PAIR_TABLES.listed),
  ],
  // SUM fails with "integer overflow" rather than round. No total can overflow when the sum of every
  // score's size does not, which one pass tells without sorting Scores by player: only a file where
  // it does pays for the totals one by one.
  [
    'a total is too large',
    'SELECT 0 * SUM(ABS(score)) FROM Scores',
    'SELECT COUNT(*) FROM (SELECT SUM(score) AS total FROM Scores GROUP BY gameId, playerId) WHERE total IS NULL',
  ],
];

/** The same for the rule values, which files before version 3 do not have yet. */
const RULE_CHECKS: readonly ValueCheck[] = [
  [
    'rule values are not whole numbers',
    "SELECT COUNT(*) FROM config WHERE gameId IN (SELECT id FROM Games) AND (typeof(p1) <> 'integer' OR typeof(p2) <> 'integer' OR typeof(total) <> 'integer')",
  ],
  // A new game would take the id of a deleted one, and with it the deleted game's rule values.
  [
    'game numbers would be used twice',
    "SELECT COUNT(*) FROM config WHERE gameId > COALESCE((SELECT seq FROM sqlite_sequence WHERE name = 'Games'), 0)",
  ],
];

function valueProblems(db: Database, version: number): string[] {
  const problems: string[] = [];
  const count = (sql: string) => {
    try {
      return Number(db.selectValue(sql));
    } catch {
      return undefined;
    }
  };
  let keyed: boolean;
  try {
    try {
      keyed = keyPairs(db);
    } catch {
      // A file whose pairs cannot be keyed is checked pair by pair, as one that does not fit; what
      // was made of its pairs goes below.
      keyed = false;
    }
    for (const [problem, sql, whenItFails, byPairKeys] of version < SCHEMA_VERSION
      ? VALUE_CHECKS
      : [...VALUE_CHECKS, ...RULE_CHECKS]) {
      const found =
        count(keyed && byPairKeys ? byPairKeys : sql) ??
        (whenItFails === undefined ? undefined : count(whenItFails)) ??
        1;
      if (found > 0) problems.push(problem);
    }
  } finally {
    dropPairs(db);
  }
  return problems;
}

/** Games that will get the default rule values: all of an old file's, or those a current file lacks. */
function gamesWithoutRules(db: Database, version: number): number {
  if (version < SCHEMA_VERSION) return 0;
  return Number(
    db.selectValue(
      'SELECT COUNT(*) FROM main.Games WHERE id NOT IN (SELECT gameId FROM main.config WHERE gameId IS NOT NULL)',
    ),
  );
}

function listed(problems: string[]): string[] {
  const named = problems.slice(0, MAX_PROBLEMS);
  if (problems.length > MAX_PROBLEMS) named.push('…');
  return named;
}

function refused(reason: string, version = 0): BackupReport {
  return { ok: false, reason, version, games: 0, players: 0 };
}

function checkLoaded(sqlite3: Sqlite3Static, db: Database): BackupReport {
  let version: number;
  try {
    version = Number(db.selectValue('PRAGMA main.user_version'));
    // Each scan reads the pages once, from memory or from the staged file: a page cache as large as
    // the engine's default would only hold a second copy of them.
    db.exec(`PRAGMA main.cache_size = -${LOADED_CACHE_KIB}`);
  } catch {
    return refused(REFUSAL.unreadable);
  }
  try {
    const integrity = db.selectValues('PRAGMA main.integrity_check(1)');
    if (integrity.length !== 1 || integrity[0] !== 'ok') return refused(REFUSAL.damaged, version);
    if (version > SCHEMA_VERSION) return refused(REFUSAL.newer, version);
    const problems = schemaProblems(sqlite3, db, version);
    if (problems.length > 0) return refused(REFUSAL.tables(listed(problems)), version);
    if (version < 1) return refused(REFUSAL.noVersion, version);
    const unusable = valueProblems(db, version);
    if (unusable.length > 0) return refused(REFUSAL.values(listed(unusable)), version);
    const mended = gamesWithoutRules(db, version);
    const { gamesEnded, winnersSet } = countMends(db, version);
    return {
      ok: true,
      version,
      games: Number(db.selectValue('SELECT COUNT(*) FROM main.Games')),
      players: Number(db.selectValue('SELECT COUNT(*) FROM main.Players')),
      ...(mended > 0 ? { gamesGivenRules: mended } : {}),
      ...(gamesEnded > 0 ? { gamesEnded } : {}),
      ...(winnersSet > 0 ? { winnersSet } : {}),
    };
  } catch {
    // SQLite gives up on some damage before the integrity check can report it.
    return refused(REFUSAL.damaged, version);
  }
}

/** The checks before the file is loaded: its size, its header and its empty pages. */
function precheck(image: Uint8Array): string | undefined {
  const header = image.subarray(0, HEADER_BYTES);
  return (
    headerRefusal(header, image.byteLength) ??
    emptySpaceRefusal(header, image.byteLength, zeroPages(image, pageSizeOf(header)))
  );
}

/** The check of a loaded backup; a backup that passes comes with its database, others close it. */
function checkOpened(sqlite3: Sqlite3Static, db: Database): { report: BackupReport; db?: Database } {
  let report: BackupReport;
  try {
    report = checkLoaded(sqlite3, db);
  } catch (error) {
    db.close();
    throw error;
  }
  if (report.ok) return { report, db };
  db.close();
  return { report };
}

/**
 * Checks a file image as one of our backups: header, open, integrity, version, tables and values.
 * A backup that passes comes with its loaded copy, for the caller to restore from and to close.
 */
export function checkImage(
  sqlite3: Sqlite3Static,
  image: Uint8Array,
): { report: BackupReport; db?: Database } {
  const early = precheck(image);
  if (early) return { report: refused(early) };
  let db: Database;
  try {
    db = loadImage(sqlite3, image);
  } catch {
    return { report: refused(REFUSAL.unreadable) };
  }
  return checkOpened(sqlite3, db);
}

/**
 * Where a picked file that passed its first checks is put to be opened, read once, a run at a time;
 * yields it opened, or undefined when it cannot be opened. A failure to read or to store it throws.
 * The database yielded belongs to the caller, and closing it lets go of the copy.
 */
export type BackupStaging = (sqlite3: Sqlite3Static, file: BackupFile) => Promise<Database | undefined>;

/** The copy in SQLite's own memory, where the Node connection keeps it. */
export const stageInMemory: BackupStaging = async (sqlite3, file) => {
  const pointer = await readFile(sqlite3, file);
  try {
    return deserialize(sqlite3, pointer, file.size);
  } catch {
    return undefined;
  }
};

/**
 * The same for a picked file, which is refused from its first bytes and its empty pages where it
 * can be, and otherwise copied once, where `stage` puts it.
 */
export async function checkFile(
  sqlite3: Sqlite3Static,
  file: BackupFile,
  stage: BackupStaging = stageInMemory,
): Promise<{ report: BackupReport; db?: Database }> {
  const early = await fileRefusal(file);
  if (early) return { report: refused(early) };
  const db = await stage(sqlite3, file);
  if (!db) return { report: refused(REFUSAL.unreadable) };
  return checkOpened(sqlite3, db);
}
