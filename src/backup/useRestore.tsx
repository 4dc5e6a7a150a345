import { useCallback } from 'react';
import type { BackupReport } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { useShowDialog } from '../ui/showDialog';
import { BACKUP_TEXT } from './backupText';
import { checkFailureText } from './checkFailureText';
import { letGoOfPicked } from './letGoOfPicked';
import { RestoreDialog, UndoRestoreDialog } from './restoreDialogs';
import { useWhileChecking } from './useWhileChecking';

interface RestoreProps {
  /** Tells how it went where the user sees it, also after the dialog has gone. */
  say: (text: string) => void;
}

/** Checks a picked file and, when it is a backup, asks before it replaces everything. */
export function useRestoreFromFile(props: RestoreProps): (file: File) => Promise<void> {
  const { say } = props;
  const showDialog = useShowDialog();
  const store = useStore();
  const whileChecking = useWhileChecking();
  const restored = useCallback(() => say(BACKUP_TEXT.restored), [say]);
  return useCallback(
    async (file: File) => {
      let report: BackupReport;
      try {
        // The file itself goes to the check, which reads it as it goes: a refused file is never
        // held in memory, and an accepted one only once.
        report = await whileChecking(() => store.inspectBackup(file));
      } catch (error) {
        say(checkFailureText(error));
        return;
      }
      if (!report.ok) {
        say(report.reason ?? BACKUP_TEXT.uncheckable);
        return;
      }
      const checked = report;
      await showDialog((close) => (
        <RestoreDialog.Component
          report={checked}
          image={file}
          close={close}
          onRestored={restored}
          onLateFailure={say}
        />
      ));
      letGoOfPicked(store);
    },
    [say, showDialog, restored, store, whileChecking],
  );
}

/** Asks before the games from before the last restore come back. */
export function useUndoRestore(props: RestoreProps): () => Promise<void> {
  const { say } = props;
  const showDialog = useShowDialog();
  const undone = useCallback(() => say(BACKUP_TEXT.undone), [say]);
  return useCallback(async () => {
    await showDialog((close) => (
      <UndoRestoreDialog.Component close={close} onUndone={undone} onLateFailure={say} />
    ));
  }, [showDialog, undone, say]);
}
