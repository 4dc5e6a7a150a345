// Replacing the open database with a backup, and undoing that, shared by the worker and the Node
// connection. Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { applyMends } from './backupMends';
import { type BackupReport, backupError, type MergePlan } from './connection';
import { BACKFILL_CONFIG, CREATE_CONFIG, SCHEMA_VERSION } from './schema';

/**
 * Where the database from before the last restore is kept until the next restore replaces it, with
 * the stamp of that restore. The restore writes the stamp into the file's header (its application
 * id) in the very transaction that replaces the data, so the snapshot is an undo only while the
 * database carries its stamp: a crash inside the copy, or after an undo's copy, leaves none.
 */
export interface SnapshotSlot {
  /** Keeps a copy of the database, written page by page; fails unless the copy reads back whole. */
  save(from: Database): Promise<void>;
  /** Keeps the stamp of the restore the snapshot belongs to. */
  saveStamp(stamp: number): Promise<void>;
  /** The snapshot as a database to copy from, which the caller closes; undefined unless there. */
  open(): Database | undefined;
  /** The snapshot's bytes, for the one look a slot from before stamps needs at the next start. */
  load(): Uint8Array | undefined;
  /** The stamp kept with the snapshot; undefined unless both are there. 0 for a slot kept before stamps. */
  stamp(): number | undefined;
  /** Drops the snapshot and its stamp. */
  drop(): void;
}

export const RESTORE_FAILED = {
  notKept: 'Nothing was changed: Talvora could not keep a copy of your current games.',
  nothingChanged: 'The restore did not work. Nothing was changed.',
  putBack: 'The restore did not work. Your games were put back as they were.',
  lost: 'The restore did not work, and your games could not be put back. Use "Undo restore" in the menu.',
  undoDamaged: 'The restore cannot be undone: the copy of your earlier games is damaged.',
  undoFailed: 'The restore could not be undone. Your games were left as they were.',
  undoTorn:
    'The restore could not be undone, and your games may be damaged. Close Talvora and open it again.',
} as const;

/** Pages the copy's target keeps in memory: the rest goes to its file as it is written. */
const COPY_CACHE_KIB = 2048;

/**
 * Copies every page of `source` over `dest` with SQLite's backup API: one write transaction on
 * `dest`, which SQLite rolls back if the copy does not complete. Both page caches are kept small
 * meanwhile, so a large copy holds neither side's pages in memory: the source's are read once, and
 * the target's go to its file as they are written.
 */
export function copyDatabase(sqlite3: Sqlite3Static, source: Database, dest: Database): void {
  const { capi } = sqlite3;
  const caches = [source, dest].map((db) => [db, Number(db.selectValue('PRAGMA main.cache_size'))] as const);
  for (const [db] of caches) db.exec(`PRAGMA main.cache_size = -${COPY_CACHE_KIB}`);
  try {
    const backup = capi.sqlite3_backup_init(dest, 'main', source, 'main');
    if (!backup) throw new Error(`Cannot start the copy: ${capi.sqlite3_errmsg(dest)}`);
    let rc: number;
    try {
      rc = capi.sqlite3_backup_step(backup, -1);
    } finally {
      capi.sqlite3_backup_finish(backup);
    }
    if (rc !== capi.SQLITE_DONE) throw new Error(`The copy failed: ${capi.sqlite3_errstr(rc)}`);
  } finally {
    for (const [db, cache] of caches) db.exec(`PRAGMA main.cache_size = ${cache}`);
  }
}

/**
 * Copies `source` over `db`; when that fails, copies the database `before` opens back. Yields
 * whether the copy was made or the database is as it was; throws when neither holds.
 */
