import type { Int } from './models/int';
import { NewGameModel } from './models/newGameModel';
import type { RuleTexts } from './newGameScreen/rules';
import type { DBProvider } from './services/dbprovider';

/**
 * Stores a new game, its players in the order given and its rule values in the store's one new-game
 * write, and yields its id, which the store leaves under "gameId". A failure leaves nothing behind.
 */
export async function createGame(
  db: DBProvider,
  gameName: string,
  playerIds: readonly Int[],
  rules: RuleTexts,
): Promise<Int> {
  const preferences = db.preferences;
  let previousId: Int | undefined;
  try {
    previousId = await preferences.getInt('gameId');
  } catch {
    // Not an integer there: no earlier id to tell the new one from.
  }
  // The game, its players, their starting entries and its rule values in one write.
  await db.newGame(new NewGameModel(gameName, playerIds), [rules.fold1, rules.fold2, rules.total]);
  const gameId = await preferences.getInt('gameId');
  if (gameId === undefined || gameId === previousId) throw new Error('The new game left no id');
  return gameId;
}
