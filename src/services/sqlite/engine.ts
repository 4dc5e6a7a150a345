// Engine-level helpers shared by the worker and the Node connection. Type imports only: the worker
// stays the one place that loads sqlite-wasm in the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { INT64_MAX, INT64_MIN, normalizeInt } from '../../models/int';
import type { Begin, Row, RunResult, SqlValue, Step, StepResult } from './connection';

/**
 * Checks one bind value. Only what SQLite stores exactly is let through: the store keeps whole numbers
 * only, so a number must be a safe integer (a rounded, fractional or NaN value is refused, never bound).
 */
export function checkBindValue(value: unknown, position: number): SqlValue {
  if (value === null || typeof value === 'string' || value instanceof Uint8Array) return value;
  if (typeof value === 'number') {
    if (Number.isSafeInteger(value)) return value;
    throw new Error(`Argument ${position} is not an integer that can be stored exactly: ${value}`);
  }
  if (typeof value === 'bigint') {
    if (value >= INT64_MIN && value <= INT64_MAX) return normalizeInt(value);
    throw new Error(`Argument ${position} is beyond the 64-bit integer range: ${value}`);
  }
  throw new Error(`Argument ${position} cannot be bound: ${typeof value}`);
}

const UTF8 = new TextDecoder();
const SQLITE_ROW = 100;
const SQLITE_DONE = 101;
const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_NULL = 5;

/**
 * The engine's own step and column functions, without the checks and conversions the object API makes
 * around every call: a redraw reads a game's thousands of entries, and those checks were most of it.
 */
interface RawColumns {
  step(stmt: number): number;
  type(stmt: number, column: number): number;
  int64(stmt: number, column: number): bigint;
  double(stmt: number, column: number): number;
  text(stmt: number, column: number): number;
  blob(stmt: number, column: number): number;
  bytes(stmt: number, column: number): number;
}

function rawColumns(sqlite3: Sqlite3Static): RawColumns {
  const exports = sqlite3.wasm.exports;
  return {
    step: exports.sqlite3_step,
    type: exports.sqlite3_column_type,
    int64: exports.sqlite3_column_int64,
    double: exports.sqlite3_column_double,
    text: exports.sqlite3_column_text,
    blob: exports.sqlite3_column_blob,
    bytes: exports.sqlite3_column_bytes,
  };
}

/** One column of the current row, as the object API would give it. */
function columnValue(sqlite3: Sqlite3Static, raw: RawColumns, stmt: number, column: number): SqlValue {
  switch (raw.type(stmt, column)) {
    case SQLITE_INTEGER: {
      // Read as a double first, which needs no BigInt: within the safe range it is exact (a value
      // beyond it converts to a double beyond it too), and only a larger one is read again whole.
      const value = raw.double(stmt, column);
      return Number.isSafeInteger(value) ? value : normalizeInt(raw.int64(stmt, column));
    }
    case SQLITE_FLOAT:
      return raw.double(stmt, column);
    case SQLITE_TEXT: {
      // By its length, not up to a NUL: a name may hold one.
      const start = raw.text(stmt, column);
      return UTF8.decode(sqlite3.wasm.heap8u().subarray(start, start + raw.bytes(stmt, column)));
    }
    case SQLITE_NULL:
      return null;
    default: {
      // A blob: copied out of the engine's memory, which the next step may reuse.
      // The pointer first, then the size, as the engine asks.
      const start = raw.blob(stmt, column);
      const size = raw.bytes(stmt, column);
      return size === 0 ? new Uint8Array(0) : sqlite3.wasm.heap8u().slice(start, start + size);
    }
  }
}

/**
 * Runs one statement with `?` arguments on an oo1 database and collects its rows as objects keyed by
 * SQLite's result column names. `lastInsertId` is the id this statement reported (0 when it inserted
 * nothing); `changes` counts the rows this statement changed.
 */
