// The same engine in Node, in memory (Node has no persistent VFS), for tests, benchmarks and tools.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { inspectImage, loadImage } from './backupCheck';
import type { Connection, OpenConnection } from './connection';
import { runStatement, runSteps } from './engine';
import { restoreImage, type SnapshotSlot, undoRestoreImage } from './restore';

let engine: Promise<Sqlite3Static> | undefined;

function loadEngine(): Promise<Sqlite3Static> {
  engine ??= sqlite3InitModule();
  return engine;
}

/**
 * Opens an in-memory database, optionally starting from a normal SQLite file image (the image is
 * copied; the caller keeps its bytes).
 */
export function openNodeConnection(image?: Uint8Array): OpenConnection {
  return async (onState) => {
    onState('opening');
    const sqlite3 = await loadEngine();
    const db = image ? loadImage(sqlite3, image) : new sqlite3.oo1.DB(':memory:', 'c');
    onState('open');
    let closed = false;
    // The restore snapshot lives as long as the connection, like the database itself.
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
    const open = () => {
      if (closed) throw new Error('The database connection is closed');
    };
    const connection: Connection = {
      async run(sql, args = []) {
        if (closed) throw new Error('The database connection is closed');
        return runStatement(sqlite3, db, sql, args);
      },
      async runSteps(steps, begin) {
        open();
        return runSteps(sqlite3, db, steps, begin);
      },
      async exportImage() {
        open();
        return sqlite3.capi.sqlite3_js_db_export(db);
      },
      async inspectBackup(image) {
        open();
        return inspectImage(sqlite3, image);
      },
      async restoreBackup(image) {
        open();
        return restoreImage(sqlite3, db, image, slot);
      },
      async undoRestore() {
        open();
        await undoRestoreImage(sqlite3, db, slot);
      },
      async hasRestoreSnapshot() {
        open();
        return marked && snapshot !== undefined;
      },
      async close() {
        if (closed) return;
        closed = true;
        db.close();
      },
    };
    return connection;
  };
}
