import type { BackupSource, Connection, OpenConnection, OpenState } from './connection';
import { CRASH_PROBE, PROBE_BINDING, type ProbeEvent } from './crashProbe';
import type {
  ErrorInfo,
  OpenRequest,
  Request,
  RequestKind,
  RequestKinds,
  ResultOf,
  WorkerMessage,
} from './protocol';
import { unpackStepResults } from './rowPacking';

let persistence: Promise<boolean | undefined> | undefined;

/**
 * Asks once per page for persistent storage, so the browser does not evict the database under
 * storage pressure. Yields the answer, or undefined where the browser cannot say.
 */
export function persistenceGranted(): Promise<boolean | undefined> {
  persistence ??= (async () => {
    try {
      if (typeof navigator === 'undefined' || !navigator.storage?.persist) return undefined;
      if (await navigator.storage.persisted()) return true;
      return await navigator.storage.persist();
    } catch {
      return undefined;
    }
  })();
  return persistence;
}

function startWorker(): Worker {
  return new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'talvora-db' });
}

interface WarmWorker {
  worker: Worker;
  /** Whether it failed before the open took it: then a fresh one is started instead. */
  failed: boolean;
  /** Stops watching it, as the open takes it over. */
  release(): void;
}

let warm: WarmWorker | undefined;
let warmed: Promise<void> | undefined;

/**
 * Starts the database worker ahead of the first open: it fetches and readies the engine and touches
 * no file until the open. Settles once the engine is ready or has failed. Once per page.
 */
function warmEngine(): Promise<void> {
  warmed ??= new Promise<void>((settle) => {
    const worker = startWorker();
    const onMessage = (event: MessageEvent<WorkerMessage>) => {
      if (event.data.type !== 'engine') return;
      if (event.data.state === 'failed') started.failed = true;
      settle();
    };
    // Also after the engine is ready: a worker that has died cannot be opened.
    const onError = () => {
      started.failed = true;
      settle();
    };
    const started: WarmWorker = {
      worker,
      failed: false,
      release() {
        worker.removeEventListener('message', onMessage);
        worker.removeEventListener('error', onError);
        // The open takes it from here, and reports its failures.
        settle();
      },
    };
    warm = started;
    worker.addEventListener('message', onMessage);
    worker.addEventListener('error', onError);
  });
  return warmed;
}

/** The warm worker if it is still sound, handed over once; else a new one. */
function takeWorker(): Worker {
  const taken = warm;
  warm = undefined;
  taken?.release();
  if (taken && !taken.failed) return taken.worker;
  taken?.worker.terminate();
  return startWorker();
}

/** Crash-run builds only: hands the worker's write signals to the function the run installed. */
function tellCrashRun(event: ProbeEvent): void {
  const listener = (globalThis as Record<string, unknown>)[PROBE_BINDING];
  if (typeof listener === 'function') void listener(event);
}

function toError(info: ErrorInfo): Error {
  const error = new Error(info.message);
  if (info.name) error.name = info.name;
  if (info.code !== undefined) Object.assign(error, { resultCode: info.code });
  if (info.step !== undefined) Object.assign(error, { step: info.step });
  return error;
}

interface Pending {
  resolve: (value: never) => void;
  reject: (error: Error) => void;
}

/**
 * Opens the database in its worker. Resolves once the worker holds the database; while another tab
 * owns it, reports 'waiting' and keeps waiting. On failure the worker is ended, so a later try
 * starts clean.
 */
