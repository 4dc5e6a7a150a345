import type { Int } from './int';

/** The limit of a game that has no stored rule values: what the game screen uses until they load. */
export const DEFAULT_LIMIT = 500;

/** Out means over the limit: landing exactly on it still plays. Exact for bigints too. */
export function isOut(total: Int, limit: Int): boolean {
  return BigInt(total) > BigInt(limit);
}
