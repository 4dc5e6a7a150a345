import type { Row, RunResult, SqlValue, StepResult } from './connection';

/**
 * A result as it crosses from the worker to the page: its rows by column. Copying one array per
 * column costs far less than copying an object per row with every column's name in it again, which
 * for years of games was most of the home list query's time above its floor.
 */
export interface PackedRunResult {
  names: string[];
  /** One array per name, a value per row. */
  columns: SqlValue[][];
  lastInsertId: RunResult['lastInsertId'];
  changes: number;
}

export type PackedStepResult = PackedRunResult[];

function packResult({ rows, lastInsertId, changes }: RunResult): PackedRunResult {
  // Every row of one statement has the same columns, in the same order.
  const names = rows[0] ? Object.keys(rows[0]) : [];
  const columns = names.map((name) => rows.map((row) => row[name] ?? null));
  return { names, columns, lastInsertId, changes };
}

function unpackResult({ names, columns, lastInsertId, changes }: PackedRunResult): RunResult {
  const count = columns[0]?.length ?? 0;
  const rows: Row[] = new Array(count);
  for (let index = 0; index < count; index++) {
    const row: Row = {};
    names.forEach((name, column) => {
      row[name] = columns[column]?.[index] ?? null;
    });
    rows[index] = row;
  }
  return { rows, lastInsertId, changes };
}

export const packStepResults = (results: readonly StepResult[]): PackedStepResult[] =>
  results.map((step) => step.map(packResult));

export const unpackStepResults = (packed: readonly PackedStepResult[]): StepResult[] =>
  packed.map((step) => step.map(unpackResult));
