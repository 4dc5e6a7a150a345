/// <reference lib="webworker" />
import sqlite3InitModule, {
  type Database,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { inspectImage } from './backupCheck';
import type { StepResult } from './connection';
import {
  beginsTransaction,
  CRASH_FAULT_MS,
  CRASH_PROBE,
  isCommit,
  isTransaction,
  writes,
  writeTracker,
} from './crashProbe';
import { runStatement, runSteps } from './engine';
import {
  asRollbackImage,
  FILE_SETTINGS,
  LOCKING_SETTING,
  SYNC_AFTER_IDLE_MS,
  SYNC_STATEMENT,
} from './fileSettings';
import {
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
import { restoreImage, type SnapshotSlot, sameImage, settleSnapshot, undoRestoreImage } from './restore';
import { packStepResults } from './rowPacking';

declare const self: DedicatedWorkerGlobalScope;

interface Open {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  db: Database;
}

type Handlers = {
  [K in RequestKind]: (open: Open, request: Request<K>) => ResultOf<K> | Promise<ResultOf<K>>;
};

let releaseLock: () => void = () => {};
let queue = Promise.resolve();

/** The smallest file the pool takes: what it holds does not matter, only that it is there. */
function markImage(): Uint8Array {
  const bytes = new Uint8Array(512);
  bytes.set(new TextEncoder().encode('SQLite format 3\0'));
  return bytes;
}

/** The restore snapshot as a second database file in the pool, beside the real one. */
function snapshotSlot(pool: SAHPoolUtil): SnapshotSlot {
  const exists = () => pool.getFileNames().includes(SNAPSHOT_FILE_NAME);
  return {
    async save(image) {
      await pool.importDb(SNAPSHOT_FILE_NAME, image);
      // Read it back: an undo that cannot work must not be offered, and nothing is replaced without it.
      if (!sameImage(pool.exportFile(SNAPSHOT_FILE_NAME), image)) {
        pool.unlink(SNAPSHOT_FILE_NAME);
        throw new Error('The snapshot did not read back as written');
      }
    },
    load: () => (exists() ? pool.exportFile(SNAPSHOT_FILE_NAME) : undefined),
    drop() {
      pool.unlink(SNAPSHOT_FILE_NAME);
    },
    async mark() {
      await pool.importDb(RESTORED_MARK_NAME, markImage());
    },
    marked: () => pool.getFileNames().includes(RESTORED_MARK_NAME),
    unmark() {
      pool.unlink(RESTORED_MARK_NAME);
    },
  };
}

const handlers: Handlers = {
  steps: ({ sqlite3, db }, { steps, begin }) => packStepResults(runSteps(sqlite3, db, steps, begin)),
  // In WAL mode the main file lacks the commits still in the log: the engine's copy has them all.
  export: ({ sqlite3, db }) => asRollbackImage(sqlite3.capi.sqlite3_js_db_export(db)),
  inspect: ({ sqlite3 }, { image }) => inspectImage(sqlite3, image),
  restore: ({ sqlite3, pool, db }, { image }) =>
    withRollbackJournal(db, () => restoreImage(sqlite3, db, image, snapshotSlot(pool))),
  undoRestore: ({ sqlite3, pool, db }) =>
    withRollbackJournal(db, async () => {
      await undoRestoreImage(sqlite3, db, snapshotSlot(pool));
      return null;
    }),
  hasSnapshot: ({ pool }) => {
    const slot = snapshotSlot(pool);
    return slot.marked() && pool.getFileNames().includes(SNAPSHOT_FILE_NAME);
  },
  close: ({ pool, db }) => {
    db.close();
    // The pool must let go of its access handles before another tab can open the database.
    pool.pauseVfs();
    releaseLock();
    return null;
  },
};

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

const track = writeTracker();
let deferredCommit: (() => void) | undefined;
let commitTimer: ReturnType<typeof setTimeout> | undefined;
/** Whether the deferred commit's write has begun (and been signalled). */
let writingBehind = false;

/**
 * The fault's commit starts once the worker has had nothing to do for the fault's delay, and reaches
 * the file the same delay later: a write-behind that the screen has already shown.
 */
function scheduleCommit(): void {
  if (writingBehind) return;
  clearTimeout(commitTimer);
  const commit = deferredCommit;
  if (!commit) return;
  commitTimer = setTimeout(() => {
    writingBehind = true;
    post({ type: 'probe', event: 'began' });
    commitTimer = setTimeout(() => {
      queue = queue.then(commit);
    }, CRASH_FAULT_MS);
  }, CRASH_FAULT_MS);
}

/** The fault: the transaction's COMMIT is deferred; its write begins and ends there. */
function deferCommit(open: Open): void {
  const commit = () => {
    if (deferredCommit !== commit) return;
    deferredCommit = undefined;
    clearTimeout(commitTimer);
    if (!writingBehind) post({ type: 'probe', event: 'began' });
    writingBehind = false;
    runStatement(open.sqlite3, open.db, 'COMMIT');
    post({ type: 'probe', event: 'ended' });
  };
  deferredCommit = commit;
  scheduleCommit();
}

/** The fault for a whole transaction: its steps run and are answered, its COMMIT is deferred. */
function answerBeforeCommit(open: Open, request: Request<'steps'>): void {
  const { sqlite3, db } = open;
  let value: StepResult[];
  try {
    runStatement(sqlite3, db, request.begin ?? 'BEGIN IMMEDIATE');
    try {
      value = runSteps(sqlite3, db, request.steps);
    } catch (error) {
      if (!sqlite3.capi.sqlite3_get_autocommit(db)) runStatement(sqlite3, db, 'ROLLBACK');
      throw error;
    }
  } catch (error) {
    post({ type: 'error', id: request.id, error: errorInfo(error) });
    return;
  }
  post({ type: 'result', id: request.id, value: packStepResults(value) });
  deferCommit(open);
}

/** Crash-run builds: tells the page when a write begins and ends, so the run can kill inside it. */
async function handle(open: Open, request: Request): Promise<void> {
  if (!CRASH_PROBE) return answer(open, request);
  // A write-behind commit is carried out before anything else writes.
  if (writes(request)) deferredCommit?.();
  const { begins, ends } = track(request);
  // With the fault, a transaction is written to the file only at its deferred COMMIT: that is where
  // its write begins.
  const deferred = CRASH_FAULT_MS > 0 && beginsTransaction(request);
  if (begins && !deferred) post({ type: 'probe', event: 'began' });
  if (CRASH_FAULT_MS > 0 && isTransaction(request)) {
    // The screen reads the round from the open transaction, as if from memory, and shows it.
    answerBeforeCommit(open, request);
    return;
  }
  if (CRASH_FAULT_MS > 0 && isCommit(request)) {
    post({
      type: 'result',
      id: request.id,
      value: [[{ names: [], columns: [], lastInsertId: 0, changes: 0 }]],
    });
    deferCommit(open);
    return;
  }
  await answer(open, request);
  if (ends) post({ type: 'probe', event: 'ended' });
  if (deferredCommit) scheduleCommit();
}

async function answer(open: Open, request: Request): Promise<void> {
  try {
    const handler = handlers[request.kind] as (open: Open, request: Request) => ResultOf<RequestKind>;
    const value = await handler(open, request);
    post(
      { type: 'result', id: request.id, value },
      value instanceof Uint8Array ? [value.buffer as ArrayBuffer] : [],
    );
  } catch (error) {
    post({ type: 'error', id: request.id, error: errorInfo(error) });
  }
}

// The engine is readied as the worker starts, which touches no file: a worker started during the
// splash has it ready when the home screen asks for the database.
const engine = sqlite3InitModule();

async function openDatabase(): Promise<Open> {
  const sqlite3 = await engine;
  // Without preserveOnInitFailure a failed install deletes the pool directory, and the data with it.
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true });
  const db = new pool.OpfsSAHPoolDb(DB_FILE_NAME);
  // An unsettled snapshot is left by a restore or undo stopped inside its copy, which runs out of WAL:
  // compared before the file goes back to WAL, the file is as it was when the snapshot was taken.
  db.exec(LOCKING_SETTING);
  await settleSnapshot(sqlite3, db, snapshotSlot(pool));
  for (const sql of FILE_SETTINGS) db.exec(sql);
  return { sqlite3, pool, db };
}

async function whileOwner(): Promise<void> {
  let open: Open;
  try {
    open = await openDatabase();
  } catch (error) {
    post({ type: 'state', state: 'failed', error: errorInfo(error) });
    return;
  }
  // Requests are handled one by one in arrival order; the connection's caller does the queueing.
  const { db } = open;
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
      timer = setTimeout(() => {
        queue = queue.then(sync);
      }, SYNC_AFTER_IDLE_MS);
    }
  };
  self.onmessage = (event: MessageEvent<Request>) => {
    const request = event.data;
    clearTimeout(timer);
    queue = queue.then(() => handle(open, request)).then(syncWhenIdle);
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
