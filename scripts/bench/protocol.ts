import type { SqlValue } from '../../src/services/sqlite/connection';

/** Runs `sql` with `args` `count` times inside the worker, each as its own autocommit statement. */
export interface TimeRequest {
  sql: string;
  args: SqlValue[];
  count: number;
}

export type BenchWorkerMessage =
  | { type: 'open' }
  | { type: 'failed'; message: string }
  | { type: 'timed'; ms: number }
  | { type: 'error'; message: string };
