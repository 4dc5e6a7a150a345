// What the message bar says, with "Undo", after each dialog's write that can be taken back. Apart
// from the dialogs, so that a screen says it without loading a dialog's code.
export const GAME_DELETED = 'Game deleted';
export const PLAYER_DELETED = 'Player deleted';
export const PLAYERS_REMOVED = 'Players removed';
export const SCORE_CHANGED = 'Score changed';
export const PLAYERS_ADDED = 'Players added';
