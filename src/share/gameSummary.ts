import type { GameScoreModel } from '../models/gameScoreModel';
import { type Int, isInt } from '../models/int';
import type { DBProvider } from '../services/dbprovider';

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
  const [rows, standings, config] = await Promise.all([
    db.getGameData(gameId),
    db.getGamePlayers(gameId),
    db.getConfig(gameId),
  ]);
  const row = rows[0];
  if (!row || !isInt(config.total)) throw new Error('The game could not be read');
  const completed = row.status === 1 || row.status === 1n;
  const winner = completed && typeof row.playerName === 'string' ? row.playerName : undefined;
  return { gameName, completed, ...(winner === undefined ? {} : { winner }), limit: config.total, standings };
}

export const isOut = (total: Int, limit: Int) => total > limit;

/** The result as plain text, for a message or the clipboard. */
export function shareText(summary: GameSummary): string {
  const state = summary.completed
    ? `Completed${summary.winner === undefined ? '' : ` · Winner: ${summary.winner}`}`
    : 'In Progress...';
  const lines = summary.standings.map(
    (player) => `${player.playerName}: ${player.score}${isOut(player.score, summary.limit) ? ' (out)' : ''}`,
  );
  return [summary.gameName, state, `Total Game Points: ${summary.limit}`, '', ...lines].join('\n');
}
