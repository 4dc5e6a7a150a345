import { preloadable } from '../ui/preloadable';

// The home screen's dialogs and its menu, in chunks of their own: the first screen draws without them.
export const GameEditDialog = preloadable(() =>
  import('../dialogs/game_edit_dialog').then((module) => module.GameEditDialogBox),
);
export const DeleteGameDialog = preloadable(() =>
  import('../dialogs/game_delete_dialog').then((module) => module.DeleteGameDialogBox),
);
export const ExitGameDialog = preloadable(() =>
  import('../dialogs/exit_dialog').then((module) => module.ExitGameDialogBox),
);
export const RestoreDialog = preloadable(() =>
  import('../backup/restoreDialog').then((module) => module.RestoreDialogBox),
);
export const UndoRestoreDialog = preloadable(() =>
  import('../backup/undoRestoreDialog').then((module) => module.UndoRestoreDialogBox),
);

export const MoreMenuItems = preloadable(() =>
  import('./moreMenuList').then((module) => module.MoreMenuList),
);

export function preloadHomeDialogs(): Promise<unknown> {
  return Promise.allSettled(
    [GameEditDialog, DeleteGameDialog, ExitGameDialog, RestoreDialog, UndoRestoreDialog, MoreMenuItems].map(
      (dialog) => dialog.preload(),
    ),
  );
}
