import type { BackupReport, BackupSource, Begin, MergePlan, MergeResult, Step } from './connection';
import type { PackedStepResult } from './rowPacking';

/**
 * The messages between the browser connection and its worker.
 *
 * Each request kind names its parameters and the value its reply carries; a new kind (such as a
 * restore from a file image) is one more entry here and one more handler in the worker.
 */
export interface RequestKinds {
  steps: { params: { steps: readonly Step[]; begin?: Begin }; result: PackedStepResult[] };
  export: { params: Record<string, never>; result: Uint8Array };
  inspect: { params: { image: BackupSource }; result: BackupReport };
  /** Without an image, the backup that the last `inspect` passed is restored. */
  restore: { params: { image?: BackupSource }; result: BackupReport };
  undoRestore: { params: Record<string, never>; result: null };
  planMerge: { params: { image: BackupSource }; result: MergePlan };
  /** Without an image, the backup that the last `planMerge` passed is added. */
  merge: { params: { image?: BackupSource }; result: MergeResult };
  hasSnapshot: { params: Record<string, never>; result: boolean };
  forgetBackup: { params: Record<string, never>; result: null };
  close: { params: Record<string, never>; result: null };
}

export type RequestKind = keyof RequestKinds;

export type Request<K extends RequestKind = RequestKind> = {
  [P in K]: { id: number; kind: P } & RequestKinds[P]['params'];
}[K];

export type ResultOf<K extends RequestKind> = RequestKinds[K]['result'];

/** What went wrong, as plain data: errors themselves do not survive structured cloning intact. */
export interface ErrorInfo {
  message: string;
  name?: string;
  /** The SQLite result code, when SQLite reported the error. */
  code?: number;
  /** Which of a request's steps failed. */
  step?: number;
}

export type Reply =
  | { type: 'result'; id: number; value: ResultOf<RequestKind> }
  | { type: 'error'; id: number; error: ErrorInfo };

/** Sent by the worker on its own: how its open is going. */
export type StateMessage =
  | { type: 'state'; state: 'waiting' }
  | { type: 'state'; state: 'open' }
  | { type: 'state'; state: 'failed'; error: ErrorInfo };

/** Sent by the worker in crash-run builds only: a write began or ended. */
export type ProbeMessage = { type: 'probe'; event: 'began' | 'ended' };

/** Sent by the worker once as it starts: whether its engine is ready. Nothing is open yet. */
export type EngineMessage = { type: 'engine'; state: 'ready' | 'failed' };

export type WorkerMessage = Reply | StateMessage | ProbeMessage | EngineMessage;

/** The page's first message: take the lock and open the database. Requests come after 'open'. */
export type OpenRequest = { type: 'open' };

export function errorInfo(error: unknown): ErrorInfo {
  if (error instanceof Error) {
    const { resultCode: code, step } = error as { resultCode?: unknown; step?: unknown };
    return {
      message: error.message,
      name: error.name,
      ...(typeof code === 'number' ? { code } : {}),
      ...(typeof step === 'number' ? { step } : {}),
    };
  }
  return { message: String(error) };
}

/** The Web Lock that makes one worker at a time the owner of the database. */
export const DB_LOCK_NAME = 'talvora-db';

/** The database's name inside the pool (absolute, as the pool wants it). */
export const DB_FILE_NAME = '/Talvora.db';

/** The database from before the last restore, kept in the pool until the next restore. */
export const SNAPSHOT_FILE_NAME = '/Talvora-before-restore.db';

/** A picked backup while it is checked and until it is restored or added (or another is picked). */
export const BACKUP_FILE_NAME = '/Talvora-picked-backup.db';

/**
 * The stamp of the restore the snapshot belongs to (in a file the pool takes, at the offset of a
 * header's application id). Files from before stamps hold 0 there: they marked a committed restore.
 */
export const RESTORED_MARK_NAME = '/Talvora-restored.mark';
