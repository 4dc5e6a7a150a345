import { type Int, intField, type RowMap, textField } from './int';

const RECORD = 'PlayerStatsModel';

function intOrNull(row: RowMap, key: string): Int | null {
  return row[key] === null ? null : intField(row, key, RECORD);
}

function count(row: RowMap, key: string): number {
  return Number(intField(row, key, RECORD));
}

/**
 * One player's figures over every stored game. Results (wins, finals, outs, escapes) count completed
 * games only; `played` counts games in progress too.
 */
export class PlayerStatsModel {
  constructor(
    readonly playerId: Int,
    readonly playerName: string,
    readonly played: number,
    readonly completed: number,
    readonly won: number,
    /** The sum of the final totals of the completed games, exact however large. */
    readonly finalsSum: bigint,
    /** Completed games that ended with the player's total above the game's limit. */
    readonly timesOut: number,
    /** The fewest points left under the limit at the end of a completed game the player survived. */
    readonly closestEscape: Int | null,
    /** The newest of the player's games (ids grow with time), or null without games. */
    readonly lastGameId: Int | null,
    readonly lastGameName: string | null,
  ) {}

  static fromMap(row: RowMap): PlayerStatsModel {
    // A 64-bit SUM could overflow over many games, so the finals come as two sums of 32-bit halves.
    const high = BigInt(intField(row, 'finalsHigh', RECORD));
    const low = BigInt(intField(row, 'finalsLow', RECORD));
    return new PlayerStatsModel(
      intField(row, 'playerId', RECORD),
      textField(row, 'playerName', RECORD),
      count(row, 'played'),
      count(row, 'completed'),
      count(row, 'won'),
      high * 2n ** 32n + low,
      count(row, 'timesOut'),
      intOrNull(row, 'closestEscape'),
      intOrNull(row, 'lastGameId'),
      row.lastGameName === null ? null : textField(row, 'lastGameName', RECORD),
    );
  }
}
