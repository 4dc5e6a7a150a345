import type { SqlValue } from '../../src/services/sqlite/connection';

/** Runs the statements of one store call, in order, `count` times inside the worker. */
export interface TimeRequest {
  statements: { sql: string; args: SqlValue[] }[];
  count: number;
}

export type BenchWorkerMessage =
  | { type: 'open' }
  | { type: 'failed'; message: string }
  | { type: 'timed'; ms: number }
  | { type: 'error'; message: string };
