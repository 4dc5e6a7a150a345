// A picked backup copied into a file of the worker's pool, beside the database, to be checked and
// then restored or added from there: in memory it would hold as many bytes as the file for as long
// as the question is open, on top of everything the app holds. Only the pages being read are in
// memory, as for the database itself. A copy left by a crash goes when the worker next opens.
import type { SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { BackupStaging } from './backupCheck';
import { wholeFile } from './backupPrecheck';
import { BACKUP_FILE_NAME } from './protocol';

export function poolStaging(pool: SAHPoolUtil): BackupStaging {
  return async (_sqlite3, file) => {
    // The pool stores whole 512-byte sectors only; no database file is of another size.
    if (file.size < 512 || file.size % 512 !== 0) return undefined;
    pool.unlink(BACKUP_FILE_NAME);
    const runs = wholeFile(file);
    try {
      await pool.importDb(BACKUP_FILE_NAME, async () => (await runs.next()).value ?? undefined);
    } catch (error) {
      pool.unlink(BACKUP_FILE_NAME);
      // Lets go of the file's reader, where the copy stopped before its end; the copy's own failure
      // is what the user is told.
      await runs.return(undefined).catch((stopped: unknown) => {
        console.error('Talvora could not close the picked file', stopped);
      });
      throw error;
    }
    let db: InstanceType<typeof pool.OpfsSAHPoolDb>;
    try {
      db = new pool.OpfsSAHPoolDb(BACKUP_FILE_NAME);
    } catch {
      pool.unlink(BACKUP_FILE_NAME);
      return undefined;
    }
    // Closing the copy removes it. (The engine's onclose.after is never called: this version
    // deletes the handler before it calls it.)
    const close = db.close.bind(db);
    db.close = () => {
      close();
      pool.unlink(BACKUP_FILE_NAME);
    };
    try {
      // The copy is ours alone: what the restore writes to it (its upgrade, mends and stamp) needs no
      // file of its own to roll back from, and a crash leaves the copy to be removed at the next start.
      db.exec('PRAGMA journal_mode = MEMORY');
    } catch {
      db.close();
      return undefined;
    }
    return db;
  };
}
