import type { EngineHost } from '../handlers';
import type { Request, WorkerMessage } from '../protocol';

/** What the crash run's probe takes from the worker: its database, its answers, its messages, its queue. */
export interface WorkerSide {
  host: EngineHost;
  /** Handles the request as every build does and posts its reply. */
  answer(request: Request): Promise<void>;
  post(message: WorkerMessage): void;
  /** Runs work after everything the worker has queued so far. */
  enqueue(work: () => void | Promise<void>): void;
}
