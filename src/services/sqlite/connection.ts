import type { Int } from '../../models/int';

/** What SQLite binds and returns. Integers follow the rules of `Int`. */
export type SqlValue = null | number | bigint | string | Uint8Array;

/** One result row: result column name to value. */
export type Row = Record<string, SqlValue>;

export interface RunResult {
  rows: Row[];
  /** The last insert id the statement reported (0 when none). */
  lastInsertId: Int;
  /** Rows changed by the statement. */
  changes: number;
}

/** The raw connection seam: one statement at a time, no locking of its own. */
export interface Connection {
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /** The whole database as a normal SQLite file image. */
  exportImage(): Promise<Uint8Array>;
  close(): Promise<void>;
}

/**
 * How an open is going, for the screens to show:
 * `waiting` means another tab or window holds the database and this one waits for it.
 */
export type OpenState = 'opening' | 'waiting' | 'open' | 'failed';

export type OpenConnection = (onState: (state: OpenState) => void) => Promise<Connection>;
