/** The round detail list as the screen shows it: each player's entry texts, oldest first. */
export type Rounds = ReadonlyMap<string, readonly string[]>;

export interface Comparison {
  /** Rounds that had been shown and were looked for (the entry a game starts with is not counted). */
  checked: number;
  /** Numbers of shown rounds (1 is the first played) that are missing or changed. */
  lost: number[];
  /** Players whose starting entry (the 0 every player begins with) is missing or changed. */
  startLost: string[];
  /** Players with more new entries than one unshown round can explain. */
  extra: string[];
  /** Players who gained entries: the round that was being entered, stored whole, in part or not at all. */
  added: number;
}

export function roundCount(rounds: Rounds): number {
  let longest = 0;
  for (const entries of rounds.values()) longest = Math.max(longest, entries.length);
  return Math.max(0, longest - 1);
}

/**
 * Every entry that was shown must still be there, in its place and with its value. After it, at most
 * one round may have been added: the one that was being entered when the browser died.
 */
export function compareRounds(shown: Rounds, now: Rounds): Comparison {
  const lost = new Set<number>();
  const extra: string[] = [];
  const startLost: string[] = [];
  let added = 0;
  for (const [player, entries] of shown) {
    const current = now.get(player) ?? [];
    entries.forEach((text, index) => {
      if (current[index] === text) return;
      if (index === 0) startLost.push(player);
      else lost.add(index);
    });
    if (current.length > entries.length + 1) extra.push(player);
    if (current.length > entries.length) added++;
  }
  return { checked: roundCount(shown), lost: [...lost].sort((a, b) => a - b), startLost, extra, added };
}

export function sameRounds(a: Rounds, b: Rounds): boolean {
  if (a.size !== b.size) return false;
  for (const [player, entries] of a) {
    const other = b.get(player);
    if (!other || other.length !== entries.length || entries.some((text, i) => other[i] !== text))
      return false;
  }
  return true;
}

export function describeRounds(rounds: Rounds): string {
  return [...rounds].map(([player, entries]) => `${player}: ${entries.join(' ')}`).join(' | ');
}
