// The operations of the message protocol, one handler per request kind, shared by the worker and the
// Node connection. Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { CheckedBackupKeeper } from './checkedBackup';
import type { BackupSource, StepResult } from './connection';
import { runSteps } from './engine';
import { asRollbackImage } from './fileSettings';
import { mergeImage, planMergeImage, refusedPlan } from './merge';
import type { RequestKind, RequestKinds, ResultOf } from './protocol';
import { restoreUndoable, type SnapshotSlot, undoRestoreImage } from './restore';

/** What the handlers work on: the open database and what each side keeps beside it. */
export interface EngineHost {
  sqlite3: Sqlite3Static;
  db: Database;
  slot: SnapshotSlot;
  /** The backup the last check passed, kept for its restore. */
  backups: CheckedBackupKeeper;
  /** Lets go of a backup's bytes once SQLite has its own copy (the worker's are its own). */
  release(image: BackupSource): void;
  /** Runs a restore's copy or its undo; the worker's file leaves WAL around it. */
  whileCopying<T>(work: () => Promise<T>): Promise<T>;
  /** Closes the database and lets go of whatever holds it. */
  close(): void;
}

/** A handler's value; the worker packs the rows of `steps` by column for their trip to the page. */
export type HandlerResult<K extends RequestKind> = K extends 'steps' ? StepResult[] : ResultOf<K>;

export type Handler<K extends RequestKind> = (
  host: EngineHost,
  params: RequestKinds[K]['params'],
) => HandlerResult<K> | Promise<HandlerResult<K>>;

export const handlers: { [K in RequestKind]: Handler<K> } = {
  steps: ({ sqlite3, db }, { steps, begin }) => runSteps(sqlite3, db, steps, begin),
  // In WAL mode the main file lacks the commits still in the log: the engine's copy has them all.
  export: ({ sqlite3, db }) => asRollbackImage(sqlite3.capi.sqlite3_js_db_export(db)),
  inspect: async (host, { image }) => {
    try {
      return await host.backups.check(host.sqlite3, image);
    } finally {
      host.release(image);
    }
  },
  restore: (host, { image }) =>
    host.whileCopying(async () => {
      try {
        return await host.backups.restore(host.sqlite3, host.db, image, host.slot);
      } finally {
        if (image) host.release(image);
      }
    }),
  undoRestore: (host) =>
    host.whileCopying(async () => {
      // The database is replaced: nothing checked or planned against it still holds.
      host.backups.forget();
      await undoRestoreImage(host.sqlite3, host.db, host.slot);
      return null;
    }),
  planMerge: async (host, { image }) => {
    try {
      const report = await host.backups.check(host.sqlite3, image);
      if (!report.ok) return refusedPlan(report);
      return await host.backups.withChecked(host.sqlite3, undefined, (backup) =>
        planMergeImage(host.sqlite3, host.db, backup),
      );
    } finally {
      host.release(image);
    }
  },
  merge: async (host, { image }) => {
    try {
      const result = await host.backups.withChecked(host.sqlite3, image, (backup) =>
        mergeImage(host.sqlite3, host.db, backup),
      );
      host.backups.forget();
      return result;
    } finally {
      if (image) host.release(image);
    }
  },
  hasSnapshot: (host) => restoreUndoable(host.db, host.slot),
  forgetBackup: (host) => {
    host.backups.forget();
    return null;
  },
  close: (host) => {
    host.backups.forget();
    host.close();
    return null;
  },
};

/** Runs the handler of one request kind. */
export function handle<K extends RequestKind>(
  host: EngineHost,
  kind: K,
  params: RequestKinds[K]['params'],
): Promise<HandlerResult<K>> {
  // A handler that throws rejects, as one that fails later does.
  return (async () => (handlers[kind] as Handler<K>)(host, params))();
}
