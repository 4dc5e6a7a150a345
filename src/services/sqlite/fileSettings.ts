// How the app's database file is opened: applied by the worker before anything reads the file.
//
// Measured with `npm run bench -- limit` (the flushes and writes of one round's transaction at the
// file layer) and with the crash run (`npm run test:crash`, 100 SIGKILLs): see the README.

/** The page cache holds the whole file while it fits, so a scan of Scores reads memory. */
export const CACHE_KIB = 64 * 1024;

/**
 * One worker owns the file for its whole life (a Web Lock), so the connection keeps its file lock:
 * the page cache stays valid from one transaction to the next, and WAL works without the shared
 * memory that the pool's VFS does not offer. Must come before the first read of the file.
 */
export const LOCKING_SETTING = 'PRAGMA locking_mode = EXCLUSIVE';

export const FILE_SETTINGS: readonly string[] = [
  LOCKING_SETTING,
  // A commit appends the changed pages to the log (4 writes for a round); the rollback journal
  // (DELETE) took 6 flushes and 18 writes, PERSIST or TRUNCATE 4 flushes. A killed browser leaves the
  // log beside the file, and the next open takes its committed transactions back in.
  'PRAGMA journal_mode = WAL',
  // NORMAL: a commit writes to the log without a flush; the log and the file are flushed at each
  // checkpoint (see SYNC_AFTER_IDLE_MS). A killed browser or app keeps every acknowledged round (its
  // writes are with the system), and WAL never leaves a corrupt file; only a power cut or a system
  // crash before the next checkpoint can take back the last rounds. FULL would flush the log at every
  // commit: 1 flush per round, about twice the round's time.
  'PRAGMA synchronous = NORMAL',
  `PRAGMA cache_size = -${CACHE_KIB}`,
];

/**
 * After a write, once the worker has been idle this long, the log is checkpointed into the file,
 * which flushes both: a power cut then loses nothing. The idle wait keeps the flushes off the round
 * and off the redraw that follows it.
 */
export const SYNC_AFTER_IDLE_MS = 200;
export const SYNC_STATEMENT = 'PRAGMA wal_checkpoint(PASSIVE)';

/** The journal mode `FILE_SETTINGS` leave the file in, as `PRAGMA journal_mode` reports it. */
export const JOURNAL_MODE = 'wal';

/**
 * A file image as a normal SQLite file whatever the journal mode it came from: header bytes 18 and 19
 * say "rollback journal", so it opens anywhere without a log beside it. The image must hold every
 * committed page (as the engine's serialisation does, unlike the raw main file in WAL mode).
 */
export function asRollbackImage(image: Uint8Array): Uint8Array {
  if (image.byteLength >= 100) {
    image[18] = 1;
    image[19] = 1;
  }
  return image;
}
