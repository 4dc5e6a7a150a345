/** The limit of a game that has no stored rule values: what the game screen uses until they load. */
export const DEFAULT_LIMIT = 500;
