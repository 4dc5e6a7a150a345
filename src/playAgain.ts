import { createGame } from './createGame';
import { gameNameFor } from './gameName';
import type { Int } from './models/int';
import type { DBProvider } from './services/dbprovider';

/**
 * A new game for the same table: the game's players in their order, its rule values, named after
 * the moment of the press as every new game is. Yields the new game's id and name.
 */
export async function playAgain(
  db: DBProvider,
  gameId: Int,
  now: Date,
): Promise<{ id: Int; gameName: string }> {
  const gameName = gameNameFor(now);
  const [players, { rules: values }] = await Promise.all([
    db.getGameDistinctPlayers(gameId),
    db.readGame(gameId),
  ]);
  const { p1, p2, total } = values;
  if (players.length === 0) throw new Error('The game has no players');
  const rules = { fold1: String(p1), fold2: String(p2), total: String(total) };
  const id = await createGame(
    db,
    gameName,
    players.map((player) => player.id),
    rules,
  );
  return { id, gameName };
}
