import { type ReactNode, Suspense, useCallback, useEffect, useRef, useState } from 'react';
import { FailureBoundary, PART_LOAD_FAILED } from '../ui/failureBoundary';
import { useHoldWhileDialog, useScreenChangeClearsMessages, useToast } from '../ui/messageBar';
import { useDialogBackRegistration } from '../ui/navigation';
import { DialogContext, type DialogRender, type ShowDialog } from '../ui/showDialog';

interface OpenDialog {
  id: number;
  node: ReactNode;
  dismiss: () => void;
}

export function DialogHost(props: { children: ReactNode }) {
  const [dialogs, setDialogs] = useState<OpenDialog[]>([]);
  const nextId = useRef(1);
  const registerBack = useDialogBackRegistration();
  const holdMessages = useHoldWhileDialog();
  useScreenChangeClearsMessages();
  const closers = useRef(new Set<() => void>());

  // Dialogs belong to their screen: when it is replaced they go with it.
  useEffect(() => {
    const open = closers.current;
    return () => {
      for (const close of [...open]) close();
    };
  }, []);

  const show = useCallback<ShowDialog>(
    <T,>(render: DialogRender<T>) =>
      new Promise<T | undefined>((resolve) => {
        const id = nextId.current++;
        let closed = false;
        let unregisterBack = () => {};
        let watcher: { destroy(): void } | undefined;
        // Messages of the screen beneath clear or wait: none stays over the dialog.
        const releaseMessages = holdMessages();
        const close = (result?: T) => {
          if (closed) return;
          closed = true;
          closers.current.delete(dismiss);
          unregisterBack();
          watcher?.destroy();
          releaseMessages();
          setDialogs((open) => open.filter((d) => d.id !== id));
          resolve(result);
        };
        const dismiss = () => close();
        closers.current.add(dismiss);
        unregisterBack = registerBack(dismiss);
        watcher = createCloseWatcher(dismiss);
        setDialogs((open) => [...open, { id, node: render(close), dismiss }]);
      }),
    [registerBack, holdMessages],
  );

  return (
    <DialogContext.Provider value={show}>
      {props.children}
      {dialogs.map((d) => (
        <DialogSlot key={d.id} dismiss={d.dismiss}>
          {d.node}
        </DialogSlot>
      ))}
    </DialogContext.Provider>
  );
}

// A dialog whose code is still on its way suspends alone, not the screen under it; one that cannot
// be drawn closes and says so, and the screen stays.
function DialogSlot(props: { dismiss: () => void; children: ReactNode }) {
  const toast = useToast();
  const { dismiss } = props;
  const failed = useCallback(() => {
    dismiss();
    toast(PART_LOAD_FAILED);
  }, [dismiss, toast]);
  return (
    <FailureBoundary fallback={null} onFailed={failed}>
      <Suspense fallback={null}>{props.children}</Suspense>
    </FailureBoundary>
  );
}

interface CloseWatcherLike {
  onclose: (() => void) | null;
  destroy(): void;
}

// Android's back gesture goes to a CloseWatcher where the browser has one; elsewhere the history guard serves.
function createCloseWatcher(onClose: () => void): { destroy(): void } | undefined {
  const Ctor = (globalThis as { CloseWatcher?: new () => CloseWatcherLike }).CloseWatcher;
  if (!Ctor) return undefined;
  try {
    const watcher = new Ctor();
    watcher.onclose = onClose;
    return watcher;
  } catch {
    return undefined;
  }
}
