import { useCallback, useEffect, useRef } from 'react';
import { type BarMessage, useMessageBar } from '../ui/messageBar';
import { failureText } from './failureText';

export const UNDO = 'Undo';
const UNDO_MS = 10_000;
const FAILURE_MS = 10_000;

/** A failure said in the message bar, red, for longer than a plain message. */
export const failureMessage = (text: string): BarMessage => ({
  text,
  tone: 'error',
  durationMs: FAILURE_MS,
  closeLabel: 'Close message',
});

/** What an undo that did not work says: how the data was left, or else the plain words. */
export interface UndoFailure {
  notDone: string;
  otherwise: string;
}

/** What a failed undo of a deletion or a correction says. */
export const UNDO_FAILED: UndoFailure = {
  notDone: 'nothing was put back',
  otherwise: 'Could not undo that. Please try again.',
};

/**
 * Offers "Undo" in the message bar for ten seconds after a write. One offer at a time: a newer one
 * takes the older one's place, and it goes when a dialog opens or the screen does; what the undo needs
 * lives only as long as the offer. An undo that fails says so.
 */
export function useUndoOffer(): (text: string, undo: () => Promise<void>, failure: UndoFailure) => void {
  const bar = useMessageBar();
  const dismissOffer = useRef<() => void>(() => {});
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      dismissOffer.current();
      dismissOffer.current = () => {};
    };
  }, []);

  return useCallback(
    (text: string, undo: () => Promise<void>, failure: UndoFailure) => {
      dismissOffer.current();
      // An undo belongs to the screen it was offered on; elsewhere it would change what is not shown.
      if (!shown.current) return;
      dismissOffer.current = bar.show({
        text,
        durationMs: UNDO_MS,
        dropOnDialog: true,
        action: {
          label: UNDO,
          run: () => {
            undo().catch((error: unknown) =>
              bar.show(failureMessage(failureText(error, failure.notDone, failure.otherwise))),
            );
          },
        },
      });
    },
    [bar.show],
  );
}
