// The crash run's view into the worker. Its builds define these flags; every other build defines them
// false and 0, so this code and the fault below are dropped from what ships.
import type { Request } from './protocol';

declare const __CRASH_PROBE__: boolean | undefined;
declare const __CRASH_FAULT_MS__: number | undefined;

/** Whether the worker tells the page when each write begins and ends. */
export const CRASH_PROBE = typeof __CRASH_PROBE__ !== 'undefined' && __CRASH_PROBE__;

/**
 * The crash run's self-check only: COMMIT is answered at once and carried out once the worker has
 * been idle this many milliseconds, so the screen shows a round read from the open transaction (as if
 * from memory) that is stored only that long after. The run must catch it.
 */
export const CRASH_FAULT_MS =
  (CRASH_PROBE && typeof __CRASH_FAULT_MS__ !== 'undefined' && __CRASH_FAULT_MS__) || 0;

/** Name of the page function the crash run installs to hear of writes. */
export const PROBE_BINDING = '__talvoraProbe';

export type ProbeEvent = 'began' | 'ended';

const WRITE = /^\s*(BEGIN|INSERT|UPDATE|DELETE|REPLACE)\b/i;
const BEGIN = /^\s*BEGIN\b/i;
const END = /^\s*(COMMIT|END|ROLLBACK)\b/i;

/** Whether the request writes, or begins a transaction that will. */
export function writes(request: Request): boolean {
  return (
    request.kind === 'restore' ||
    request.kind === 'undoRestore' ||
    (request.kind === 'run' && WRITE.test(request.sql))
  );
}

export function isCommit(request: Request): boolean {
  return request.kind === 'run' && /^\s*COMMIT\b/i.test(request.sql);
}

/**
 * Follows the requests in order and says of each whether a write begins with it and whether one has
 * ended once it is answered: BEGIN to COMMIT or ROLLBACK, or a write statement outside a transaction.
 */
export function writeTracker(): (request: Request) => { begins: boolean; ends: boolean } {
  let open = false;
  return (request) => {
    if (request.kind === 'run' && BEGIN.test(request.sql)) {
      open = true;
      return { begins: true, ends: false };
    }
    if (request.kind === 'run' && END.test(request.sql)) {
      const ends = open;
      open = false;
      return { begins: false, ends };
    }
    const single = writes(request) && !open;
    return { begins: single, ends: single };
  };
}
