// Judging the store as a whole: games stored whole, and two stores holding the same data.
import type { WriteContext } from './context';
import type { Inspection } from './inspection';

/** Every game of the store with a row, its links, entries and rule values: whole or half made. */
export function gameIsWhole(inspection: Inspection, id: string): boolean {
  const links = inspection.links.filter((link) => link.gameId === id);
  const entries = inspection.entries.filter((entry) => entry.gameId === id);
  if (links.length === 0 || !inspection.configured.includes(id)) return false;
  return (
    links.every((link) => entries.some((entry) => entry.playerId === link.playerId)) &&
    entries.every((entry) => links.some((link) => link.playerId === entry.playerId))
  );
}

/**
 * Games that exist in part: a row without players, entries or rule values, or leftovers of one (but
 * those the app leaves so: see `WriteContext.orphaned`).
 */
export function halfMadeGames(inspection: Inspection, context: Pick<WriteContext, 'orphaned'>): string[] {
  const ids = new Set(inspection.games.map((game) => game.id));
  const half = inspection.games
    .filter((game) => !context.orphaned.has(game.id) && !gameIsWhole(inspection, game.id))
    .map((g) => g.id);
  const orphans = [...inspection.links, ...inspection.entries]
    .map((row) => row.gameId)
    .filter((id) => !ids.has(id) && !context.orphaned.has(id));
  return [...new Set([...half, ...orphans])];
}

/** The parts of a store compared: ids included, and the roster by its names. */
function parts(inspection: Inspection, extraPlayers: readonly string[] = []): Record<string, string> {
  const { games, entries, links, configured, players } = inspection;
  const names = [...players.map((player) => player.playerName), ...extraPlayers].sort();
  return {
    games: JSON.stringify(games),
    entries: JSON.stringify(entries),
    'players of games': JSON.stringify(links),
    'rule values': JSON.stringify([...configured].sort()),
    roster: JSON.stringify(names),
  };
}

/** The parts in which `now` differs from what `then` held with `added` players more in the roster. */
export function dataDifference(now: Inspection, then: Inspection, added: readonly string[] = []): string[] {
  const a = parts(now);
  const b = parts(then, added);
  return Object.keys(a).filter((part) => a[part] !== b[part]);
}

export const sameData = (now: Inspection, then: Inspection, added: readonly string[] = []) =>
  dataDifference(now, then, added).length === 0;

/**
 * The tables in which `now` differs from `then` row for row: ids, the roster's ids and, unless told
 * otherwise, the AUTOINCREMENT counters included.
 */
export function rowDifference(now: Inspection, then: Inspection, { counters = true } = {}): string[] {
  const rows = (of: Inspection): Record<string, string> => ({
    ...parts(of),
    roster: JSON.stringify(of.players),
    ...(counters ? { counters: JSON.stringify(of.counters) } : {}),
  });
  const a = rows(now);
  const b = rows(then);
  return Object.keys(a).filter((table) => a[table] !== b[table]);
}
