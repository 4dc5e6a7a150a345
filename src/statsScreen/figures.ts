import { dayText, startOfGameNamed } from '../gameName';
import type { PlayerStatsModel } from '../models/playerStatsModel';
import type { Sort, StatsColumnKey } from '../models/statsSort';

type Direction = Sort['direction'];

/** Wins first, most first. */
export const DEFAULT_SORT: Sort = { column: 'won', direction: 'desc' };

/** What a figure shows when there is nothing to count: a player without (completed) games. */
const NO_FIGURE = '—';

interface Column {
  key: StatsColumnKey;
  label: string;
  /** The direction a first tap sorts in: the end a reader looks for first. */
  first: Direction;
  /** The figure as shown, for a player who has it. */
  text(stats: PlayerStatsModel): string;
  /** Orders two players that both have the figure: negative when `a` is smaller. */
  compare(a: PlayerStatsModel, b: PlayerStatsModel): number;
  /** Whether the player has the figure at all. */
  has(stats: PlayerStatsModel): boolean;
}

const sign = (value: bigint) => (value > 0n ? 1 : value < 0n ? -1 : 0);
const hasResults = (s: PlayerStatsModel) => s.completed > 0;

/** The mean of the final totals, rounded half away from zero to one decimal, without losing digits. */
export function averageText(sum: bigint, count: number): string {
  const tenths = (sum * 10n * 2n + (sum < 0n ? -1n : 1n) * BigInt(count)) / (2n * BigInt(count));
  const negative = tenths < 0n;
  const magnitude = negative ? -tenths : tenths;
  return `${negative ? '-' : ''}${magnitude / 10n}.${magnitude % 10n}`;
}

/** The day of the player's newest game, from its name; a renamed game shows its name instead. */
export function lastPlayedText(gameName: string): string {
  const start = startOfGameNamed(gameName);
  return start ? dayText(start) : gameName;
}

/** A column of a count, the most first. */
function countColumn(
  key: 'played' | 'won' | 'timesOut',
  label: string,
  has: (stats: PlayerStatsModel) => boolean,
): Column {
  return {
    key,
    label,
    first: 'desc',
    has,
    text: (s) => String(s[key]),
    compare: (a, b) => a[key] - b[key],
  };
}

export const COLUMNS: readonly Column[] = [
  countColumn('played', 'Played', (s) => s.played > 0),
  countColumn('won', 'Won', hasResults),
  {
    key: 'winRate',
    label: 'Win rate',
    first: 'desc',
    has: hasResults,
    text: (s) => `${Math.round((100 * s.won) / s.completed)}%`,
    compare: (a, b) => a.won * b.completed - b.won * a.completed,
  },
  {
    key: 'average',
    label: 'Average total',
    // A low total is the good end in this game.
    first: 'asc',
    has: hasResults,
    text: (s) => averageText(s.finalsSum, s.completed),
    compare: (a, b) => sign(a.finalsSum * BigInt(b.completed) - b.finalsSum * BigInt(a.completed)),
  },
  countColumn('timesOut', 'Times out', hasResults),
  {
    key: 'closestEscape',
    label: 'Closest escape',
    first: 'asc',
    has: (s) => s.closestEscape !== null,
    text: (s) => String(s.closestEscape),
    compare: (a, b) => sign(BigInt(a.closestEscape ?? 0) - BigInt(b.closestEscape ?? 0)),
  },
  {
    key: 'lastPlayed',
    label: 'Last played',
    first: 'desc',
    has: (s) => s.lastGameName !== null,
    text: (s) => lastPlayedText(s.lastGameName ?? ''),
    // Ids grow with time, so this also orders renamed games rightly.
    compare: (a, b) => sign(BigInt(a.lastGameId ?? 0) - BigInt(b.lastGameId ?? 0)),
  },
];

export function columnOf(key: StatsColumnKey): Column {
  const column = COLUMNS.find((c) => c.key === key);
  if (!column) throw new Error(`No column ${key}`);
  return column;
}

/** The figure as shown in the table: a dash where the player has none. */
export function figureText(column: Column, stats: PlayerStatsModel): string {
  return column.has(stats) ? column.text(stats) : NO_FIGURE;
}

const byName = (a: PlayerStatsModel, b: PlayerStatsModel) =>
  a.playerName.localeCompare(b.playerName, 'en-US') || sign(BigInt(a.playerId) - BigInt(b.playerId));

/** The players in the order asked for; players without the figure come last either way, by name. */
export function sortStats(stats: readonly PlayerStatsModel[], sort: Sort): PlayerStatsModel[] {
  const flip = sort.direction === 'asc' ? 1 : -1;
  if (sort.column === 'name') return [...stats].sort((a, b) => flip * byName(a, b));
  const column = columnOf(sort.column);
  return [...stats].sort((a, b) => {
    const hasA = column.has(a);
    const hasB = column.has(b);
    if (hasA !== hasB) return hasA ? -1 : 1;
    return (hasA ? flip * column.compare(a, b) : 0) || byName(a, b);
  });
}

/** A tap on a column's heading: the same column turns round, another starts at its first direction. */
export function nextSort(current: Sort, column: Sort['column']): Sort {
  if (current.column === column) return { column, direction: current.direction === 'asc' ? 'desc' : 'asc' };
  const first = column === 'name' ? 'asc' : columnOf(column).first;
  return { column, direction: first };
}