const openInWorker = (onState: (state: OpenState) => void): Promise<Connection> => {
  void persistenceGranted();
  onState('opening');
  const worker = takeWorker();
  const pending = new Map<number, Pending>();
  let nextId = 1;
  let ended: Error | undefined;

  const end = (error: Error) => {
    if (ended) return;
    ended = error;
    worker.terminate();
    for (const request of pending.values()) request.reject(error);
    pending.clear();
  };

  const send = <K extends RequestKind>(
    kind: K,
    params: RequestKinds[K]['params'],
    transfer: Transferable[] = [],
  ): Promise<ResultOf<K>> => {
    if (ended) return Promise.reject(ended);
    const id = nextId++;
    return new Promise<ResultOf<K>>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: never) => void, reject });
      worker.postMessage({ id, kind, ...params } as Request, transfer);
    });
  };
  // A backup's bytes move to the worker rather than being copied; the worker keeps the one that
  // passed its check, and a restore of that same image uses it.
  let checked: BackupSource | undefined;
  // A picked file crosses as a handle: the worker reads it.
  const moved = (image: BackupSource): Transferable[] =>
    image instanceof Uint8Array &&
    image.buffer instanceof ArrayBuffer &&
    image.byteOffset === 0 &&
    image.byteLength === image.buffer.byteLength
      ? [image.buffer]
      : [];

  const connection: Connection = {
    run: async (sql, args = []) => {
      const [result] = unpackStepResults(await send('steps', { steps: [{ sql, args }] }));
      if (!result?.[0]) throw new Error('The worker sent no result');
      return result[0];
    },
    runSteps: async (steps, begin) =>
      unpackStepResults(await send('steps', begin ? { steps, begin } : { steps })),
    exportImage: () => send('export', {}),
    inspectBackup: async (image) => {
      checked = undefined;
      const report = await send('inspect', { image }, moved(image));
      if (report.ok) checked = image;
      return report;
    },
    restoreBackup: async (image) => {
      const reply = image === checked ? send('restore', {}) : send('restore', { image }, moved(image));
      // A restore that fails keeps its loaded backup in the worker for another try.
      checked = image;
      const report = await reply;
      checked = undefined;
      return report;
    },
    undoRestore: async () => {
      await send('undoRestore', {});
    },
    hasRestoreSnapshot: () => send('hasSnapshot', {}),
    planMerge: async (image) => {
      checked = undefined;
      const plan = await send('planMerge', { image }, moved(image));
      if (plan.ok) checked = image;
      return plan;
    },
    mergeBackup: async (image) => {
      const reply = image === checked ? send('merge', {}) : send('merge', { image }, moved(image));
      // An add that fails keeps its loaded backup for another try.
      checked = image;
      const result = await reply;
      checked = undefined;
      return result;
    },
    forgetBackup: async () => {
      checked = undefined;
      await send('forgetBackup', {});
    },
    close: async () => {
      if (ended) return;
      try {
        await send('close', {});
      } finally {
        end(new Error('The database connection is closed'));
      }
    },
  };

  return new Promise<Connection>((resolve, reject) => {
    const fail = (error: Error) => {
      end(error);
      onState('failed');
      reject(error);
    };
    worker.onmessage = (event: MessageEvent<WorkerMessage>) => {
      const message = event.data;
      switch (message.type) {
        case 'probe':
          if (CRASH_PROBE) tellCrashRun(message.event);
          break;
        case 'state':
          if (message.state === 'failed') fail(toError(message.error));
          else {
            onState(message.state);
            if (message.state === 'open') resolve(connection);
          }
          break;
        case 'result':
        case 'error': {
          const request = pending.get(message.id);
          if (!request) break;
          pending.delete(message.id);
          if (message.type === 'result') request.resolve(message.value as never);
          else request.reject(toError(message.error));
          break;
        }
      }
    };
    // A worker that fails to load (or throws outside any request) cannot answer anything any more.
    worker.onerror = (event: ErrorEvent) => {
      event.preventDefault();
      fail(new Error(event.message || 'The database worker failed to start'));
    };
    worker.onmessageerror = () => fail(new Error('The database worker sent an unreadable message'));
    worker.postMessage({ type: 'open' } satisfies OpenRequest);
  });
};

/** The app's connection: SQLite in its worker on OPFS. `prepare` starts the worker ahead of the open. */
export const openBrowserConnection: OpenConnection = Object.assign(openInWorker, { prepare: warmEngine });
