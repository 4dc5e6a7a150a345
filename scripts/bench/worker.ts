// Bench-only worker: opens the database the way the app's worker does and times statements with the
// same engine code, without the message round trip. Never part of the shipped build.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { runStatement } from '../../src/services/sqlite/engine';
import { DB_FILE_NAME, DB_LOCK_NAME } from '../../src/services/sqlite/protocol';
import type { BenchWorkerMessage, TimeRequest } from './protocol';

const post = (message: BenchWorkerMessage) => self.postMessage(message);

async function main() {
  const sqlite3 = await sqlite3InitModule();
  await navigator.locks.request(DB_LOCK_NAME, async () => {
    const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'opfs-sahpool', preserveOnInitFailure: true });
    const db = new pool.OpfsSAHPoolDb(DB_FILE_NAME);
    self.onmessage = (event: MessageEvent<TimeRequest>) => {
      const { statements, count } = event.data;
      try {
        const started = performance.now();
        for (let i = 0; i < count; i++) {
          for (const { sql, args } of statements) runStatement(sqlite3, db, sql, args);
        }
        post({ type: 'timed', ms: performance.now() - started });
      } catch (error) {
        post({ type: 'error', message: error instanceof Error ? error.message : String(error) });
      }
    };
    post({ type: 'open' });
    await new Promise(() => {});
  });
}

main().catch((error: unknown) => post({ type: 'failed', message: String(error) }));
