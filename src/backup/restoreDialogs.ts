import { preloadable } from '../ui/preloadable';

// The restore dialogs, in chunks of their own: the home screen draws without them.
export const RestoreDialog = preloadable(() =>
  import('./restoreDialog').then((module) => module.RestoreDialogBox),
);
export const UndoRestoreDialog = preloadable(() =>
  import('./undoRestoreDialog').then((module) => module.UndoRestoreDialogBox),
);

export function preloadRestoreDialogs(): Promise<unknown> {
  return Promise.allSettled([RestoreDialog.preload(), UndoRestoreDialog.preload()]);
}
