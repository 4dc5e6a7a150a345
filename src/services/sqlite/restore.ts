// Replacing the open database with a backup, and undoing that, shared by the worker and the Node
// connection. Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadImage, openBackupImage } from './backupCheck';
import { type BackupReport, backupError } from './connection';
import { BACKFILL_CONFIG, CREATE_CONFIG, SCHEMA_VERSION } from './schema';

/**
 * Where the database from before the last restore is kept until the next restore replaces it. The
 * snapshot is offered for undo only once its restore has committed, which the mark records: a crash
 * between keeping the snapshot and the end of the copy must not leave an undo that throws away what
 * is recorded later.
 */
export interface SnapshotSlot {
  /** Keeps the image; fails unless it was kept exactly. */
  save(image: Uint8Array): Promise<void>;
  load(): Uint8Array | undefined;
  drop(): void;
  /** Records that the restore this snapshot belongs to has committed. */
  mark(): Promise<void>;
  marked(): boolean;
  unmark(): void;
}

export const RESTORE_FAILED = {
  notKept: 'Nothing was changed: Talvora could not keep a copy of your current games.',
  nothingChanged: 'The restore did not work. Nothing was changed.',
  putBack: 'The restore did not work. Your games were put back as they were.',
  lost: 'The restore did not work, and your games could not be put back. Use "Undo restore" in the menu.',
  undoDamaged: 'The restore cannot be undone: the copy of your earlier games is damaged.',
  undoFailed: 'The restore could not be undone. Your games were left as they were.',
} as const;

/**
 * Copies every page of `source` over `dest` with SQLite's backup API: one write transaction on
 * `dest`, which SQLite rolls back if the copy does not complete.
 */
export function copyDatabase(sqlite3: Sqlite3Static, source: Database, dest: Database): void {
  const { capi } = sqlite3;
  const backup = capi.sqlite3_backup_init(dest, 'main', source, 'main');
  if (!backup) throw new Error(`Cannot start the copy: ${capi.sqlite3_errmsg(dest)}`);
  let rc: number;
  try {
    rc = capi.sqlite3_backup_step(backup, -1);
  } finally {
    capi.sqlite3_backup_finish(backup);
  }
  if (rc !== capi.SQLITE_DONE) throw new Error(`The copy failed: ${capi.sqlite3_errstr(rc)}`);
}

/**
 * Copies `source` over `db`; when that fails, copies `before` back. Yields whether the copy was made
 * or the database is as it was; throws when neither holds.
 */
function replaceOrPutBack(
  sqlite3: Sqlite3Static,
  db: Database,
  source: Database,
  before: Uint8Array,
): 'replaced' | 'putBack' {
  try {
    copyDatabase(sqlite3, source, db);
    return 'replaced';
  } catch {
    // A copy that did not complete is rolled back by SQLite; copying the old image over it as well
    // covers whatever the rollback did not.
    try {
      const previous = loadImage(sqlite3, before);
      try {
        copyDatabase(sqlite3, previous, db);
      } finally {
        previous.close();
      }
    } catch {
      throw backupError('RestoreFailedError', RESTORE_FAILED.lost);
    }
    return 'putBack';
  }
}

/**
 * Brings the checked copy of a backup to what the app opens: the current version, rule values for
 * every game (the defaults, as the one-time back-fill gives them, in one statement for all games) and
 * no free pages, so what is copied is only the data.
 */
function prepareBackup(backup: Database, version: number): void {
  backup.exec('BEGIN IMMEDIATE');
  try {
    if (version < SCHEMA_VERSION) backup.exec(CREATE_CONFIG);
    backup.exec(BACKFILL_CONFIG);
    backup.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    backup.exec('COMMIT');
  } catch (error) {
    backup.exec('ROLLBACK');
    throw error;
  }
  backup.exec('VACUUM');
}

/**
 * Replaces the database behind `db` with a checked backup image, in one write. The current database
 * is kept in the slot first; nothing is replaced unless that worked, and the snapshot counts only
 * once the copy has committed.
 */
export async function restoreImage(
  sqlite3: Sqlite3Static,
  db: Database,
  image: Uint8Array,
  slot: SnapshotSlot,
): Promise<BackupReport> {
  const backup = openBackupImage(sqlite3, image);
  try {
    try {
      prepareBackup(backup.db, backup.report.version);
    } catch {
      throw backupError('RestoreFailedError', RESTORE_FAILED.nothingChanged);
    }
    const current = sqlite3.capi.sqlite3_js_db_export(db);
    try {
      // The old snapshot goes first: overwriting it in place could leave a torn one under its name.
      slot.unmark();
      slot.drop();
      await slot.save(current);
    } catch {
      throw backupError('RestoreFailedError', RESTORE_FAILED.notKept);
    }
    if (replaceOrPutBack(sqlite3, db, backup.db, current) === 'putBack') {
      // Nothing changed, so there is nothing to undo.
      slot.drop();
      throw backupError('RestoreFailedError', RESTORE_FAILED.putBack);
    }
    // Should the mark not be written, the next start finds the restore committed and writes it.
    await slot.mark().catch(ignore);
    return backup.report;
  } finally {
    backup.db.close();
  }
}

const ignore = () => {};

/** Whether two database images are the same; the pool's import rewrites the two journal-mode bytes. */
export function sameImage(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i] && i !== 18 && i !== 19) return false;
  return true;
}

/**
 * Run when the database is opened: a snapshot without the mark was left by a crash during a restore
 * or its undo. If the database is still the snapshot, that restore never committed (or its undo did),
 * so the snapshot goes; otherwise the restore committed and the snapshot is marked.
 */
export async function settleSnapshot(
  sqlite3: Sqlite3Static,
  db: Database,
  slot: SnapshotSlot,
): Promise<void> {
  const snapshot = slot.load();
  if (!snapshot) {
    if (slot.marked()) slot.unmark();
    return;
  }
  if (slot.marked()) return;
  if (sameImage(sqlite3.capi.sqlite3_js_db_export(db), snapshot)) slot.drop();
  else await slot.mark();
}

/** Puts the snapshot back in place of the database behind `db`, then drops it. */
export async function undoRestoreImage(
  sqlite3: Sqlite3Static,
  db: Database,
  slot: SnapshotSlot,
): Promise<void> {
  const image = slot.load();
  if (!image) throw new Error('There is no restore to undo');
  // The snapshot is what this device held, so it goes back as it was; only damage stops it.
  let snapshot: Database | undefined;
  try {
    snapshot = loadImage(sqlite3, image);
    const integrity = snapshot.selectValues('PRAGMA main.integrity_check(1)');
    if (integrity.length !== 1 || integrity[0] !== 'ok') throw new Error('damaged');
  } catch {
    snapshot?.close();
    throw backupError('RestoreFailedError', RESTORE_FAILED.undoDamaged);
  }
  try {
    const current = sqlite3.capi.sqlite3_js_db_export(db);
    // Unmarked before the copy: a crash after it commits must not offer the same undo again.
    slot.unmark();
    if (replaceOrPutBack(sqlite3, db, snapshot, current) === 'putBack') {
      await slot.mark().catch(ignore);
      throw backupError('RestoreFailedError', RESTORE_FAILED.undoFailed);
    }
  } finally {
    snapshot.close();
  }
  slot.drop();
}
