// The crash run's self-check only: a worker that answers a transaction before it is stored, so the
// screen shows a round read from the open transaction (as if from memory) that reaches the file only
// later. The run must catch it.
import type { StepResult } from '../connection';
import { runStatement, runSteps } from '../engine';
import { errorInfo, type Request } from '../protocol';
import { packStepResults } from '../rowPacking';
import type { WorkerSide } from './workerSide';
import { isCommit, isTransaction } from './writeSignals';

declare const __CRASH_FAULT_MS__: number | undefined;

/** The delay of the fault: 0 (no fault) unless the self-check's build sets it. */
export const WRITE_BEHIND_MS = (typeof __CRASH_FAULT_MS__ !== 'undefined' && __CRASH_FAULT_MS__) || 0;

export interface WriteBehind {
  /** Carries out the deferred commit now: before anything else writes. */
  commitNow(): void;
  /** Answers the request itself when the fault takes it over (a transaction, a COMMIT). */
  take(request: Request): boolean;
  /** The worker has answered a request: the wait for the deferred commit starts again. */
  answered(): void;
}

/**
 * The fault's commit starts once the worker has had nothing to do for the fault's delay, and reaches
 * the file the same delay later: a write-behind that the screen has already shown. Its write begins
 * and ends there, and is signalled so.
 */
export function writeBehind({ host, post, enqueue }: WorkerSide): WriteBehind {
  let deferredCommit: (() => void) | undefined;
  let commitTimer: ReturnType<typeof setTimeout> | undefined;
  /** Whether the deferred commit's write has begun (and been signalled). */
  let writingBehind = false;

  function scheduleCommit(): void {
    if (writingBehind) return;
    clearTimeout(commitTimer);
    const commit = deferredCommit;
    if (!commit) return;
    commitTimer = setTimeout(() => {
      writingBehind = true;
      post({ type: 'probe', event: 'began' });
      commitTimer = setTimeout(() => enqueue(commit), WRITE_BEHIND_MS);
    }, WRITE_BEHIND_MS);
  }

  function deferCommit(): void {
    const commit = () => {
      if (deferredCommit !== commit) return;
      deferredCommit = undefined;
      clearTimeout(commitTimer);
      if (!writingBehind) post({ type: 'probe', event: 'began' });
      writingBehind = false;
      runStatement(host.sqlite3, host.db, 'COMMIT');
      post({ type: 'probe', event: 'ended' });
    };
    deferredCommit = commit;
    scheduleCommit();
  }

  /** A whole transaction: its steps run and are answered, its COMMIT is deferred. */
  function answerBeforeCommit(request: Request<'steps'>): void {
    const { sqlite3, db } = host;
    let value: StepResult[];
    try {
      runStatement(sqlite3, db, request.begin ?? 'BEGIN IMMEDIATE');
      try {
        value = runSteps(sqlite3, db, request.steps);
      } catch (error) {
        if (!sqlite3.capi.sqlite3_get_autocommit(db)) runStatement(sqlite3, db, 'ROLLBACK');
        throw error;
      }
    } catch (error) {
      post({ type: 'error', id: request.id, error: errorInfo(error) });
      return;
    }
    post({ type: 'result', id: request.id, value: packStepResults(value) });
    deferCommit();
  }

  return {
    commitNow: () => deferredCommit?.(),
    take(request) {
      if (isTransaction(request)) {
        answerBeforeCommit(request);
        return true;
      }
      if (!isCommit(request)) return false;
      const committed = packStepResults([[{ rows: [], lastInsertId: 0, changes: 0 }]]);
      post({ type: 'result', id: request.id, value: committed });
      deferCommit();
      return true;
    },
    answered() {
      if (deferredCommit) scheduleCommit();
    },
  };
}
