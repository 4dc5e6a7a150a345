/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { checkedBackupKeeper } from './checkedBackup';
import type { BackupSource, StepResult } from './connection';
import { FILE_SETTINGS, LOCKING_SETTING, SYNC_AFTER_IDLE_MS, SYNC_STATEMENT } from './fileSettings';
import { type EngineHost, handle } from './handlers';
import { poolStaging } from './poolStaging';
import {
  BACKUP_FILE_NAME,
  DB_FILE_NAME,
  DB_LOCK_NAME,
  errorInfo,
  type OpenRequest,
  RESTORED_MARK_NAME,
  type Request,
  type RequestKind,
  type ResultOf,
  SNAPSHOT_FILE_NAME,
  type WorkerMessage,
} from './protocol';
import { copyDatabase, type SnapshotSlot, settleSnapshot } from './restore';
import { packStepResults } from './rowPacking';

declare const self: DedicatedWorkerGlobalScope;

/** Files the pool holds at most, each in an access handle of its own. */
const POOL_FILES = 8;
/** The snapshot's page cache while it is written and read back. */
const SNAPSHOT_CACHE_KIB = 1024;
/** Defined by every build: true only in the crash run's. */
declare const __CRASH_PROBE__: boolean;

// Crash-run builds add their probe here. Elsewhere the flag is the literal false, so the bundler drops
// the import and what ships holds none of it (a flag it cannot read as a literal would keep the chunk).
const crashRun = __CRASH_PROBE__ ? import('./crashRun/probe') : undefined;

let releaseLock: () => void = () => {};
let queue = Promise.resolve();

/** Queues work behind every request already received: the worker does one thing at a time. */
function enqueue(work: () => void | Promise<void>): void {
  queue = queue.then(work);
}

/** The smallest file the pool takes, holding the restore's stamp where a header has its application id. */
function stampImage(stamp: number): Uint8Array {
  const bytes = new Uint8Array(512);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  new DataView(bytes.buffer).setInt32(68, stamp);
  return bytes;
}

/**
 * Copies the database into the snapshot file page by page and reads the copy back whole: an undo
 * that cannot work must not be offered, and nothing is replaced without it. The copy needs no
 * journal: one stopped halfway has no stamp beside it, and goes at the next start.
 */
function saveSnapshot(sqlite3: Sqlite3Static, pool: SAHPoolUtil, from: Database): void {
  const copy = new pool.OpfsSAHPoolDb(SNAPSHOT_FILE_NAME);
  try {
    copy.exec(`PRAGMA cache_size = -${SNAPSHOT_CACHE_KIB}`);
    copy.exec('PRAGMA journal_mode = OFF');
    copyDatabase(sqlite3, from, copy);
    const pages = (db: Database) => Number(db.selectValue('PRAGMA main.page_count'));
    const check = copy.selectValues('PRAGMA main.quick_check(1)');
    if (check.length !== 1 || check[0] !== 'ok' || pages(copy) !== pages(from)) {
      throw new Error('The snapshot did not read back as written');
    }
  } catch (error) {
    copy.close();
    pool.unlink(SNAPSHOT_FILE_NAME);
    throw error;
  }
  copy.close();
}

/** The restore snapshot as a second database file in the pool, beside the real one, and its stamp. */
function snapshotSlot(sqlite3: Sqlite3Static, pool: SAHPoolUtil): SnapshotSlot {
  const exists = (name: string) => pool.getFileNames().includes(name);
  return {
    async save(from) {
      saveSnapshot(sqlite3, pool, from);
    },
    async saveStamp(stamp) {
      await pool.importDb(RESTORED_MARK_NAME, stampImage(stamp));
    },
    open() {
      if (!exists(SNAPSHOT_FILE_NAME)) return undefined;
      const snapshot = new pool.OpfsSAHPoolDb(SNAPSHOT_FILE_NAME);
      snapshot.exec(`PRAGMA cache_size = -${SNAPSHOT_CACHE_KIB}`);
      return snapshot;
    },
    load: () => (exists(SNAPSHOT_FILE_NAME) ? pool.exportFile(SNAPSHOT_FILE_NAME) : undefined),
    stamp() {
      if (!exists(SNAPSHOT_FILE_NAME) || !exists(RESTORED_MARK_NAME)) return undefined;
      const file = pool.exportFile(RESTORED_MARK_NAME);
      return file.byteLength < 72 ? 0 : new DataView(file.buffer, file.byteOffset).getInt32(68);
    },
    drop() {
      pool.unlink(RESTORED_MARK_NAME);
      pool.unlink(SNAPSHOT_FILE_NAME);
    },
  };
}

/** Frees a file's bytes once SQLite has its own copy, rather than when the collector gets to them. */
function release(image: BackupSource): void {
  if (!(image instanceof Uint8Array)) return;
  const { buffer } = image;
  if (buffer instanceof ArrayBuffer && 'transfer' in buffer)
    (buffer as { transfer(length: number): unknown }).transfer(0);
}

/**
 * The copy of a restore cannot change the page size of a file in WAL mode, and a backup may come with
 * another page size: the file leaves WAL for the copy and goes back after it.
 */
