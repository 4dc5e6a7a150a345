// Which requests write, and where a write begins and ends: what the probe signals to the crash run.
import type { Request } from '../protocol';

const WRITE = /^\s*(BEGIN|INSERT|UPDATE|DELETE|REPLACE)\b/i;
const BEGIN = /^\s*BEGIN\b/i;
const END = /^\s*(COMMIT|END|ROLLBACK)\b/i;

function statements(request: Request): string[] {
  return request.kind === 'steps' ? request.steps.map((step) => step.sql) : [];
}

/** Whether the request is a whole transaction: BEGIN, its steps and COMMIT in one go. */
export function isTransaction(request: Request): request is Request<'steps'> {
  return request.kind === 'steps' && request.begin !== undefined;
}

/** Whether the request opens a transaction, whole or one that later requests go on with. */
export function beginsTransaction(request: Request): boolean {
  return isTransaction(request) || statements(request).some((sql) => BEGIN.test(sql));
}

/** Whether the request writes, or begins a transaction that will. */
export function writes(request: Request): boolean {
  return (
    request.kind === 'restore' ||
    request.kind === 'undoRestore' ||
    request.kind === 'merge' ||
    isTransaction(request) ||
    statements(request).some((sql) => WRITE.test(sql))
  );
}

/** Whether the request is the lone COMMIT of a transaction that earlier requests began. */
export function isCommit(request: Request): boolean {
  const sql = statements(request);
  return !isTransaction(request) && sql.length === 1 && /^\s*COMMIT\b/i.test(sql[0] ?? '');
}

/**
 * Follows the requests in order and says of each whether a write begins with it and whether one has
 * ended once it is answered: BEGIN to COMMIT or ROLLBACK, a whole transaction in one request, or a
 * write statement outside a transaction.
 */
export function writeTracker(): (request: Request) => { begins: boolean; ends: boolean } {
  let open = false;
  return (request) => {
    if (isTransaction(request)) return { begins: true, ends: true };
    const sql = statements(request);
    if (sql.some((text) => BEGIN.test(text))) {
      open = true;
      return { begins: true, ends: false };
    }
    if (sql.some((text) => END.test(text))) {
      const ends = open;
      open = false;
      return { begins: false, ends };
    }
    const single = writes(request) && !open;
    return { begins: single, ends: single };
  };
}
