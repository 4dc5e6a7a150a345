// Added to the worker by crash-run builds only: it tells the page when each write begins and ends, so
// the run can kill the browser inside it, slows the file layer so that a kill can land there, and
// carries the self-check's write-behind fault.
import type { Request } from '../protocol';
import { slowFileWrites } from './slowFiles';
import type { WorkerSide } from './workerSide';
import { WRITE_BEHIND_MS, writeBehind } from './writeBehind';
import { beginsTransaction, writes, writeTracker } from './writeSignals';

/** The worker's request handling with the probe around it. */
export function probeRequests(side: WorkerSide): (request: Request) => Promise<void> {
  slowFileWrites();
  const track = writeTracker();
  const fault = WRITE_BEHIND_MS > 0 ? writeBehind(side) : undefined;
  return async (request) => {
    // A write-behind commit is carried out before anything else writes.
    if (writes(request)) fault?.commitNow();
    const { begins, ends } = track(request);
    // With the fault, a transaction reaches the file only at its deferred COMMIT: its write begins there.
    const deferred = fault !== undefined && beginsTransaction(request);
    if (begins && !deferred) side.post({ type: 'probe', event: 'began' });
    if (fault?.take(request)) return;
    await side.answer(request);
    if (ends) side.post({ type: 'probe', event: 'ended' });
    fault?.answered();
  };
}
