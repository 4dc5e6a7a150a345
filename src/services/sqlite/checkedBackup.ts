// The backup that passed its check, kept loaded for the restore that follows, shared by the worker
// and the Node connection: the restore copies from it rather than loading and checking it again.
// Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { type BackupStaging, checkFile, checkImage } from './backupCheck';
import { type BackupReport, type BackupSource, backupError } from './connection';
import { type CheckedBackup, restoreImage, type SnapshotSlot } from './restore';

export const NOT_AT_HAND = 'The backup is no longer at hand. Please pick the file again.';

export type CheckedBackupKeeper = ReturnType<typeof checkedBackupKeeper>;

/** `stage` is where a picked file is copied to be checked and kept: SQLite's memory unless given. */
export function checkedBackupKeeper(stage?: BackupStaging) {
  let kept: CheckedBackup | undefined;
  const forget = () => {
    // An add's mapping reads the backup: it goes first.
    kept?.mapped?.release();
    kept?.db.close();
    kept = undefined;
  };
  /** Checks the image; a backup that passes is kept (in place of the last one) for `restore`. */
  const check = async (sqlite3: Sqlite3Static, image: BackupSource): Promise<BackupReport> => {
    forget();
    const { report, db } =
      image instanceof Uint8Array ? checkImage(sqlite3, image) : await checkFile(sqlite3, image, stage);
    if (db) kept = { report, db };
    return report;
  };
  /**
   * Runs `work` on `image`, checked now, or without one on the backup the last check kept; refuses
   * a backup that does not pass.
   */
  const withChecked = async <T>(
    sqlite3: Sqlite3Static,
    image: BackupSource | undefined,
    work: (backup: CheckedBackup) => T | Promise<T>,
  ): Promise<T> => {
    if (image) {
      const report = await check(sqlite3, image);
      if (!report.ok) throw backupError('BackupRefusedError', report.reason ?? NOT_AT_HAND);
    }
    if (!kept) throw backupError('RestoreFailedError', NOT_AT_HAND);
    return work(kept);
  };
  return {
    check,
    withChecked,
    /**
     * Restores `image`, checked now, or without one the backup the last check kept. A failed restore
     * keeps it, so the user can try again.
     */
    async restore(
      sqlite3: Sqlite3Static,
      db: Database,
      image: BackupSource | undefined,
      slot: SnapshotSlot,
    ): Promise<BackupReport> {
      if (image) {
        const report = await check(sqlite3, image);
        if (!report.ok) throw backupError('BackupRefusedError', report.reason ?? NOT_AT_HAND);
      }
      if (!kept) throw backupError('RestoreFailedError', NOT_AT_HAND);
      const report = await restoreImage(sqlite3, db, kept, slot);
      forget();
      return report;
    },
    forget,
  };
}
