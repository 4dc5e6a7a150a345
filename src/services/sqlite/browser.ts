import type { Connection, OpenConnection, OpenState } from './connection';
import { CRASH_PROBE, PROBE_BINDING, type ProbeEvent } from './crashProbe';
import type { ErrorInfo, Request, RequestKind, RequestKinds, ResultOf, WorkerMessage } from './protocol';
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
export const openBrowserConnection: OpenConnection = (onState: (state: OpenState) => void) => {
  void persistenceGranted();
  onState('opening');
  const worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module', name: 'talvora-db' });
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

  const send = <K extends RequestKind>(kind: K, params: RequestKinds[K]['params']): Promise<ResultOf<K>> => {
    if (ended) return Promise.reject(ended);
    const id = nextId++;
    return new Promise<ResultOf<K>>((resolve, reject) => {
      pending.set(id, { resolve: resolve as (value: never) => void, reject });
      worker.postMessage({ id, kind, ...params } as Request);
    });
  };

  const connection: Connection = {
    run: async (sql, args = []) => {
      const [result] = unpackStepResults(await send('steps', { steps: [{ sql, args }] }));
      if (!result?.[0]) throw new Error('The worker sent no result');
      return result[0];
    },
    runSteps: async (steps, begin) =>
      unpackStepResults(await send('steps', begin ? { steps, begin } : { steps })),
    exportImage: () => send('export', {}),
    inspectBackup: (image) => send('inspect', { image }),
    restoreBackup: (image) => send('restore', { image }),
    undoRestore: async () => {
      await send('undoRestore', {});
    },
    hasRestoreSnapshot: () => send('hasSnapshot', {}),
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
  });
};
