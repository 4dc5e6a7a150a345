import { preloadRestoreDialogs } from '../backup/restoreDialogs';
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

export const MoreMenuItems = preloadable(() =>
  import('./moreMenuList').then((module) => module.MoreMenuList),
);

export function preloadHomeDialogs(): Promise<unknown> {
  return Promise.allSettled([
    ...[GameEditDialog, DeleteGameDialog, ExitGameDialog, MoreMenuItems].map((dialog) => dialog.preload()),
    preloadRestoreDialogs(),
  ]);
}
