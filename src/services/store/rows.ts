import type { Int } from '../../models/int';
import type { Run } from '../sqlite/transaction';
import type { Field } from './checks';

/** Writes one row from (column, value) pairs; NULL is written into the text, the rest is bound. */
export async function insertRecord(run: Run, table: string, fields: readonly Field[]): Promise<Int> {
  const columns = fields.map(([column]) => column).join(', ');
  const items = fields.map(([, value]) => (value === null ? 'NULL' : '?')).join(', ');
  const args = fields.map(([, value]) => value).filter((value) => value !== null);
  const sql = `INSERT INTO ${table} (${columns}) VALUES (${items})`;
  return (await run(sql, args)).lastInsertId;
}

/** A player's place in a game. */
export function insertGamePlayer(run: Run, gameId: Int, playerId: Int): Promise<Int> {
  return insertRecord(run, 'gamePlayer', [
    ['id', null],
    ['gameId', gameId],
    ['playerId', playerId],
  ]);
}

/** One entry of a player in a game. */
export function insertEntry(run: Run, gameId: Int, playerId: Int, score: Int): Promise<Int> {
  return insertRecord(run, 'Scores', [
    ['id', null],
    ['gameId', gameId],
    ['playerId', playerId],
    ['score', score],
  ]);
}
