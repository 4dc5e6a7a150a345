/*
 * Puts the report on a picked backup in front of the user and, on confirm, has the store restore
 * from the source that came with it. The dialog keeps no state of its own: useConfirmAction gets
 * the restore, the success step and the failure wording, and its busy and error values feed the
 * frame. Cancel and the frame's onClose both just call close.
 */
import { Box } from '@mui/material';
import { useCallback } from 'react';
import { DialogFrame, DialogText, useConfirmAction } from '../dialogs/dialogFrame';
import { type BackupReport, type BackupSource, backupErrorMessage } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { BACKUP_TEXT, backupContents, gamesEnded, rulesGiven, winnersSet } from './backupText';

const RESTORE_TITLE = 'Replace all games on this device?';
const RESTORE_BODY = 'Your current games will be replaced. You can undo this from the menu.';

/** Asks before a checked backup replaces everything on this device; says what the backup holds. */
export function RestoreDialogBox(props: {
  report: BackupReport;
  /**
   * The source the report was made from; nothing here checks that the two belong together.
   */
  image: BackupSource;
  close: () => void;
  /** Runs when the restore has finished, also after the dialog was dismissed meanwhile. */
  onRestored: () => void;
  onLateFailure: (message: string) => void;
}) {
  const { image, close, onRestored, onLateFailure } = props;
  const store = useStore();
  const restore = useCallback(async () => {
    await store.restoreBackup(image);
  }, [store, image]);
  const done = useCallback(() => {
    onRestored();
    close();
  }, [onRestored, close]);
  // The message backupErrorMessage finds for the failure wins; restoreFailed steps in only when
  // that gives null or undefined.
  const action = useConfirmAction(
    restore,
    done,
    (failure) => backupErrorMessage(failure) ?? BACKUP_TEXT.restoreFailed,
    onLateFailure,
  );
  // The notes depend on undefined, not on zero: a gamesEnded of 1 draws "1 game in progress has…",
  // and a 0 would still draw its line.
  return (
    <DialogFrame
      image="alarm"
      title={RESTORE_TITLE}
      onClose={close}
      error={action.error}
      buttons={{
        dismissLabel: 'Cancel',
        onDismiss: close,
        confirmLabel: 'Restore',
        onConfirm: action.confirm,
        busy: action.busy,
      }}
    >
      <DialogText semiBold>{backupContents(props.report)}</DialogText>
      {props.report.gamesGivenRules !== undefined && (
        <DialogText>{rulesGiven(props.report.gamesGivenRules)}</DialogText>
      )}
      {props.report.gamesEnded !== undefined && (
        <DialogText>{gamesEnded(props.report.gamesEnded)}</DialogText>
      )}
      {props.report.winnersSet !== undefined && (
        <DialogText>{winnersSet(props.report.winnersSet)}</DialogText>
      )}
      <Box sx={{ height: 8, flexShrink: 0 }} />
      <DialogText>{RESTORE_BODY}</DialogText>
    </DialogFrame>
  );
}
