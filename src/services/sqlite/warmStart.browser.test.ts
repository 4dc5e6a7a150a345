import { expect, it } from 'vitest';
import { openBrowserConnection } from './browser';
import { DB_LOCK_NAME } from './protocol';

const held = async () => (await navigator.locks.query()).held?.map((lock) => lock.name) ?? [];

/** Counts the database workers started from now on. */
function countWorkers(): { started: number; restore(): void } {
  const Original = globalThis.Worker;
  const count = {
    started: 0,
    restore() {
      globalThis.Worker = Original;
    },
  };
  globalThis.Worker = class extends Original {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (options?.name === 'talvora-db') count.started++;
    }
  };
  return count;
}

it('a worker started ahead readies its engine without the lock, and the open then takes it over', async () => {
  const workers = countWorkers();
  await openBrowserConnection.prepare?.();
  expect(workers.started).toBe(1);
  // Ready, and still nothing of the database is taken: another tab could open it meanwhile.
  expect(await held()).not.toContain(DB_LOCK_NAME);
  const states: string[] = [];
  const connection = await openBrowserConnection((state) => states.push(state));
  try {
    expect(states).toEqual(['opening', 'open']);
    expect(await held()).toContain(DB_LOCK_NAME);
    expect((await connection.run('SELECT 6 * 7 AS n')).rows).toEqual([{ n: 42 }]);
    expect(workers.started).toBe(1);
    // Once taken, it is not handed out again: this open would wait for the lock the first one holds.
    const second = openBrowserConnection((state) => states.push(`second ${state}`));
    await expect.poll(() => states).toContain('second waiting');
    expect(workers.started).toBe(2);
    await connection.close();
    const next = await second;
    await next.close();
  } finally {
    await connection.close();
    workers.restore();
  }
});
