import type { Connection, RunResult, SqlValue } from './connection';

export type Run = (sql: string, args?: readonly SqlValue[]) => Promise<RunResult>;

export type Begin = 'BEGIN IMMEDIATE' | 'BEGIN EXCLUSIVE';

/**
 * Runs `body` between BEGIN and COMMIT on a connection the caller holds, with ROLLBACK when the body
 * (or the COMMIT) fails. The caller holds the store's lock, so nothing interleaves.
 */
export async function inTransaction<T>(
  connection: Connection,
  body: (run: Run) => Promise<T>,
  begin: Begin = 'BEGIN IMMEDIATE',
): Promise<T> {
  await connection.run(begin);
  try {
    const value = await body((sql, args) => connection.run(sql, args));
    await connection.run('COMMIT');
    return value;
  } catch (error) {
    try {
      await connection.run('ROLLBACK');
    } catch {
      // The body's failure is the one to report; SQLite may already have rolled back on its own.
    }
    throw error;
  }
}