async function withRollbackJournal<T>(db: Database, work: () => Promise<T>): Promise<T> {
  db.exec('PRAGMA journal_mode = DELETE');
  try {
    return await work();
  } finally {
    for (const sql of FILE_SETTINGS) db.exec(sql);
  }
}

function post(message: WorkerMessage, transfer: Transferable[] = []) {
  self.postMessage(message, transfer);
}

/** Handles one request and posts its reply: its value, or what went wrong. */
async function answer(host: EngineHost, request: Request): Promise<void> {
  try {
    const value = await handle(host, request.kind, request);
    const reply = request.kind === 'steps' ? packStepResults(value as StepResult[]) : value;
    post(
      { type: 'result', id: request.id, value: reply as ResultOf<RequestKind> },
      reply instanceof Uint8Array ? [reply.buffer as ArrayBuffer] : [],
    );
  } catch (error) {
    post({ type: 'error', id: request.id, error: errorInfo(error) });
  }
}

// The engine is readied as the worker starts, which touches no file: a worker started during the
// splash has it ready when the home screen asks for the database.
const engine = sqlite3InitModule();

async function openDatabase(): Promise<EngineHost> {
  const sqlite3 = await engine;
  // Without preserveOnInitFailure a failed install deletes the pool directory, and the data with it.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true });
  // The database, its log and journal, the snapshot, its mark and a picked backup fit in the pool's
  // first six files; two more leave room. Without them (no space left) the app still opens.
  try {
    await pool.reserveMinimumCapacity(POOL_FILES);
  } catch (error) {
    console.error('Talvora could not make room for more files in its storage', error);
  }
  pool.unlink(BACKUP_FILE_NAME);
  const db = new pool.OpfsSAHPoolDb(DB_FILE_NAME);
  const slot = snapshotSlot(sqlite3, pool);
  // An unsettled snapshot is left by a restore or undo stopped inside its copy, which runs out of WAL:
  // compared before the file goes back to WAL, the file is as it was when the snapshot was taken.
  db.exec(LOCKING_SETTING);
  await settleSnapshot(sqlite3, db, slot);
  for (const sql of FILE_SETTINGS) db.exec(sql);
  return {
    sqlite3,
    db,
    slot,
    backups: checkedBackupKeeper(poolStaging(pool)),
    release,
    whileCopying: (work) => withRollbackJournal(db, work),
    close() {
      db.close();
      // The pool must let go of its access handles before another tab can open the database.
      pool.pauseVfs();
      releaseLock();
    },
  };
}

async function whileOwner(): Promise<void> {
  let host: EngineHost;
  let handleRequest: (request: Request) => Promise<void>;
  try {
    const probe = await crashRun;
    host = await openDatabase();
    const plain = (request: Request) => answer(host, request);
    handleRequest = probe ? probe.probeRequests({ host, answer: plain, post, enqueue }) : plain;
  } catch (error) {
    post({ type: 'state', state: 'failed', error: errorInfo(error) });
    return;
  }
  // Requests are handled one by one in arrival order; the connection's caller does the queueing.
  const { db } = host;
  const changes = () => db.changes(true, true);
  let synced = changes();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const sync = () => {
    if (!db.isOpen() || changes() === synced) return;
    try {
      db.exec(SYNC_STATEMENT);
      synced = changes();
    } catch (error) {
      // The rounds are committed in the log all the same; the next write's sync tries again.
      console.error('Talvora could not sync its database file', error);
    }
  };
  const syncWhenIdle = () => {
    clearTimeout(timer);
    if (db.isOpen() && changes() !== synced) {
      timer = setTimeout(() => enqueue(sync), SYNC_AFTER_IDLE_MS);
    }
  };
  self.onmessage = (event: MessageEvent<Request>) => {
    const request = event.data;
    clearTimeout(timer);
    enqueue(() => handleRequest(request).then(syncWhenIdle));
  };
  post({ type: 'state', state: 'open' });
  await new Promise<void>((resolve) => {
    releaseLock = resolve;
  });
}

async function main(): Promise<void> {
  // Both exist only in a secure context (HTTPS or localhost); say so rather than fail obscurely.
  if (!navigator.locks || !navigator.storage?.getDirectory) {
    throw new Error('Talvora can keep its data only when served over HTTPS or from localhost');
  }
  // The lock is held for the worker's whole life, so one tab at a time owns the database.
  const granted = await navigator.locks.request(DB_LOCK_NAME, { ifAvailable: true }, async (lock) => {
    if (!lock) return false;
    await whileOwner();
    return true;
  });
  if (granted) return;
  post({ type: 'state', state: 'waiting' });
  await navigator.locks.request(DB_LOCK_NAME, whileOwner);
}

// Nothing is opened until the page asks: the lock and the file wait for its first open.
self.onmessage = (event: MessageEvent<OpenRequest>) => {
  if (event.data?.type !== 'open') return;
  self.onmessage = null;
  main().catch((error: unknown) => post({ type: 'state', state: 'failed', error: errorInfo(error) }));
};
// A failed engine is said at once: the page then opens with a fresh worker, and an open that fails
// again reaches the user as the open's failure (see `openDatabase`).
void engine.then(
  () => post({ type: 'engine', state: 'ready' }),
  () => post({ type: 'engine', state: 'failed' }),
);
