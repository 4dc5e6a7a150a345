import type { Int } from './models/int';

/** A player's room before the limit, in the terms of the round entry. */
export interface Headroom {
  /** "152 · 48 left" */
  text: string;
  /** Whether the Fold 1, or the Fold 2, value alone would take the player over the limit. */
  outWithP1: boolean;
  outWithP2: boolean;
}

// Totals may be bigints; the sum and the comparison stay exact either way.
const big = (value: Int) => BigInt(value);

/** Out means over the limit, as in the standings: landing exactly on it still plays. */
export function headroom(total: Int, limit: Int, p1: Int, p2: Int): Headroom {
  const left = big(limit) - big(total);
  return {
    text: `${total} · ${left} left`,
    outWithP1: big(p1) > left,
    outWithP2: big(p2) > left,
  };
}
