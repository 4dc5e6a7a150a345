import { createContext, type ReactNode, useContext, useMemo } from 'react';

/**
 * Renders one dialog. `close` is idempotent: after the first call it does nothing, so an operation
 * that finishes after its dialog has gone closes nothing else.
 */
export type DialogRender<T> = (close: (result?: T) => void) => ReactNode;

export type ShowDialog = <T>(render: DialogRender<T>) => Promise<T | undefined>;

/** Given by the app's dialog host. */
export const DialogContext = createContext<ShowDialog | null>(null);

/** `showDialog(render)` resolves with the dialog's result, or undefined when it was dismissed. */
export function useShowDialog(): ShowDialog {
  const show = useContext(DialogContext);
  if (!show) throw new Error('useShowDialog needs the DialogHost');
  return useMemo(() => show, [show]);
}
