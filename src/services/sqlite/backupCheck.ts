// The check of a backup file, on an in-memory copy, shared by the worker and the Node connection.
// Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type BackupReport, backupError, MAX_BACKUP_BYTES, TOO_LARGE_REFUSAL } from './connection';
import { CONFIG_TABLE, CREATE_STATEMENTS, FIRST_TABLES, SCHEMA_VERSION } from './schema';

const HEADER = 'SQLite format 3\0';
const REFUSED = 'This file is not a Talvora backup: ';
/** How many problems a refusal names; a foreign file would otherwise list every table. */
const MAX_PROBLEMS = 4;

export const REFUSAL = {
  empty: `${REFUSED}it is empty.`,
  tooLarge: TOO_LARGE_REFUSAL,
  notSqlite: `${REFUSED}it is not an SQLite database.`,
  unreadable: `${REFUSED}it is damaged (it cannot be opened).`,
  damaged: `${REFUSED}it is damaged (integrity check failed).`,
  newer: `${REFUSED}it comes from a newer version of Talvora.`,
  noVersion: `${REFUSED}it has no version number.`,
  tables: (problems: string[]) => `${REFUSED}its tables do not match (${problems.join(', ')}).`,
} as const;

function hasHeader(image: Uint8Array): boolean {
  if (image.byteLength < HEADER.length) return false;
  for (let i = 0; i < HEADER.length; i++) if (image[i] !== HEADER.charCodeAt(i)) return false;
  return true;
}

/**
 * Loads a copy of the image as an in-memory database. A file saved in WAL mode is read as a plain
 * one: the memory VFS cannot open WAL, and a backup file comes without its -wal file anyway.
 */
export function loadImage(sqlite3: Sqlite3Static, image: Uint8Array): Database {
  const { capi, wasm } = sqlite3;
  const copy = image.slice();
  if (copy.byteLength > 19 && copy[18] === 2 && copy[19] === 2) {
    copy[18] = 1;
    copy[19] = 1;
  }
  const db = new sqlite3.oo1.DB(':memory:', 'c');
  try {
    // FREEONCLOSE hands the buffer to SQLite, also on failure; without RESIZEABLE writes that grow
    // the database would fail.
    const pointer = wasm.allocFromTypedArray(copy);
    const rc = capi.sqlite3_deserialize(
      db,
      'main',
      pointer,
      copy.byteLength,
      copy.byteLength,
      capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
    );
    if (rc !== 0) throw new Error(`Cannot load the database image: ${capi.sqlite3_errstr(rc)}`);
    return db;
  } catch (error) {
    db.close();
    throw error;
  }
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

/** What keeps the file's tables from being ours; empty when they are. */
function schemaProblems(sqlite3: Sqlite3Static, db: Database, version: number): string[] {
  const problems: string[] = [];
  const objects = db.selectObjects(
    "SELECT type, name, tbl_name, sql FROM main.sqlite_schema WHERE type IN ('table', 'index', 'trigger')",
  );
  const tables = new Map<string, string>();
  for (const object of objects) {
    const name = String(object.name);
    if (object.type === 'table') tables.set(name.toLowerCase(), String(object.sql ?? ''));
    // Triggers and indexes of our own would change what the store's statements do; we make none.
    else if (object.sql !== null) problems.push(`unexpected ${String(object.type)} ${short(name)}`);
  }
  const kinds = new Map(
    db
      .selectObjects('PRAGMA main.table_list')
      .map((row) => [String(row.name).toLowerCase(), { type: row.type, wr: row.wr, strict: row.strict }]),
  );
  const wanted: string[] = [...FIRST_TABLES];
  if (version >= SCHEMA_VERSION) wanted.push(CONFIG_TABLE);
  // The upgrade of a version 1 or 2 file creates config; it must not be there yet.
  else if (version >= 1 && tables.has(CONFIG_TABLE)) problems.push(`unexpected ${CONFIG_TABLE}`);
  for (const table of wanted) {
    const sql = tables.get(table.toLowerCase());
    const kind = kinds.get(table.toLowerCase());
    if (sql === undefined || !kind) {
      problems.push(`missing ${table}`);
      continue;
    }
    // Ids are never reused only with AUTOINCREMENT on a plain rowid table.
    if (kind.type !== 'table' || kind.wr !== 0 || kind.strict !== 0 || !/\bAUTOINCREMENT\b/i.test(sql)) {
      problems.push(`${table} is a different kind of table`);
      continue;
    }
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
  }
  return problems;
}

function refused(reason: string, version = 0): BackupReport {
  return { ok: false, reason, version, games: 0, players: 0 };
}

function checkLoaded(sqlite3: Sqlite3Static, db: Database): BackupReport {
  let version: number;
  try {
    version = Number(db.selectValue('PRAGMA main.user_version'));
  } catch {
    return refused(REFUSAL.unreadable);
  }
  try {
    const integrity = db.selectValues('PRAGMA main.integrity_check(1)');
    if (integrity.length !== 1 || integrity[0] !== 'ok') return refused(REFUSAL.damaged, version);
    if (version > SCHEMA_VERSION) return refused(REFUSAL.newer, version);
    const problems = schemaProblems(sqlite3, db, version);
    if (problems.length > 0) {
      const named = problems.slice(0, MAX_PROBLEMS);
      if (problems.length > MAX_PROBLEMS) named.push('…');
      return refused(REFUSAL.tables(named), version);
    }
    if (version < 1) return refused(REFUSAL.noVersion, version);
    return {
      ok: true,
      version,
      games: Number(db.selectValue('SELECT COUNT(*) FROM main.Games')),
      players: Number(db.selectValue('SELECT COUNT(*) FROM main.Players')),
    };
  } catch {
    // SQLite gives up on some damage before the integrity check can report it.
    return refused(REFUSAL.damaged, version);
  }
}

/** The checks before the file is loaded: its size and its header. */
function precheck(image: Uint8Array): BackupReport | undefined {
  if (image.byteLength === 0) return refused(REFUSAL.empty);
  if (image.byteLength > MAX_BACKUP_BYTES) return refused(REFUSAL.tooLarge);
  if (!hasHeader(image)) return refused(REFUSAL.notSqlite);
  return undefined;
}

/** Checks a file image as one of our backups: header, open, integrity, version and tables. */
export function inspectImage(sqlite3: Sqlite3Static, image: Uint8Array): BackupReport {
  const early = precheck(image);
  if (early) return early;
  let db: Database;
  try {
    db = loadImage(sqlite3, image);
  } catch {
    return refused(REFUSAL.unreadable);
  }
  try {
    return checkLoaded(sqlite3, db);
  } finally {
    db.close();
  }
}

/**
 * Loads an image that passes the check as an in-memory database for the caller to copy from (and to
 * close); throws a `BackupRefusedError` with the reason otherwise.
 */
export function openBackupImage(
  sqlite3: Sqlite3Static,
  image: Uint8Array,
): { report: BackupReport; db: Database } {
  const early = precheck(image);
  if (early) throw backupError('BackupRefusedError', early.reason ?? REFUSAL.notSqlite);
  let db: Database;
  try {
    db = loadImage(sqlite3, image);
  } catch {
    throw backupError('BackupRefusedError', REFUSAL.unreadable);
  }
  const report = checkLoaded(sqlite3, db);
  if (!report.ok) {
    db.close();
    throw backupError('BackupRefusedError', report.reason ?? REFUSAL.damaged);
  }
  return { report, db };
}
