import { useCallback } from 'react';
import { type Dismiss, useMessageBar } from '../ui/messageBar';
import { BACKUP_TEXT } from './backupText';

/** A check quicker than this shows nothing: a notice that flashes by says less than none. */
const NOTICE_AFTER_MS = 400;

/**
 * Runs the check of a picked file; one that takes a while (a large backup on a slow phone takes
 * seconds) says so in the message bar until it ends, so the pick is not taken for lost.
 */
export function useWhileChecking(): <T>(check: () => Promise<T>) => Promise<T> {
  const { show } = useMessageBar();
  return useCallback(
    async <T>(check: () => Promise<T>): Promise<T> => {
      let notice: Dismiss | undefined;
      const timer = setTimeout(() => {
        notice = show({ text: BACKUP_TEXT.checking });
      }, NOTICE_AFTER_MS);
      try {
        return await check();
      } finally {
        clearTimeout(timer);
        notice?.();
      }
    },
    [show],
  );
}
