import { useCallback, useRef } from 'react';
import { DialogFrame, DialogText, useConfirmAction } from '../dialogs/dialogFrame';
import {
  type BackupSource,
  backupErrorMessage,
  type MergePlan,
  type MergeResult,
} from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { gamesEnded, MERGE_TEXT, mergeQuestion, rulesGiven, winnersSet } from './backupText';

/** Asks before a checked backup's games are added beside this device's; says what will happen. */
export function AddGamesDialogBox(props: {
  plan: MergePlan;
  /** The picked file; the question's check kept its loaded copy for the add. */
  image: BackupSource;
  close: () => void;
  /** Runs when the games have been added, also after the dialog was dismissed meanwhile. */
  onAdded: (result: MergeResult) => void;
  onLateFailure: (message: string) => void;
}) {
  const { image, close, onAdded, onLateFailure } = props;
  const store = useStore();
  const result = useRef<MergeResult | undefined>(undefined);
  const add = useCallback(async () => {
    result.current = await store.mergeBackup(image);
  }, [store, image]);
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
      {props.plan.gamesEnded !== undefined && <DialogText>{gamesEnded(props.plan.gamesEnded)}</DialogText>}
      {props.plan.winnersSet !== undefined && <DialogText>{winnersSet(props.plan.winnersSet)}</DialogText>}
    </DialogFrame>
  );
}
