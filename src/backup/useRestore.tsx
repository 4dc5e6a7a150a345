import { useCallback } from 'react';
import { type BackupReport, MAX_BACKUP_BYTES, TOO_LARGE_REFUSAL } from '../services/dbprovider';
import { useStore } from '../services/storeContext';
import { useShowDialog } from '../ui/showDialog';
import { BACKUP_TEXT } from './backupText';
import { RestoreDialog, UndoRestoreDialog } from './restoreDialogs';

interface RestoreProps {
  /** Tells how it went where the user sees it, also after the dialog has gone. */
  say: (text: string) => void;
}

/** Checks a picked file and, when it is a backup, asks before it replaces everything. */
export function useRestoreFromFile(props: RestoreProps): (file: File) => Promise<void> {
  const { say } = props;
  const showDialog = useShowDialog();
  const store = useStore();
  const restored = useCallback(() => say(BACKUP_TEXT.restored), [say]);
  return useCallback(
    async (file: File) => {
      if (file.size > MAX_BACKUP_BYTES) {
        say(TOO_LARGE_REFUSAL);
        return;
      }
      let image: Uint8Array;
      try {
        image = new Uint8Array(await file.arrayBuffer());
      } catch {
        say(BACKUP_TEXT.unreadable);
        return;
      }
      let report: BackupReport;
      try {
        report = await store.inspectBackup(image);
      } catch {
        say(BACKUP_TEXT.uncheckable);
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
          image={image}
          close={close}
          onRestored={restored}
          onLateFailure={say}
        />
      ));
    },
    [say, showDialog, restored, store],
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
