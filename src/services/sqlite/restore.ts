// Replacing the open database with a backup, and undoing that, shared by the worker and the Node
// connection. Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadImage, openBackupImage } from './backupCheck';
import { type BackupReport, backupError } from './connection';

/** Where the database from before the last restore is kept until the next restore replaces it. */
export interface SnapshotSlot {
  /** Keeps the image; fails unless it was kept exactly. */
  save(image: Uint8Array): Promise<void>;
  load(): Uint8Array | undefined;
  drop(): void;
}

export const RESTORE_FAILED = {
  notKept: 'Nothing was changed: Talvora could not keep a copy of your current games.',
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
 * Replaces the database behind `db` with a checked backup image. The current database is kept in the
 * slot first; nothing is replaced unless that worked.
 */
export async function restoreImage(
  sqlite3: Sqlite3Static,
  db: Database,
  image: Uint8Array,
  slot: SnapshotSlot,
): Promise<BackupReport> {
  const backup = openBackupImage(sqlite3, image);
  try {
    const current = sqlite3.capi.sqlite3_js_db_export(db);
    try {
      await slot.save(current);
    } catch {
      throw backupError('RestoreFailedError', RESTORE_FAILED.notKept);
    }
    if (replaceOrPutBack(sqlite3, db, backup.db, current) === 'putBack') {
      // Nothing changed, so there is nothing to undo.
      slot.drop();
      throw backupError('RestoreFailedError', RESTORE_FAILED.putBack);
    }
    return backup.report;
  } finally {
    backup.db.close();
  }
}

/** Puts the snapshot back in place of the database behind `db`, then drops it. */
export function undoRestoreImage(sqlite3: Sqlite3Static, db: Database, slot: SnapshotSlot): void {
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
    if (replaceOrPutBack(sqlite3, db, snapshot, current) === 'putBack') {
      throw backupError('RestoreFailedError', RESTORE_FAILED.undoFailed);
    }
  } finally {
    snapshot.close();
  }
  slot.drop();
}
