// Adding the games of a backup beside this device's, and taking exactly those rows back.
import { type Int, isInt64 } from '../../models/int';
import {
  type AddedRows,
  type BackupSource,
  MERGED_TABLES,
  type MergePlan,
  type MergeResult,
  type Step,
} from '../sqlite/connection';
import type { StoreConnection } from '../sqlite/storeConnection';

export function planMerge(store: StoreConnection, image: BackupSource): Promise<MergePlan> {
  return store.exclusive((connection) => connection.planMerge(image));
}

export function mergeBackup(store: StoreConnection, image: BackupSource): Promise<MergeResult> {
  return store.exclusive((connection) => connection.mergeBackup(image));
}

function requireId(value: unknown): Int {
  if (!isInt64(value)) throw new Error(`An added row's id must be an integer, not ${String(value)}`);
  return value;
}

/** Deletes the rows a merge added, table by table, in one transaction; yields how many went. */
export async function undoMerge(store: StoreConnection, added: AddedRows): Promise<number> {
  const steps: Step[] = [];
  for (const table of MERGED_TABLES) {
    const range = added[table];
    if (!range) continue;
    steps.push({ sql: `DELETE FROM ${table} WHERE id BETWEEN ? AND ?`, args: range.map(requireId) });
  }
  if (steps.length === 0) return 0;
  const results = await store.transaction(steps);
  return results.reduce((sum, result) => sum + (result[0]?.changes ?? 0), 0);
}
