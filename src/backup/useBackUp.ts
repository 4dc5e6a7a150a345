import { useCallback } from 'react';
import { OTHER_TAB_MESSAGE, waitingForOtherTab } from '../services/openState';
import { usePlatform } from '../services/platform/context';
import { useStore } from '../services/storeContext';
import { useOneAtATime } from '../ui/useOneAtATime';
import { BACKUP_TEXT, backupFileName } from './backupText';

/** Backs the games up to a file, one backup at a time; `say` tells how it went where the user sees it. */
export function useBackUp(say: (text: string) => void): () => void {
  const platform = usePlatform();
  const oneAtATime = useOneAtATime();
  const store = useStore();
  return useCallback(() => {
    // It would wait for the other tab and download much later, out of the blue.
    if (waitingForOtherTab()) {
      say(OTHER_TAB_MESSAGE);
      return;
    }
    void oneAtATime(async () => {
      try {
        const bytes = await store.exportBackup();
        const name = backupFileName(platform.now());
        if ((await platform.share.shareFile(bytes, name)) === 'downloaded') say(BACKUP_TEXT.saved(name));
      } catch {
        say(BACKUP_TEXT.backupFailed);
      }
    });
  }, [oneAtATime, platform, say, store]);
}
