import type { Int } from '../../models/int';
import { failedStep } from '../sqlite/connection';

/** A write that would take a player's total in a game beyond what a 64-bit integer holds. */
export class TotalTooLargeError extends Error {
  /** The player whose total it is, where the write knows it. */
  readonly playerId: Int | undefined;

  constructor(playerId?: Int) {
    super("The player's total would be too large");
    this.name = 'TotalTooLargeError';
    this.playerId = playerId;
  }
}

/**
 * Turns the failure of a write's total check (step `check` of its transaction) into a
 * `TotalTooLargeError`. SQLite's SUM raises "integer overflow" rather than round, and inside the
 * write's transaction that undoes the write.
 */
export function totalTooLarge(error: unknown, check: number): unknown {
  const overflow = error instanceof Error && /integer overflow/i.test(error.message);
  return overflow && failedStep(error) === check ? new TotalTooLargeError() : error;
}
