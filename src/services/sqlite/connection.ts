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

/** One statement with its `?` arguments. */
export interface Statement {
  sql: string;
  args?: readonly SqlValue[];
}

/**
 * A statement run once for each row of an earlier step's result, in row order, with that row's
 * `columns` appended to its arguments: a query that depends on an earlier one still goes in the same
 * list.
 */
export interface PerRowStatement extends Statement {
  perRowOf: number;
  columns: readonly string[];
}

export type Step = Statement | PerRowStatement;

/** A step's results: one per run (a plain statement runs once). */
export type StepResult = RunResult[];

export type Begin = 'BEGIN IMMEDIATE' | 'BEGIN EXCLUSIVE';

/**
 * A backup file as the restore takes it: its bytes, or a picked file, which the check then reads as
 * it goes and holds in memory only once. The browser connection moves bytes to its worker rather
 * than copying them: the caller's array is empty afterwards.
 */
export type BackupSource = Uint8Array | Blob;

/** The raw connection seam, with no locking of its own. */
export interface Connection {
  run(sql: string, args?: readonly SqlValue[]): Promise<RunResult>;
  /**
   * Runs the steps in order in one go (one message to the worker). With `begin` they are one
   * transaction, committed at the end and rolled back when a step fails. A failure carries the index
   * of the failing step as `step`.
   */
  runSteps(steps: readonly Step[], begin?: Begin): Promise<StepResult[]>;
  /** The whole database as a normal SQLite file image. */
  exportImage(): Promise<Uint8Array>;
  /** Checks a file image as one of our backups; changes nothing. */
  inspectBackup(image: BackupSource): Promise<BackupReport>;
  /**
   * Replaces the whole database with a backup image that passes the check, after keeping the current
   * database as the restore snapshot. Fails with a `BackupRefusedError` (nothing changed) or a
   * `RestoreFailedError` (its message says what became of the data). The file is brought to the
   * current version, given its missing rule values and compacted before it replaces the database, in
   * the same one write: a crash leaves the old database or the whole new one. The image last passed
   * by `inspectBackup` is not checked again.
   */
  restoreBackup(image: BackupSource): Promise<BackupReport>;
  /** Puts the restore snapshot back in place of the database, then drops the snapshot. */
  undoRestore(): Promise<void>;
  /** Whether a restore has replaced the database and not been undone. */
  hasRestoreSnapshot(): Promise<boolean>;
  /**
   * What adding a backup's games beside these would do, or why the file is refused; changes nothing.
   * A backup that passes is kept, as by `inspectBackup`, for the `mergeBackup` of the same image.
   */
  planMerge(image: BackupSource): Promise<MergePlan>;
  /**
   * Adds a backup's games beside these in one transaction (see `MergePlan`); fails with a
   * `BackupRefusedError` when the file does not pass the check, and then changes nothing.
   */
  mergeBackup(image: BackupSource): Promise<MergeResult>;
  /**
   * Lets go of the backup the last check kept, once its question is answered without it. Without
   * this, a connection keeps it until the next check.
   */
  forgetBackup?(): Promise<void>;
  close(): Promise<void>;
}

/** What a backup file holds, or why it is not one of ours. */
export interface BackupReport {
  ok: boolean;
  /** Why the file was refused, as a sentence for the user. */
  reason?: string;
  /** The file's schema version (0 when it could not be read). */
  version: number;
  games: number;
  players: number;
  /** Games of a current file that have no rule values: the restore gives them the defaults. */
  gamesGivenRules?: number;
  /** Games in progress the app would already have ended (fewer than two players still in): the restore ends them. */
  gamesEnded?: number;
  /** Completed games whose winner did not play in them: the restore gives them the lowest total's player. */
  winnersSet?: number;
}

/**
 * What adding a backup's games beside this device's does: players are matched by exact name, and a
 * game already here (same name, same players in the same order, same entries) is skipped.
 */
export interface MergePlan {
  ok: boolean;
  /** Why the file was refused, as a sentence for the user. */
  reason?: string;
  version: number;
  /** Games that will be added. */
  games: number;
  /** Games of the file that are already here. */
  skipped: number;
  /** Players of the file that join the roster. */
  newPlayers: number;
  /** Players of the file matched to a player here. */
  knownPlayers: number;
  /** Games of a current file without rule values: they get the defaults. */
  gamesGivenRules?: number;
  /** Games to be added that the app would already have ended: they are added ended (see `BackupReport`). */
  gamesEnded?: number;
  /** Completed games to be added whose winner did not play in them: the lowest total wins instead. */
  winnersSet?: number;
}

/** The tables a merge adds rows to, in the order their rows are taken back. */
export const MERGED_TABLES = ['Scores', 'gamePlayer', 'config', 'Games', 'Players'] as const;

/** The ids a merge added, per table: one run of ids from first to last (AUTOINCREMENT), or none. */
export type AddedRows = Readonly<
  Record<(typeof MERGED_TABLES)[number], readonly [first: Int, last: Int] | null>
>;

export interface MergeResult {
  plan: MergePlan;
  added: AddedRows;
}

/** A backup file larger than this is refused before it is read: a score file is a few megabytes. */
export const MAX_BACKUP_BYTES = 256 * 1024 * 1024;
export const TOO_LARGE_REFUSAL = 'This file is not a Talvora backup: it is too large.';

/**
 * Errors whose message is written for the user. Only the name and the message cross the worker
 * boundary, so the kind travels as the name.
 */
export type BackupErrorName = 'BackupRefusedError' | 'RestoreFailedError';

export function backupError(name: BackupErrorName, message: string): Error {
  const error = new Error(message);
  error.name = name;
  return error;
}

/** The user-facing message of a refused backup or a failed restore; undefined for any other error. */
export function backupErrorMessage(error: unknown): string | undefined {
  if (!(error instanceof Error)) return undefined;
  return error.name === 'BackupRefusedError' || error.name === 'RestoreFailedError'
    ? error.message
    : undefined;
}

const SQLITE_IOERR = 10;
const SQLITE_FULL = 13;

/**
 * Whether a write failed because the device (or the browser's share of it) is out of space. SQLite
 * says SQLITE_FULL, or SQLITE_IOERR when the pool's file write is refused over the quota; the code
 * crosses the worker boundary as `resultCode`.
 */
export function isOutOfSpace(error: unknown): boolean {
  const code = (error as { resultCode?: unknown } | null)?.resultCode;
  if (typeof code !== 'number') return false;
  // Extended codes keep the primary code in their low byte.
  const primary = code & 0xff;
  return primary === SQLITE_FULL || primary === SQLITE_IOERR;
}

/**
 * How an open is going, for the screens to show:
 * `waiting` means another tab or window holds the database and this one waits for it.
 */
export type OpenState = 'opening' | 'waiting' | 'open' | 'failed';

export interface OpenConnection {
  (onState: (state: OpenState) => void): Promise<Connection>;
  /**
   * Readies what an open needs without opening anything or touching a file (the browser's worker and
   * its engine); settles when done, also when it failed, which the open then reports.
   */
  prepare?: () => Promise<void>;
}

/** The index of the step whose failure ended a `runSteps`, if that is how it ended. */
export function failedStep(error: unknown): number | undefined {
  const step = (error as { step?: unknown } | null)?.step;
  return typeof step === 'number' ? step : undefined;
}
