import { useCallback, useRef } from 'react';
import type { RoundSubmission } from '../dialogs/custom_dialog_box';
import { failureText } from '../dialogs/failureText';
import { type DraftEntries, saveDraft } from '../dialogs/roundDraft';
import { failureMessage, UNDO_FAILED, useUndoOffer } from '../dialogs/useUndoOffer';
import type { Int } from '../models/int';
import { TotalTooLargeError, type UndoRecord } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { useMessageBar } from '../ui/messageBar';

export const ROUND_SAVED = 'Round saved';
export const GAME_ENDED = 'Game ended';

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
  const offerUndo = useUndoOffer();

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
            if (round.tooLarge.length > 0) bar.show(failureMessage(text));
            return;
          }
          offerUndo(
            text,
            async () => {
              const reopens = await ended;
              await store.undoRound(gameId, ids, reopens);
              if (reopens) latest.current.onReopened();
            },
            { notDone: 'the round was not undone', otherwise: 'Could not undo the round. Please try again.' },
          );
        },
        (error: unknown) => {
          // Given back: "Add Score" opens with what was typed, so one field is fixed and sent again.
          saveDraft(gameId, round.typed);
          bar.show(failureMessage(roundRefusal(error, round.names)));
        },
      );
    },
    [gameId, bar.show, offerUndo, store],
  );

  /** The end of the game (by hand, or by the winner check) could not be stored. */
  const endFailed = useCallback(
    (error: unknown) =>
      void bar.show(
        failureMessage(
          failureText(error, 'the game was not ended', 'Could not end the game. Please try again.'),
        ),
      ),
    [bar.show],
  );

  /** After "End Game" → "Yes". */
  const gameEnded = useCallback(
    (ending: Promise<void>) => {
      ending.then(
        () =>
          offerUndo(GAME_ENDED, () => store.reopenGame(gameId), {
            notDone: 'the game was not reopened',
            otherwise: 'Could not undo the end of the game. Please try again.',
          }),
        endFailed,
      );
    },
    [gameId, offerUndo, endFailed, store],
  );

  /** After a dialog's write that `undo` takes back: says `text`, with "Undo". */
  const undoable = useCallback(
    (text: string, undo: UndoRecord) => offerUndo(text, () => store.undo(undo), UNDO_FAILED),
    [offerUndo, store],
  );

  return { roundStored, gameEnded, endFailed, undoable };
}
