import type { Begin, Connection, RunResult, SqlValue } from './connection';

export type Run = (sql: string, args?: readonly SqlValue[]) => Promise<RunResult>;

/**
 * Runs `body` between BEGIN and COMMIT on a connection the caller holds (so nothing interleaves), with
 * ROLLBACK when the body or the COMMIT fails. Each statement crosses on its own: this is for work
 * whose statements depend on earlier results. A list known up front goes to `Connection.runSteps`,
 * which runs the whole transaction in one go.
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
