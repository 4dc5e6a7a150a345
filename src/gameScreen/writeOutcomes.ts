import { useCallback, useEffect, useRef } from 'react';
import type { RoundSubmission } from '../dialogs/custom_dialog_box';
import { failureText } from '../dialogs/failureText';
import { type DraftEntries, saveDraft } from '../dialogs/roundDraft';
import type { Int } from '../models/int';
import { TotalTooLargeError } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { type BarMessage, useMessageBar } from '../ui/messageBar';

export const ROUND_SAVED = 'Round saved';
export const GAME_ENDED = 'Game ended';
export const UNDO = 'Undo';
const UNDO_MS = 10_000;
const FAILURE_MS = 10_000;

/** Why a round was not stored, in the words the player reads. */
export function roundRefusal(error: unknown, names: ReadonlyMap<string, string>): string {
  if (error instanceof TotalTooLargeError) {
    const name = error.playerId === undefined ? undefined : names.get(String(error.playerId));
    return name
      ? `Could not save the round: ${name}'s total would be too large.`
      : "Could not save the round: a player's total would be too large.";
  }
  return failureText(error, 'this round was not saved', 'Could not save the round. Please try again.');
}

/** "Round saved", or what of it was not: numbers too large for a score are kept back. */
export function roundSavedText(stored: number, tooLarge: DraftEntries, names: ReadonlyMap<string, string>) {
  if (tooLarge.length === 0) return ROUND_SAVED;
  const who = tooLarge.map(([id]) => names.get(id) ?? '?').join(', ');
  return stored > 0
    ? `Round saved without ${who}: that number is too large.`
    : `Not saved: the number for ${who} is too large.`;
}

const failure = (text: string): BarMessage => ({
  text,
  tone: 'error',
  durationMs: FAILURE_MS,
  closeLabel: 'Close message',
});

/**
 * What the game screen says after its round entry and end-game dialogs have gone: that the write
 * worked, with "Undo", or why it did not, with the typed values kept as the draft. Nothing fails in
 * silence, and the offer of an undo goes with the screen.
 */
export function useWriteOutcomes(props: {
  gameId: Int;
  /** A round that ended the game was taken back: the celebration stops. */
  onReopened: () => void;
}) {
  const { gameId } = props;
  const bar = useMessageBar();
  const store = useStore();
  const latest = useRef(props);
  latest.current = props;
  const dismissOffer = useRef<() => void>(() => {});
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
      dismissOffer.current();
    };
  }, []);

  const offerUndo = useCallback(
    (text: string, undo: () => Promise<void>, notDone: string, otherwise: string) => {
      dismissOffer.current();
      // An undo belongs to the game on screen; on another screen it would change what is not shown.
      if (!shown.current) return;
      dismissOffer.current = bar.show({
        text,
        durationMs: UNDO_MS,
        dropOnDialog: true,
        action: {
          label: UNDO,
          run: () => {
            undo().catch((error: unknown) => bar.show(failure(failureText(error, notDone, otherwise))));
          },
        },
      });
    },
    [bar.show],
  );

  /**
   * After "Add Score": says so once the round is stored, without waiting for the winner check, whose
   * answer (`ended`: did it end the game on this round) only its undo needs.
   */
  const roundStored = useCallback(
    (round: RoundSubmission, ended: Promise<boolean>) => {
      round.saving.then(
        (ids) => {
          if (round.tooLarge.length > 0) saveDraft(gameId, round.tooLarge);
          const text = roundSavedText(ids.length, round.tooLarge, round.names);
          if (ids.length === 0) {
            if (round.tooLarge.length > 0) bar.show(failure(text));
            return;
          }
          offerUndo(
            text,
            async () => {
              const reopens = await ended;
              await store.undoRound(gameId, ids, reopens);
              if (reopens) latest.current.onReopened();
            },
            'the round was not undone',
            'Could not undo the round. Please try again.',
          );
        },
        (error: unknown) => {
          // Given back: "Add Score" opens with what was typed, so one field is fixed and sent again.
          saveDraft(gameId, round.typed);
          bar.show(failure(roundRefusal(error, round.names)));
        },
      );
    },
    [gameId, bar.show, offerUndo, store],
  );

  /** The end of the game (by hand, or by the winner check) could not be stored. */
  const endFailed = useCallback(
    (error: unknown) =>
      void bar.show(
        failure(failureText(error, 'the game was not ended', 'Could not end the game. Please try again.')),
      ),
    [bar.show],
  );

  /** After "End Game" → "Yes". */
  const gameEnded = useCallback(
    (ending: Promise<void>) => {
      ending.then(
        () =>
          offerUndo(
            GAME_ENDED,
            () => store.reopenGame(gameId),
            'the game was not reopened',
            'Could not undo the end of the game. Please try again.',
          ),
        endFailed,
      );
    },
    [gameId, offerUndo, endFailed, store],
  );

  return { roundStored, gameEnded, endFailed };
}
