/*
 * Gives back a stable callback that reads a game's summary, passes it on for sharing together with
 * a function that draws the picture on demand, and turns the outcome into a message. The whole
 * chain runs inside the one-at-a-time guard.
 */
import { useCallback } from 'react';
import type { Int } from '../models/int';
import { usePlatform } from '../services/platform/context';
import { useStore } from '../services/storeContext';
import { useToast } from '../ui/messageBar';
import { useOneAtATime } from '../ui/useOneAtATime';
import { readGameSummary } from './gameSummary';
import { shareGame } from './shareGame';
import { drawStandingsPicture } from './standingsPicture';

export const COPIED = 'Copied';
export const SHARE_FAILED = 'Could not share the game.';

/** The app bar's "Share": one share at a time, its outcome told in the message bar. */
export function useShareGame(gameId: Int, gameName: string): () => void {
  const { share } = usePlatform();
  const toast = useToast();
  const store = useStore();
  const oneAtATime = useOneAtATime();
  return useCallback(() => {
    // The promise can be dropped here because the catch inside turns a failed read or share into a
    // message.
    void oneAtATime(async () => {
      try {
        const summary = await readGameSummary(store, gameId, gameName);
        const result = await shareGame(share, summary, () => drawStandingsPicture(summary));
        // A result other than 'copied' ends without a message.
        if (result === 'copied') toast(COPIED);
      } catch {
        toast(SHARE_FAILED);
      }
    });
  }, [store, gameId, gameName, share, toast, oneAtATime]);
}
