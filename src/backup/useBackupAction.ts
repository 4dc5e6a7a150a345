import { useCallback, useEffect, useRef, useState } from 'react';
import { backupErrorMessage } from '../services/dbprovider';

export interface BackupAction {
  /** Starts the operation unless it is already running; further taps meanwhile do nothing. */
  confirm: () => void;
  busy: boolean;
  error: string | undefined;
}

/**
 * The confirm guard of the restore dialogs: at most one operation; on success `onDone` runs (it
 * closes the dialog and tells the screen). A failure is shown in the dialog with its own message
 * (which says what became of the games), or handed to `onLateFailure` when the dialog has gone.
 */
export function useBackupAction(
  operation: () => Promise<void>,
  onDone: () => void,
  onLateFailure: (message: string) => void,
  fallback: string,
): BackupAction {
  const running = useRef(false);
  const mounted = useRef(true);
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const confirm = useCallback(() => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    setError(undefined);
    operation().then(
      () => onDone(),
      (failure: unknown) => {
        running.current = false;
        const message = backupErrorMessage(failure) ?? fallback;
        if (!mounted.current) {
          onLateFailure(message);
          return;
        }
        setBusy(false);
        setError(message);
      },
    );
  }, [operation, onDone, onLateFailure, fallback]);
  return { confirm, busy, error };
}
