import { useCallback, useRef } from 'react';
import { DialogFrame, DialogText, useConfirmAction } from '../dialogs/dialogFrame';
import { backupErrorMessage, type MergePlan, type MergeResult } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { MERGE_TEXT, mergeQuestion, rulesGiven } from './backupText';

/** Asks before a checked backup's games are added beside this device's; says what will happen. */
export function AddGamesDialogBox(props: {
  plan: MergePlan;
  /** The file's bytes, read again for the write: the question kept none of them. */
  readImage: () => Promise<Uint8Array>;
  close: () => void;
  /** Runs when the games have been added, also after the dialog was dismissed meanwhile. */
  onAdded: (result: MergeResult) => void;
  onLateFailure: (message: string) => void;
}) {
  const { readImage, close, onAdded, onLateFailure } = props;
  const store = useStore();
  const result = useRef<MergeResult | undefined>(undefined);
  const add = useCallback(async () => {
    result.current = await store.mergeBackup(await readImage());
  }, [store, readImage]);
  const done = useCallback(() => {
    close();
    if (result.current) onAdded(result.current);
  }, [close, onAdded]);
  const action = useConfirmAction(
    add,
    done,
    (failure) => backupErrorMessage(failure) ?? MERGE_TEXT.failed,
    onLateFailure,
  );
  return (
    <DialogFrame
      image="alarm"
      title={MERGE_TEXT.title}
      onClose={close}
      error={action.error}
      buttons={{
        dismissLabel: 'Cancel',
        onDismiss: close,
        confirmLabel: 'Add',
        onConfirm: action.confirm,
        busy: action.busy,
      }}
    >
      <DialogText semiBold>{mergeQuestion(props.plan)}</DialogText>
      {props.plan.gamesGivenRules !== undefined && (
        <DialogText>{rulesGiven(props.plan.gamesGivenRules)}</DialogText>
      )}
    </DialogFrame>
  );
}
