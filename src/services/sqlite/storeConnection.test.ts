/*
 * Runs the store on a Node connection to check that units of work go whole and in the order
 * issued, whether a transaction commits or fails.
 */
import { describe, expect, it } from 'vitest';
import { recording } from '../testing/store';
import { openNodeConnection } from './node';
import { StoreConnection } from './storeConnection';

describe('StoreConnection', () => {
  it('holds the lock from BEGIN to COMMIT: a statement issued during a transaction runs after it', async () => {
    const { open, log } = recording(openNodeConnection());
    const store = new StoreConnection(open);
    await store.open();
    // The open runs statements of its own to check the version and create the tables, so the log
    // starts empty after it.
    log.statements.length = 0;
    let outside: Promise<unknown> | undefined;
    await store.transaction(async (run) => {
      await run('CREATE TABLE t (x)');
      // Not awaited inside the body: it waits for the lock this transaction holds until COMMIT, so
      // awaiting it here would deadlock.
      outside = store.run('SELECT COUNT(*) AS n FROM t');
      await run('INSERT INTO t VALUES (1)');
    });
    await outside;
    expect(log.statements).toEqual([
      'BEGIN IMMEDIATE',
      'CREATE TABLE t (x)',
      'INSERT INTO t VALUES (1)',
      'COMMIT',
      'SELECT COUNT(*) AS n FROM t',
    ]);
  });

  it('rolls back a failed body, reports its error and lets the next unit of work run', async () => {
    const store = new StoreConnection(openNodeConnection());
    await store.run('CREATE TABLE t (x)');
    const failing = store.transaction(async (run) => {
      await run('INSERT INTO t VALUES (1)');
      throw new Error('body failed');
    });
    // Queued before the failure surfaces; its count of 0 shows the inserted row was rolled back.
    const after = store.run('SELECT COUNT(*) AS n FROM t');
    await expect(failing).rejects.toThrow('body failed');
    expect((await after).rows).toEqual([{ n: 0 }]);
  });
});
