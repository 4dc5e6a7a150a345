/*
 * Sends two different failures through a browser connection and checks that the page can still
 * tell them apart by name and message.
 */
import { expect, it } from 'vitest';
import { REFUSAL } from './backupCheck';
import { openBrowserConnection } from './browser';
import { backupErrorMessage } from './connection';

it('an error keeps its kind across the worker: a refused backup is told apart from a plain SQL error', async () => {
  const connection = await openBrowserConnection(() => {});
  try {
    // The rejection is turned into a value; a restore that went through would give undefined and
    // fail the Error check.
    const refused = await connection.restoreBackup(new Uint8Array([1, 2, 3])).then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(refused).toBeInstanceOf(Error);
    expect((refused as Error).name).toBe('BackupRefusedError');
    expect(backupErrorMessage(refused)).toBe(REFUSAL.notSqlite);

    const sqlFailure = await connection.run('SELECT * FROM nowhere').then(
      () => undefined,
      (error: unknown) => error,
    );
    expect(sqlFailure).toBeInstanceOf(Error);
    expect((sqlFailure as Error).message).toMatch(/no such table: nowhere/);
    // An ordinary SQL failure has no backup message, hence undefined.
    expect(backupErrorMessage(sqlFailure)).toBeUndefined();
  } finally {
    await connection.close();
  }
});
