import type { Int } from '../../models/int';
import type { Row, SqlValue, Step, StepResult } from '../sqlite/connection';
import type { StoreConnection } from '../sqlite/storeConnection';
import type { Run } from '../sqlite/transaction';
import type { ChangeKind } from './changes';
import { placeholders } from './checks';

/** The tables an undo may write; nothing else is ever joined into its statements. */
export type UndoTable = 'Games' | 'Scores' | 'Players' | 'gamePlayer' | 'config';

/**
 * What takes a destructive action back: the rows it deleted or changed, exactly as they were (ids
 * included), the rows it added, and the AUTOINCREMENT counters of the tables it added to. Kept in
 * memory by whoever offers the undo, never stored.
 */
export interface UndoRecord {
  /** Written back as they were, in this order. */
  readonly rows: readonly { table: UndoTable; rows: readonly Row[] }[];
  /** Taken out again. */
  readonly added: readonly { table: UndoTable; ids: readonly Int[] }[];
  /** The sqlite_sequence value before the action; null where the table had none. */
  readonly counters: readonly { table: UndoTable; seq: SqlValue }[];
  /** What the undo changes, for the screens that show it. */
  readonly kinds: readonly ChangeKind[];
}

/** The record of an action, or undefined where it changed nothing (there is nothing to undo). */
export function undoRecord(record: UndoRecord): UndoRecord | undefined {
  const kept = record.rows.some(({ rows }) => rows.length > 0);
  const added = record.added.some(({ ids }) => ids.length > 0);
  return kept || added ? record : undefined;
}

/** A read of every column of the rows an action is about to delete or change, in id order. */
export function rowsOf(table: UndoTable, where: string, args: readonly SqlValue[]): Step {
  return { sql: `SELECT * FROM ${table} WHERE ${where} ORDER BY id`, args };
}

/** The rows read by `rowsOf` steps, paired with their tables. */
export function keptRows(
  tables: readonly UndoTable[],
  results: readonly StepResult[],
): { table: UndoTable; rows: Row[] }[] {
  return tables.map((table, index) => ({ table, rows: results[index]?.flatMap((r) => r.rows) ?? [] }));
}

/** The counters of `tables`, read inside the action's transaction before it adds anything. */
export async function readCounters(
  run: Run,
  tables: readonly UndoTable[],
): Promise<{ table: UndoTable; seq: SqlValue }[]> {
  const result = await run(
    `SELECT name, seq FROM sqlite_sequence WHERE name IN (${placeholders(tables.length)})`,
    tables,
  );
  return tables.map((table) => ({
    table,
    seq: result.rows.find((row) => row.name === table)?.seq ?? null,
  }));
}

/** The steps that put the record back: added rows out, kept rows in, counters as they were. */
function undoSteps(record: UndoRecord): Step[] {
  const steps: Step[] = [];
  for (const { table, ids } of record.added) {
    if (ids.length > 0) {
      steps.push({ sql: `DELETE FROM ${table} WHERE id IN (${placeholders(ids.length)})`, args: ids });
    }
  }
  for (const { table, rows } of record.rows) {
    for (const row of rows) {
      const columns = Object.keys(row);
      steps.push({
        sql: `INSERT OR REPLACE INTO ${table} (${columns.join(', ')}) VALUES (${placeholders(columns.length)})`,
        args: columns.map((column) => row[column] ?? null),
      });
    }
  }
  for (const { table, seq } of record.counters) {
    steps.push(
      seq === null
        ? { sql: 'DELETE FROM sqlite_sequence WHERE name = ?', args: [table] }
        : { sql: 'UPDATE sqlite_sequence SET seq = ? WHERE name = ?', args: [seq, table] },
    );
  }
  return steps;
}

/** Takes an action back in one transaction: all of it or, when it fails, none. */
export async function undo(store: StoreConnection, record: UndoRecord): Promise<void> {
  const steps = undoSteps(record);
  if (steps.length > 0) await store.transaction(steps);
}
