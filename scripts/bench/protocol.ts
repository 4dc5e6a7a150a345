import type { SqlValue } from '../../src/services/sqlite/connection';

export interface Statement {
  sql: string;
  args: SqlValue[];
}

export type BenchRequest =
  /** Runs the statements in order, the whole list `count` times, each statement on its own. */
  | { type: 'replay'; statements: Statement[]; count: number }
  /** One 4 KiB write and a flush through a sync access handle of a plain OPFS file. */
  | { type: 'floor' };

export type BenchWorkerMessage =
  | { type: 'open' }
  | { type: 'failed'; message: string }
  /** Totals over the `count` runs: time, time per statement, and the file layer's calls. */
  | { type: 'replayed'; ms: number; perStatement: number[]; flushes: number; writes: number }
  | { type: 'floor'; ms: number }
  | { type: 'error'; message: string };
