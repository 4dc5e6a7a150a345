import type { GameScoreModel } from '../models/gameScoreModel';
import type { Int } from '../models/int';
import { isOut } from '../models/limit';
import type { DBProvider } from '../services/dbprovider';
import { sharedName } from './sharedName';

/** What a shared result tells: the game's name, state or winner, standings and limit. */
export interface GameSummary {
  gameName: string;
  completed: boolean;
  /** The winner's name once the game is completed. */
  winner?: string;
  limit: Int;
  /** Highest total first, as the standings show them. */
  standings: readonly GameScoreModel[];
}

/** Read afresh when the user shares, so the result is what the store holds. */
export async function readGameSummary(db: DBProvider, gameId: Int, gameName: string): Promise<GameSummary> {
  const [{ game, rules }, standings] = await Promise.all([db.readGame(gameId), db.getGamePlayers(gameId)]);
  const { completed } = game;
  return {
    gameName,
    completed,
    ...(completed && game.winnerName !== '' ? { winner: game.winnerName } : {}),
    limit: rules.total,
    standings,
  };
}

/** The result as plain text, for a message or the clipboard. */
export function shareText(summary: GameSummary): string {
  const state = summary.completed
    ? `Completed${summary.winner === undefined ? '' : ` · Winner: ${sharedName(summary.winner)}`}`
    : 'In Progress...';
  const lines = summary.standings.map(
    (player) =>
      `${sharedName(player.playerName)}: ${player.score}${isOut(player.score, summary.limit) ? ' (out)' : ''}`,
  );
  return [sharedName(summary.gameName), state, `Total Game Points: ${summary.limit}`, '', ...lines].join(
    '\n',
  );
}
