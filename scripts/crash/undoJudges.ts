// What the store may hold after a kill inside the undo of a destructive action: the action's result
// (the undo not stored) or the store as it was before the action (the undo stored), table by table
// and ids included, and never anything in between.
import type { Outcome } from './context';
import type { Inspection } from './inspection';
import { rowDifference } from './storeState';

/** The tables in which a store differs from one state the write may leave; none when it is that state. */
export type State = (now: Inspection) => string[];

const exactly =
  (expected: Inspection): State =>
  (now) =>
    rowDifference(now, expected);

/** 'after' when the undo is stored, 'before' when the action's result still is, else 'half'. */
export function undoOutcome(now: Inspection, undone: Inspection, done: State): Outcome {
  const fromUndone = rowDifference(now, undone);
  if (fromUndone.length === 0) return 'after';
  if (done(now).length === 0) return 'before';
  console.log(`  the store differs from the one before the action in: ${fromUndone.join(', ')}`);
  return 'half';
}

const without = (
  of: Inspection,
  row: (row: { gameId: string; playerId: string }) => boolean,
): Pick<Inspection, 'entries' | 'links'> => ({
  entries: of.entries.filter((entry) => !row(entry)),
  links: of.links.filter((link) => !row(link)),
});

/** A game deleted: its row, entries and players' links go; its rule values stay. */
export function gameDeleted(before: Inspection, gameId: string): State {
  return exactly({
    ...before,
    games: before.games.filter((game) => game.id !== gameId),
    ...without(before, (row) => row.gameId === gameId),
  });
}

/** A game ended by hand with `winnerId` as its winner. */
export function ended(before: Inspection, gameId: string, winnerId: string): Inspection {
  return {
    ...before,
    games: before.games.map((game) =>
      game.id === gameId ? { ...game, status: '1', winner: winnerId } : game,
    ),
  };
}

/** A player deleted: their row, entries and places go, and every game they won. */
export function playerDeleted(before: Inspection, playerId: string): State {
  return exactly({
    ...before,
    games: before.games.filter((game) => game.winner !== playerId),
    players: before.players.filter((player) => player.id !== playerId),
    ...without(before, (row) => row.playerId === playerId),
  });
}

/** A player taken out of a game with their entries in it. */
export function playerRemoved(before: Inspection, gameId: string, playerId: string): State {
  return exactly({
    ...before,
    ...without(before, (row) => row.gameId === gameId && row.playerId === playerId),
  });
}

/** One entry (by id) given a new value. */
export function scoreChanged(before: Inspection, entryId: string, score: string): State {
  return exactly({
    ...before,
    entries: before.entries.map((entry) => (entry.id === entryId ? { ...entry, score } : entry)),
  });
}

/**
 * A player added to a game: their place and as many entries as the game's first player, new rows
 * whose ids the run cannot know; without them the store is as before (the counters moved on).
 */
export function playerAdded(before: Inspection, gameId: string, playerId: string): State {
  return (now) => {
    const ofGame = (row: { gameId: string }) => row.gameId === gameId;
    const joined = (row: { gameId: string; playerId: string }) => ofGame(row) && row.playerId === playerId;
    const first = now.links.find((link) => ofGame(link) && link.playerId !== playerId)?.playerId;
    const count = (id: string | undefined) =>
      now.entries.filter((entry) => ofGame(entry) && entry.playerId === id).length;
    const added = now.links.filter(joined).length === 1 && count(playerId) === count(first);
    const rest = rowDifference({ ...now, ...without(now, joined) }, before, { counters: false });
    return added ? rest : ['players of games', ...rest];
  };
}
