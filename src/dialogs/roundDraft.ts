import type { Int } from '../models/int';

/** What was typed in a round entry: (player id, field text) in the order the fields were first changed. */
export type DraftEntries = readonly (readonly [playerId: string, text: string])[];

const key = (gameId: Int) => `talvora.roundDraft.${String(gameId)}`;

// sessionStorage can be missing or refuse (a private window, a full quota): the draft is a courtesy,
// never a condition of the round entry, so it is then simply not kept.
function storage(): Storage | undefined {
  try {
    return globalThis.sessionStorage;
  } catch {
    return undefined;
  }
}

function isEntries(value: unknown): value is DraftEntries {
  return (
    Array.isArray(value) &&
    value.every(
      (entry) =>
        Array.isArray(entry) &&
        entry.length === 2 &&
        typeof entry[0] === 'string' &&
        typeof entry[1] === 'string',
    )
  );
}

/** The game's draft round; empty when there is none (or it cannot be read). */
export function readDraft(gameId: Int): DraftEntries {
  try {
    const text = storage()?.getItem(key(gameId));
    const value: unknown = text ? JSON.parse(text) : [];
    return isEntries(value) ? value : [];
  } catch {
    return [];
  }
}

/** Keeps what is typed; a draft with nothing in it is no draft. */
export function saveDraft(gameId: Int, entries: DraftEntries): void {
  try {
    if (entries.every(([, text]) => text === '')) storage()?.removeItem(key(gameId));
    else storage()?.setItem(key(gameId), JSON.stringify(entries));
  } catch {
    // Not kept: see storage().
  }
}

export function clearDraft(gameId: Int): void {
  saveDraft(gameId, []);
}
