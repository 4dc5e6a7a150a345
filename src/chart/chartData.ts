import type { Int } from '../models/int';
import { isOut } from '../models/limit';
import type { ScoreModel } from '../models/scoremodel';

export interface PlayerCurve {
  name: string;
  /** The running total after each of the player's entries, the starting one first. */
  totals: bigint[];
  out: boolean;
  winner: boolean;
}

export interface ChartData {
  players: PlayerCurve[];
  /** The most entries any player has: the length of the longest curve. */
  entries: number;
}

/**
 * The curves of a game from its round detail rows (name first, then each entry's text). The winner is
 * known by name; should two players share it, the lower total is the one that won.
 */
export function chartData(rows: readonly ScoreModel[][], limit: Int, winnerName?: string): ChartData {
  const players = rows.map((cells) => {
    let sum = 0n;
    const totals = cells.slice(1).map((cell) => {
      sum += BigInt(cell.score);
      return sum;
    });
    return { name: cells[0]?.score ?? '', totals, out: isOut(sum, limit), winner: false };
  });
  const final = (player: PlayerCurve) => player.totals.at(-1) ?? 0n;
  const winner = players
    .filter((player) => player.name === winnerName)
    .reduce<PlayerCurve | undefined>(
      (best, player) => (best && final(best) <= final(player) ? best : player),
      undefined,
    );
  if (winner) winner.winner = true;
  return { players, entries: Math.max(0, ...players.map((player) => player.totals.length)) };
}

/** How a player is named in the legend and the table. */
export const curveLabel = (player: PlayerCurve) =>
  player.winner ? `${player.name} (winner)` : player.out ? `${player.name} (out)` : player.name;

/** The entry axis: the starting entry, then each further one by number. */
export const entryLabel = (index: number) => (index === 0 ? 'Start' : String(index));
