// The same engine in Node, in memory (Node has no persistent VFS), for tests, benchmarks and tools.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadImage } from './backupCheck';
import { checkedBackupKeeper } from './checkedBackup';
import type { BackupSource, Connection, OpenConnection } from './connection';
import { type EngineHost, handle } from './handlers';
import type { RequestKind, RequestKinds } from './protocol';
import type { SnapshotSlot } from './restore';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** The restore snapshot in memory: it lives as long as the connection, like the database itself. */
function memorySlot(sqlite3: Sqlite3Static): SnapshotSlot {
  let snapshot: Uint8Array | undefined;
  let stamp: number | undefined;
  return {
    async save(from) {
      snapshot = sqlite3.capi.sqlite3_js_db_export(from);
    },
    async saveStamp(value) {
      stamp = value;
    },
    open: () => (snapshot ? loadImage(sqlite3, snapshot) : undefined),
    load: () => snapshot,
    stamp: () => (snapshot ? stamp : undefined),
    drop() {
      snapshot = undefined;
      stamp = undefined;
    },
  };
}

/**
 * Opens an in-memory database, optionally starting from a normal SQLite file image (the image is
 * copied; the caller keeps its bytes). Each call is handled as the worker handles its request.
 */
export function openNodeConnection(image?: Uint8Array): OpenConnection {
  return async (onState) => {
    onState('opening');
    const sqlite3 = await loadEngine();
    const db = image ? loadImage(sqlite3, image) : new sqlite3.oo1.DB(':memory:', 'c');
    onState('open');
    let closed = false;
    const host: EngineHost = {
      sqlite3,
      db,
      slot: memorySlot(sqlite3),
      backups: checkedBackupKeeper(),
      // The caller keeps its bytes.
      release: () => {},
      whileCopying: (work) => work(),
      close: () => db.close(),
    };
    // The last backup that passed the check: a restore of it uses the copy the check kept.
    let checked: BackupSource | undefined;
    const call = async <K extends RequestKind>(kind: K, params: RequestKinds[K]['params']) => {
      if (closed) throw new Error('The database connection is closed');
      return handle(host, kind, params);
    };
    const connection: Connection = {
      async run(sql, args = []) {
        const [result] = await call('steps', { steps: [{ sql, args }] });
        if (!result?.[0]) throw new Error('The statement gave no result');
        return result[0];
      },
      runSteps: (steps, begin) => call('steps', begin ? { steps, begin } : { steps }),
      exportImage: () => call('export', {}),
      inspectBackup: async (backup) => {
        checked = undefined;
        const report = await call('inspect', { image: backup });
        if (report.ok) checked = backup;
        return report;
      },
      restoreBackup: async (backup) => {
        const reply = backup === checked ? call('restore', {}) : call('restore', { image: backup });
        // A restore that fails keeps its loaded backup for another try.
        checked = backup;
        const report = await reply;
        checked = undefined;
        return report;
      },
      async undoRestore() {
        await call('undoRestore', {});
      },
      hasRestoreSnapshot: () => call('hasSnapshot', {}),
      planMerge: async (backup) => {
        checked = undefined;
        const plan = await call('planMerge', { image: backup });
        if (plan.ok) checked = backup;
        return plan;
      },
      mergeBackup: async (backup) => {
        const reply = backup === checked ? call('merge', {}) : call('merge', { image: backup });
        // An add that fails keeps its loaded backup for another try.
        checked = backup;
        const result = await reply;
        checked = undefined;
        return result;
      },
      async forgetBackup() {
        checked = undefined;
        await call('forgetBackup', {});
      },
      async close() {
        if (closed) return;
        await call('close', {});
        closed = true;
      },
    };
    return connection;
  };
}
