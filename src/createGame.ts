import type { Int } from './models/int';
import { NewGameModel } from './models/newGameModel';
import type { RuleTexts } from './newGameScreen/rules';
import type { DBProvider } from './services/dbprovider';

/**
 * Stores a new game, its players in the order given and its rule values in the store's one new-game
 * write (which also leaves its id under "gameId"), and yields its id. A failure leaves nothing behind.
 */
export function createGame(
  db: DBProvider,
  gameName: string,
  playerIds: readonly Int[],
  rules: RuleTexts,
): Promise<Int> {
  return db.newGame(new NewGameModel(gameName, playerIds), [rules.fold1, rules.fold2, rules.total]);
}
