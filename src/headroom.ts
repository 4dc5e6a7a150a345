import type { Int } from './models/int';
import { isOut } from './models/limit';

/** A player's room before the limit, in the terms of the round entry. */
export interface Headroom {
  /** "152 · 48 left" */
  text: string;
  /** Whether the Fold 1, or the Fold 2, value alone would take the player over the limit. */
  outWithP1: boolean;
  outWithP2: boolean;
}

/** Out means over the limit, as in the standings: landing exactly on it still plays. */
export function headroom(total: Int, limit: Int, p1: Int, p2: Int): Headroom {
  // Totals may be bigints; the sums stay exact either way.
  const after = (points: Int) => BigInt(total) + BigInt(points);
  return {
    text: `${total} · ${BigInt(limit) - BigInt(total)} left`,
    outWithP1: isOut(after(p1), limit),
    outWithP2: isOut(after(p2), limit),
  };
}
