// Bench-only worker: opens the database the way the app's worker does and runs statements with the
// same engine code, without the message round trip, counting the writes and flushes that reach the
// OPFS files. Never part of the shipped build.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runStatement } from '../../src/services/sqlite/engine';
import { FILE_SETTINGS } from '../../src/services/sqlite/fileSettings';
import { DB_FILE_NAME, DB_LOCK_NAME } from '../../src/services/sqlite/protocol';
import type { BenchRequest, BenchWorkerMessage } from './protocol';

const post = (message: BenchWorkerMessage) => self.postMessage(message);

interface SyncHandle {
  write(buffer: BufferSource, options?: { at?: number }): number;
  flush(): void;
}
declare const FileSystemSyncAccessHandle: { prototype: SyncHandle };

/**
 * Shared by every sync access handle in this worker, the floor file's included, so the totals mean
 * something only between a reset and a read.
 */
const calls = { writes: 0, flushes: 0 };
// The pool writes through these two methods; counting them here counts what reaches the files.
const proto = FileSystemSyncAccessHandle.prototype;
/**
 * Taken before the prototype is patched: read afterwards, these would be the counting versions,
 * which would then call themselves without end.
 */
const { write, flush } = proto;
proto.write = function (this: SyncHandle, ...args: Parameters<SyncHandle['write']>) {
  calls.writes++;
  return write.apply(this, args);
};
proto.flush = function (this: SyncHandle) {
  calls.flushes++;
  flush.apply(this);
};

/**
 * Gives back a function that times one 4096-byte write plus its flush, the least a durable write
 * costs here. The handle is opened once and kept, so opening it is not in the figure, and writing
 * at offset 0 each time keeps the file from growing.
 */
async function floorFile(): Promise<() => number> {
  const root = await navigator.storage.getDirectory();
  const file = await root.getFileHandle('bench-floor.bin', { create: true });
  const handle = (await (
    file as unknown as { createSyncAccessHandle(): Promise<SyncHandle> }
  ).createSyncAccessHandle()) as SyncHandle;
  const block = new Uint8Array(4096).fill(7);
  return () => {
    const started = performance.now();
    handle.write(block, { at: 0 });
    handle.flush();
    return performance.now() - started;
  };
}

async function main() {
  const sqlite3 = await sqlite3InitModule();
  const floor = await floorFile();
  await navigator.locks.request(DB_LOCK_NAME, async () => {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true });
    const db = new pool.OpfsSAHPoolDb(DB_FILE_NAME);
    for (const sql of FILE_SETTINGS) db.exec(sql);
    self.onmessage = (event: MessageEvent<BenchRequest>) => {
      const request = event.data;
      try {
        if (request.type === 'floor') {
          post({ type: 'floor', ms: floor() });
          return;
        }
        const { statements, count } = request;
        const perStatement = statements.map(() => 0);
        // Zeroed per replay, which leaves out the writes of opening the database and of earlier
        // floor calls.
        calls.writes = 0;
        calls.flushes = 0;
        const started = performance.now();
        for (let i = 0; i < count; i++) {
          statements.forEach(({ sql, args }, index) => {
            const before = performance.now();
            runStatement(sqlite3, db, sql, args);
            // Sums over all passes: with 2 statements and a count of 100, each of the two slots
            // ends as the total of 100 runs.
            perStatement[index] = (perStatement[index] ?? 0) + performance.now() - before;
          });
        }
        const ms = performance.now() - started;
        post({ type: 'replayed', ms, perStatement, flushes: calls.flushes, writes: calls.writes });
      } catch (error) {
        // A statement that throws ends the replay without figures, but the handler stays in place
        // for the next request.
        post({ type: 'error', message: error instanceof Error ? error.message : String(error) });
      }
    };
    post({ type: 'open' });
    // Never resolves, so the lock is held until the worker ends.
    await new Promise(() => {});
  });
}

// Reached when startup fails; errors within a request are posted as 'error' instead.
main().catch((error: unknown) => post({ type: 'failed', message: String(error) }));
