/** A column of the player statistics, by its key. */
export type StatsColumnKey =
  | 'played'
  | 'won'
  | 'winRate'
  | 'average'
  | 'timesOut'
  | 'closestEscape'
  | 'lastPlayed';

/** How the player statistics are ordered; navigation keeps it while a player's games are shown. */
export interface Sort {
  column: StatsColumnKey | 'name';
  direction: 'asc' | 'desc';
}
