/*
 * Clears the shared results folder of run folders whose process, named by the number after "run-",
 * no longer exists.
 */
import { readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';

export const RESULTS_DIR = resolve(import.meta.dirname, '../../test-results');

function alive(pid: number): boolean {
  try {
    // Signal 0 delivers nothing and only tests for existence; EPERM still means alive, under
    // another user.
    process.kill(pid, 0);
    return true;
  } catch (error) {
    return (error as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** Removes the output folders of earlier runs that have ended; running ones keep theirs. */
export function removeEndedRuns(): void {
  let entries: string[];
  try {
    entries = readdirSync(RESULTS_DIR);
  } catch {
    return;
  }
  for (const name of entries) {
    const pid = Number(name.match(/^run-(\d+)$/)?.[1]);
    if (pid && pid !== process.pid && !alive(pid)) {
      rmSync(join(RESULTS_DIR, name), { recursive: true, force: true });
    }
  }
}
