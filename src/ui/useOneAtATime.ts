import { useCallback, useRef } from 'react';

/**
 * Lets one task run at a time. Presses in one frame all come before the first one's effect shows
 * (a dialog, a busy button), so a guard on state would let them through; this one is shut at once.
 * `run(task)` returns the task's promise, or undefined when one is still running. With `once`, a task
 * that succeeded keeps the guard shut for good: its dialog is on its way out and must not write again.
 */
export function useOneAtATime(options: { once?: boolean } = {}) {
  const { once = false } = options;
  const running = useRef(false);
  return useCallback(
    <T>(task: () => Promise<T>): Promise<T> | undefined => {
      if (running.current) return undefined;
      running.current = true;
      let promise: Promise<T>;
      try {
        promise = task();
      } catch (error) {
        running.current = false;
        throw error;
      }
      return promise.then(
        (value) => {
          if (!once) running.current = false;
          return value;
        },
        (error: unknown) => {
          running.current = false;
          throw error;
        },
      );
    },
    [once],
  );
}