export function runStatement(
  sqlite3: Sqlite3Static,
  db: Database,
  sql: string,
  args: readonly unknown[] = [],
): RunResult {
  const capi = sqlite3.capi;
  const stmt = db.prepare(sql);
  // The connection-wide counters also remember earlier statements: before a writing statement the
  // insert id is cleared (and put back when it inserted nothing), and only the change total's movement
  // counts. Queries leave the id alone, so SQL's last_insert_rowid() keeps working.
  const writes = !capi.sqlite3_stmt_readonly(stmt);
  const idBefore = capi.sqlite3_last_insert_rowid(db);
  const changesBefore = db.changes(true, true);
  if (writes) capi.sqlite3_set_last_insert_rowid(db, 0n);
  let inserted = 0n;
  try {
    if (stmt.parameterCount !== args.length) {
      throw new Error(`The statement takes ${stmt.parameterCount} arguments, ${args.length} given: ${sql}`);
    }
    args.forEach((arg, index) => {
      stmt.bind(index + 1, checkBindValue(arg, index + 1));
    });
    const rows: Row[] = [];
    // Column names are read once per statement, not once per row; a repeated name keeps the last value.
    const names = stmt.columnCount > 0 ? stmt.getColumnNames([]) : [];
    const raw = rawColumns(sqlite3);
    const pointer = stmt.pointer as number;
    for (let rc = raw.step(pointer); rc !== SQLITE_DONE; rc = raw.step(pointer)) {
      // The same error as the object API throws: its message and result code.
      if (rc !== SQLITE_ROW) sqlite3.oo1.DB.checkRc(db, rc);
      const row: Row = {};
      names.forEach((name, index) => {
        row[name] = columnValue(sqlite3, raw, pointer, index);
      });
      rows.push(row);
    }
    if (writes) inserted = BigInt(capi.sqlite3_last_insert_rowid(db));
    return {
      rows,
      lastInsertId: normalizeInt(inserted),
      changes: Number(db.changes(true, true) - changesBefore),
    };
  } finally {
    stmt.finalize();
    if (writes && inserted === 0n) capi.sqlite3_set_last_insert_rowid(db, BigInt(idBefore));
  }
}

/** Runs steps in order, optionally as one transaction; see `Connection.runSteps`. */
export function runSteps(
  sqlite3: Sqlite3Static,
  db: Database,
  steps: readonly Step[],
  begin?: Begin,
): StepResult[] {
  if (begin) runStatement(sqlite3, db, begin);
  const results: StepResult[] = [];
  try {
    steps.forEach((step, index) => {
      try {
        results.push(runStep(sqlite3, db, step, results));
      } catch (error) {
        throw Object.assign(error instanceof Error ? error : new Error(String(error)), { step: index });
      }
    });
    if (begin) runStatement(sqlite3, db, 'COMMIT');
  } catch (error) {
    // Some failures (a full disk, say) end the transaction on their own.
    if (begin && !sqlite3.capi.sqlite3_get_autocommit(db)) {
      try {
        runStatement(sqlite3, db, 'ROLLBACK');
      } catch {
        // The step's failure is the one to report.
      }
    }
    throw error;
  }
  return results;
}

function runStep(sqlite3: Sqlite3Static, db: Database, step: Step, earlier: StepResult[]): StepResult {
  if (!('perRowOf' in step)) return [runStatement(sqlite3, db, step.sql, step.args)];
  const source = earlier[step.perRowOf];
  if (!source) throw new Error(`Step ${step.perRowOf} has not run before a step that takes its rows`);
  const fixed = step.args ?? [];
  return source
    .flatMap((result) => result.rows)
    .map((row) => {
      const taken = step.columns.map((column) => {
        const value = row[column];
        if (value === undefined) throw new Error(`Step ${step.perRowOf} has no column ${column}`);
        return value;
      });
      return runStatement(sqlite3, db, step.sql, [...fixed, ...taken]);
    });
}
