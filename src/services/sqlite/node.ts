// The same engine in Node, in memory (Node has no persistent VFS), for tests, benchmarks and tools.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { loadImage } from './backupCheck';
import type { Connection, OpenConnection } from './connection';
import { type EngineHost, handle } from './handlers';
import type { RequestKind, RequestKinds } from './protocol';
import type { SnapshotSlot } from './restore';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/** The restore snapshot in memory: it lives as long as the connection, like the database itself. */
function memorySlot(): { slot: SnapshotSlot; kept: () => boolean } {
  let snapshot: Uint8Array | undefined;
  let marked = false;
  const slot: SnapshotSlot = {
    async save(image) {
      snapshot = image.slice();
    },
    load: () => snapshot,
    drop() {
      snapshot = undefined;
    },
    async mark() {
      marked = true;
    },
    marked: () => marked,
    unmark() {
      marked = false;
    },
  };
  return { slot, kept: () => snapshot !== undefined };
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
    const { slot, kept } = memorySlot();
    const host: EngineHost = {
      sqlite3,
      db,
      slot,
      snapshotKept: kept,
      whileCopying: (work) => work(),
      close: () => db.close(),
    };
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
      inspectBackup: (backup) => call('inspect', { image: backup }),
      restoreBackup: (backup) => call('restore', { image: backup }),
      async undoRestore() {
        await call('undoRestore', {});
      },
      hasRestoreSnapshot: () => call('hasSnapshot', {}),
      async close() {
        if (closed) return;
        await call('close', {});
        closed = true;
      },
    };
    return connection;
  };
}
