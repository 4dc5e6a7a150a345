import { useCallback } from 'react';
import type { MergePlan, MergeResult } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { useMessageBar } from '../ui/messageBar';
import { useShowDialog } from '../ui/showDialog';
import { BACKUP_TEXT, MERGE_TEXT, mergedText } from './backupText';
import { checkFailureText } from './checkFailureText';
import { letGoOfPicked } from './letGoOfPicked';
import { AddGamesDialog } from './restoreDialogs';
import { useWhileChecking } from './useWhileChecking';

const UNDO_MS = 10_000;

/**
 * Checks a picked backup and asks before its games are added beside this device's; afterwards the
 * message bar offers to take exactly those rows back.
 */
export function useAddGamesFromFile(): (file: File) => Promise<void> {
  const store = useStore();
  const showDialog = useShowDialog();
  const { say, show } = useMessageBar();
  const whileChecking = useWhileChecking();

  const undo = useCallback(
    (result: MergeResult) => {
      store.undoMerge(result.added).then(
        () => say(MERGE_TEXT.undone),
        () => say(MERGE_TEXT.undoFailed),
      );
    },
    [store, say],
  );
  const added = useCallback(
    (result: MergeResult) => {
      show({
        text: mergedText(result.plan),
        durationMs: UNDO_MS,
        // Stale once the user moves on.
        dropOnDialog: true,
        action: { label: 'Undo', run: () => undo(result) },
      });
    },
    [show, undo],
  );

  return useCallback(
    async (file: File) => {
      let plan: MergePlan;
      try {
        // As for a restore, the file itself goes to the check, which reads it once; the add then
        // uses the copy the check kept.
        plan = await whileChecking(() => store.planMerge(file));
      } catch (error) {
        say(checkFailureText(error));
        return;
      }
      if (!plan.ok) {
        say(plan.reason ?? BACKUP_TEXT.uncheckable);
        return;
      }
      if (plan.games === 0 && plan.newPlayers === 0) {
        letGoOfPicked(store);
        say(MERGE_TEXT.nothingNew);
        return;
      }
      const checked = plan;
      await showDialog((close) => (
        <AddGamesDialog.Component
          plan={checked}
          image={file}
          close={close}
          onAdded={added}
          onLateFailure={say}
        />
      ));
      letGoOfPicked(store);
    },
    [store, say, showDialog, added, whileChecking],
  );
}