function replaceOrPutBack(
  sqlite3: Sqlite3Static,
  db: Database,
  source: Database,
  before: () => Database | undefined,
): 'replaced' | 'putBack' {
  try {
    copyDatabase(sqlite3, source, db);
    return 'replaced';
  } catch {
    // A copy that did not complete is rolled back by SQLite; copying the old database over it as
    // well covers whatever the rollback did not.
    try {
      const previous = before();
      if (!previous) throw new Error('Nothing to put back');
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

/** The stamp in a database's header; 0 when none was ever written. */
function applicationId(db: Database): number {
  return Number(db.selectValue('PRAGMA main.application_id'));
}

/** The application id field of a file image's header. */
function imageApplicationId(image: Uint8Array): number {
  return image.byteLength < 72 ? 0 : new DataView(image.buffer, image.byteOffset).getInt32(68);
}

/** A random stamp, never 0 and never one of `taken`, so no earlier file can carry it by chance. */
function newStamp(taken: readonly number[]): number {
  const value = new Int32Array(1);
  do crypto.getRandomValues(value);
  while (value[0] === 0 || taken.includes(value[0] ?? 0));
  return value[0] ?? 1;
}

/** A backup held loaded after its check, for the restore to copy from. */
export interface CheckedBackup {
  report: BackupReport;
  db: Database;
  /** The question's plan for adding its games, and its mapping kept until released. */
  mapped?: { plan: MergePlan; changes: number; release(): void };
}

/**
 * Brings the checked copy of a backup to what the app opens: the current version, rule values for
 * every game (the defaults, as the one-time back-fill gives them, in one statement for all games) and
 * the restore's stamp; games the app would already have ended are ended, and winners who did not
 * play are replaced, as the check counted them. The version is read from the copy itself, so a second try after a failed
 * restore finds it done. A file that is largely free pages is compacted, so what is copied is the
 * data; a few free pages are copied as they are rather than paying for a second copy in memory.
 */
function prepareBackup({ db: backup, report }: CheckedBackup, stamp: number): void {
  const version = Number(backup.selectValue('PRAGMA main.user_version'));
  backup.exec('BEGIN IMMEDIATE');
  try {
    if (version < SCHEMA_VERSION) backup.exec(CREATE_CONFIG);
    backup.exec(BACKFILL_CONFIG);
    if (report.gamesEnded || report.winnersSet) applyMends(backup);
    backup.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    backup.exec(`PRAGMA application_id = ${stamp}`);
    backup.exec('COMMIT');
  } catch (error) {
    backup.exec('ROLLBACK');
    throw error;
  }
  const free = Number(backup.selectValue('PRAGMA main.freelist_count'));
  const pages = Number(backup.selectValue('PRAGMA main.page_count'));
  if (free * 4 > pages) backup.exec('VACUUM');
}

/**
 * Replaces the database behind `db` with a checked backup, in one write. The current database is
 * kept in the slot first, with the stamp that the copy writes into the database as it commits;
 * nothing is replaced unless both were kept. The slot's copy is the one the database is put back
 * from if the copy fails: the current database is never held in memory whole.
 */
export async function restoreImage(
  sqlite3: Sqlite3Static,
  db: Database,
  backup: CheckedBackup,
  slot: SnapshotSlot,
): Promise<BackupReport> {
  const stamp = newStamp([applicationId(db)]);
  try {
    prepareBackup(backup, stamp);
  } catch {
    throw backupError('RestoreFailedError', RESTORE_FAILED.nothingChanged);
  }
  try {
    // The old snapshot goes first: overwriting it in place could leave a torn one under its name.
    slot.drop();
    await slot.save(db);
    await slot.saveStamp(stamp);
  } catch {
    slot.drop();
    throw backupError('RestoreFailedError', RESTORE_FAILED.notKept);
  }
  if (replaceOrPutBack(sqlite3, db, backup.db, () => slot.open()) === 'putBack') {
    // Nothing changed, so there is nothing to undo.
    slot.drop();
    throw backupError('RestoreFailedError', RESTORE_FAILED.putBack);
  }
  return backup.report;
}

/** Whether there is a restore to undo: a snapshot whose restore's stamp is in the database. */
export function restoreUndoable(db: Database, slot: SnapshotSlot): boolean {
  const stamp = slot.stamp();
  return stamp !== undefined && stamp !== 0 && applicationId(db) === stamp;
}

/** Header bytes SQLite rewrites without a change of data: journal mode, change counter, its copy. */
const REWRITTEN = new Set([18, 19, 24, 25, 26, 27, 92, 93, 94, 95]);

/** Whether two database images hold the same data, whatever SQLite rewrote in their headers. */
export function sameData(a: Uint8Array, b: Uint8Array): boolean {
  if (a.byteLength !== b.byteLength) return false;
  for (let i = 0; i < a.byteLength; i++) if (a[i] !== b[i] && !REWRITTEN.has(i)) return false;
  return true;
}

/**
 * Run when the database is opened. A snapshot (or stamp) alone, or one whose stamp the database does
 * not carry, was left by a crash before the restore's copy committed or after its undo's did: it
 * goes. A snapshot kept before restores were stamped is stamped now, unless the database holds the
 * snapshot's data (a copy that never committed).
 */
export async function settleSnapshot(
  sqlite3: Sqlite3Static,
  db: Database,
  slot: SnapshotSlot,
): Promise<void> {
  const stamp = slot.stamp();
  if (stamp === undefined) {
    slot.drop();
    return;
  }
  if (stamp !== 0) {
    if (applicationId(db) !== stamp) slot.drop();
    return;
  }
  const snapshot = slot.load();
  if (!snapshot || sameData(sqlite3.capi.sqlite3_js_db_export(db), snapshot)) {
    slot.drop();
    return;
  }
  // The database first: a crash before the slot's stamp leaves the old kind of slot, settled again.
  const fresh = newStamp([applicationId(db), imageApplicationId(snapshot)]);
  db.exec(`PRAGMA main.application_id = ${fresh}`);
  await slot.saveStamp(fresh);
}

/** Whether a database reads back whole. */
function intact(db: Database): boolean {
  try {
    const integrity = db.selectValues('PRAGMA main.integrity_check(1)');
    return integrity.length === 1 && integrity[0] === 'ok';
  } catch {
    return false;
  }
}

/**
 * Puts the snapshot back in place of the database behind `db`, then drops it. The snapshot is read
 * where it is kept, a page at a time: neither it nor the database is held in memory whole.
 */
export async function undoRestoreImage(
  sqlite3: Sqlite3Static,
  db: Database,
  slot: SnapshotSlot,
): Promise<void> {
  if (!restoreUndoable(db, slot)) throw new Error('There is no restore to undo');
  // The snapshot is what this device held, so it goes back as it was; only damage stops it.
  let snapshot: Database | undefined;
  try {
    snapshot = slot.open();
    if (!snapshot || !intact(snapshot)) throw new Error('damaged');
  } catch {
    snapshot?.close();
    throw backupError('RestoreFailedError', RESTORE_FAILED.undoDamaged);
  }
  try {
    // Once the copy commits the database no longer carries the stamp: a crash before the drop
    // below offers no second undo.
    copyDatabase(sqlite3, snapshot, db);
  } catch {
    // SQLite rolls back a copy that did not complete; the database is looked at rather than trusted.
    throw backupError('RestoreFailedError', intact(db) ? RESTORE_FAILED.undoFailed : RESTORE_FAILED.undoTorn);
  } finally {
    snapshot.close();
  }
  slot.drop();
}
