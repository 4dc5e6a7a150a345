import type { Int } from './models/int';

/** What the winner check needs of the store. */
export interface WinnerCheckStore {
  checkNoOfPlayers(gameId: Int): Promise<readonly unknown[]>;
  endGame(gameId: Int): Promise<void>;
}

/**
 * The winner check after a round: with fewer than two players at or under the game's total points the
 * game ends and the lowest total wins. Yields whether it ended the game here. A count that cannot be
 * read, or an end that cannot be written, ends nothing and fails, for the screen to say so.
 */
export async function checkPLayers(store: WinnerCheckStore, gameId: Int): Promise<boolean> {
  const stillIn = await store.checkNoOfPlayers(gameId);
  if (stillIn.length >= 2) return false;
  await store.endGame(gameId);
  return true;
}
