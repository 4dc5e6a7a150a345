import type { Connection } from './connection';
import { CREATE_CONFIG, CREATE_STATEMENTS, SCHEMA_VERSION } from './schema';
import { inTransaction } from './transaction';

/** Brings the file behind `connection` to the current schema version: create, upgrade or nothing. */
export async function bringUpToDate(connection: Connection): Promise<void> {
  const row = (await connection.run('PRAGMA user_version')).rows[0];
  if (row === undefined) throw new Error('No row: user_version');
  const version = Number(row.user_version);
  if (version === SCHEMA_VERSION) return;
  await inTransaction(
    connection,
    async (run) => {
      if (version === 0) {
        for (const sql of CREATE_STATEMENTS) await run(sql);
      } else if (version > 0 && version < SCHEMA_VERSION) {
        // Every version before this one lacks only the rule values.
        await run(CREATE_CONFIG);
      }
      await run(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    },
    'BEGIN EXCLUSIVE',
  );
}
