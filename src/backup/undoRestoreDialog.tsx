/*
 * Asks for a yes, then has the store undo the last restore. useConfirmAction gets the undo, the
 * success step and the failure wording, and hands back the busy and error values the frame shows.
 * No backup is passed in: undoRestore is called without arguments.
 */
import { useCallback } from 'react';
import { DialogFrame, DialogText, useConfirmAction } from '../dialogs/dialogFrame';
import { backupErrorMessage } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { BACKUP_TEXT } from './backupText';

/**
 * Asks before the games from before the last restore come back: whatever was recorded since the
 * restore goes with the restored games.
 */
export function UndoRestoreDialogBox(props: {
  close: () => void;
  onUndone: () => void;
  onLateFailure: (message: string) => void;
}) {
  const { close, onUndone, onLateFailure } = props;
  const store = useStore();
  const undo = useCallback(() => store.undoRestore(), [store]);
  // The caller hears of the success first and is asked to close the dialog second.
  const done = useCallback(() => {
    onUndone();
    close();
  }, [onUndone, close]);
  // undoFailed is the fallback for failures backupErrorMessage has no message for.
  const action = useConfirmAction(
    undo,
    done,
    (failure) => backupErrorMessage(failure) ?? BACKUP_TEXT.undoFailed,
    onLateFailure,
  );
  return (
    <DialogFrame
      image="alarm"
      title="Undo the restore?"
      onClose={close}
      error={action.error}
      buttons={{
        dismissLabel: 'Cancel',
        onDismiss: close,
        confirmLabel: 'Undo',
        onConfirm: action.confirm,
        busy: action.busy,
      }}
    >
      <DialogText>
        {'The games you had before the restore come back.\nGames recorded since the restore are removed.'}
      </DialogText>
    </DialogFrame>
  );
}
