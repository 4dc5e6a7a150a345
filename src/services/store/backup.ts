import type { BackupReport, BackupSource } from '../sqlite/connection';
import type { StoreConnection } from '../sqlite/storeConnection';
import { bringUpToDate } from '../sqlite/versioning';

/** The whole database as a normal SQLite file, taken between statements. */
export function exportBackup(store: StoreConnection): Promise<Uint8Array> {
  return store.exclusive((connection) => connection.exportImage());
}

/** What a backup file holds, or why it is refused; changes nothing. */
export function inspectBackup(store: StoreConnection, image: BackupSource): Promise<BackupReport> {
  return store.exclusive((connection) => connection.inspectBackup(image));
}

/**
 * Replaces every game on this device with the backup's, brought to the current version with rule
 * values for every game, keeping the current database for `undoRestore`.
 */
export function restoreBackup(store: StoreConnection, image: BackupSource): Promise<BackupReport> {
  return store.exclusive((connection) => connection.restoreBackup(image));
}

/** Puts back the games from before the last restore; the snapshot goes with it. */
export async function undoRestore(store: StoreConnection): Promise<void> {
  await store.exclusive(async (connection) => {
    await connection.undoRestore();
    await bringUpToDate(connection);
  });
}

/** Lets go of the backup the last check kept: its question was answered without it. */
export async function forgetBackup(store: StoreConnection): Promise<void> {
  await store.exclusive(async (connection) => connection.forgetBackup?.());
}

/** Whether there is a restore to undo. */
export function hasRestoreSnapshot(store: StoreConnection): Promise<boolean> {
  return store.exclusive((connection) => connection.hasRestoreSnapshot());
}
