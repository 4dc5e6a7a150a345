/// <reference lib="webworker" />
// A slower file layer for the crash run: a round's transaction takes a millisecond or two, less than
// the run's kill takes to arrive, so without this no kill would land inside one.

/** How long each write, flush and truncation of the pool's files waits before it is made. */
export const SLOW_FILE_MS = 4;

function pause(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until) {
    // The file layer is synchronous: the wait must hold the worker as a slow disk would.
  }
}

/** Makes every sync access handle of this worker wait before it changes a file. */
export function slowFileWrites(): void {
  const handle = FileSystemSyncAccessHandle.prototype;
  const { write, flush, truncate } = handle;
  handle.write = function (this: FileSystemSyncAccessHandle, ...args: Parameters<typeof write>) {
    pause(SLOW_FILE_MS);
    return write.apply(this, args);
  };
  handle.flush = function (this: FileSystemSyncAccessHandle) {
    pause(SLOW_FILE_MS);
    return flush.apply(this);
  };
  handle.truncate = function (this: FileSystemSyncAccessHandle, size: number) {
    pause(SLOW_FILE_MS);
    return truncate.apply(this, [size]);
  };
}
