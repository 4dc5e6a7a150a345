import { useCallback } from 'react';
import type { Int } from '../models/int';
import { OTHER_TAB_MESSAGE, waitingForOtherTab } from '../services/openState';
import { usePlatform } from '../services/platform/context';
import { useStore } from '../services/storeContext';
import { useOneAtATime } from '../ui/useOneAtATime';
import { csvBytes } from './csv';
import { CSV_TYPE, csvFileName, gamesTable } from './gamesCsv';

export const EXPORT_TEXT = {
  saved: (name: string) => `Exported: ${name}`,
  nothing: 'There are no games to export yet.',
  failed: 'The games could not be exported. Please try again.',
} as const;

/**
 * Exports every game, or the one given, as a spreadsheet file to the share sheet or as a download;
 * one export at a time. `say` tells how it went where the user sees it.
 */
export function useExportCsv(say: (text: string) => void): (game?: { id: Int; name: string }) => void {
  const platform = usePlatform();
  const store = useStore();
  const oneAtATime = useOneAtATime();
  return useCallback(
    (game) => {
      if (waitingForOtherTab()) {
        say(OTHER_TAB_MESSAGE);
        return;
      }
      void oneAtATime(async () => {
        try {
          const entries = await store.readExportEntries(game?.id);
          if (entries.length === 0) {
            say(EXPORT_TEXT.nothing);
            return;
          }
          const name = csvFileName(platform.now(), game?.name);
          const outcome = await platform.share.shareFile(csvBytes(gamesTable(entries)), name, CSV_TYPE);
          if (outcome === 'downloaded') say(EXPORT_TEXT.saved(name));
        } catch {
          say(EXPORT_TEXT.failed);
        }
      });
    },
    [oneAtATime, platform, store, say],
  );
}
