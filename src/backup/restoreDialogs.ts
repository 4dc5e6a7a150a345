import { preloadable } from '../ui/preloadable';

// The restore dialogs and the question before adding a backup's games, in chunks of their own: the
// home screen draws without them.
export const RestoreDialog = preloadable(() =>
  import('./restoreDialog').then((module) => module.RestoreDialogBox),
);
export const UndoRestoreDialog = preloadable(() =>
  import('./undoRestoreDialog').then((module) => module.UndoRestoreDialogBox),
);

export const AddGamesDialog = preloadable(() =>
  import('./addGamesDialog').then((module) => module.AddGamesDialogBox),
);

export function preloadRestoreDialogs(): Promise<unknown> {
  return Promise.allSettled([RestoreDialog.preload(), UndoRestoreDialog.preload(), AddGamesDialog.preload()]);
}
