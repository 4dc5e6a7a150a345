/*
 * Checks the pure functions behind the statistics table: the text of a figure, the order of the
 * rows and the sort that a tap leads to. Players are built from a few named figures over the
 * defaults of someone without games, so each case states only what matters to it. Many values lie
 * beyond 2^53, where a plain number would lose digits.
 */
import { describe, expect, it } from 'vitest';
import { PlayerStatsModel } from '../models/playerStatsModel';
import { averageText, COLUMNS, columnOf, DEFAULT_SORT, figureText, nextSort, sortStats } from './figures';

/**
 * Shared by the whole file, so no two players have the same id; sorting falls back to the id when
 * names are equal.
 */
let nextId = 1;
function player(
  name: string,
  figures: Partial<Omit<PlayerStatsModel, 'playerName' | 'playerId'>> = {},
): PlayerStatsModel {
  // The spread comes last so that given figures win over the defaults. A null escape or last game
  // means the player lacks that figure, while a zero is an ordinary value.
  const f = {
    played: 0,
    completed: 0,
    won: 0,
    finalsSum: 0n,
    timesOut: 0,
    closestEscape: null,
    lastGameId: null,
    lastGameName: null,
    ...figures,
  };
  return new PlayerStatsModel(
    nextId++,
    name,
    f.played,
    f.completed,
    f.won,
    f.finalsSum,
    f.timesOut,
    f.closestEscape,
    f.lastGameId,
    f.lastGameName,
  );
}

describe('averageText', () => {
  it.each([
    [450n, 2, '225.0'],
    [730n, 3, '243.3'],
    [1n, 8, '0.1'], // 0.125
    [1n, 4, '0.3'], // 0.25 rounds away from zero
    [-1n, 4, '-0.3'],
    [-1n, 40, '0.0'], // no "-0.0"
    [-7n, 1, '-7.0'],
    [2n ** 63n + 3n, 2, '4611686018427387905.5'],
    [2n ** 64n * 3n + 1n, 3, '18446744073709551616.3'],
  ])('%s over %i games is %s', (sum, count, text) => {
    // The sum is worked in tenths with half the count added away from zero. For 1 over 4 that is
    // (20 + 4) / 8 = 3, shown as 0.3; for -1 over 40 it is (-20 - 40) / 80, which BigInt division
    // cuts to 0, so no sign is left.
    expect(averageText(sum, count)).toBe(text);
  });
});

describe('figureText', () => {
  const texts = (p: PlayerStatsModel) => COLUMNS.map((column) => figureText(column, p));

  it('shows dashes, not zeros or NaN, for a player without games', () => {
    expect(texts(player('Fay'))).toEqual(['—', '—', '—', '—', '—', '—', '—']);
  });

  it('shows only what games in progress give: played and the last game', () => {
    // With no completed game, the columns that need results have no figure, even though their
    // counts are 0.
    expect(texts(player('New', { played: 1, lastGameId: 3, lastGameName: 'Sun 1-3-2026 7:3:9' }))).toEqual([
      '1',
      '—',
      '—',
      '—',
      '—',
      '—',
      '1-3-2026',
    ]);
  });

  it('shows every figure of a player with results; a renamed last game shows its name', () => {
    const bo = player('Bo', {
      played: 4,
      completed: 3,
      won: 1,
      finalsSum: 730n,
      timesOut: 1,
      closestEscape: 30,
      lastGameId: 6,
      lastGameName: 'Bo and Eve',
    });
    // The win rate is 100 * 1 / 3 rounded to 33, and the average is 730 / 3 to one decimal. The
    // last name does not read as a dated game name, so it is shown whole.
    expect(texts(bo)).toEqual(['4', '1', '33%', '243.3', '1', '30', 'Bo and Eve']);
  });

  it('shows an escape beyond 2^53 exactly', () => {
    // As a number this value would round to 2^62 and end in 904.
    const p = player('Big', { completed: 1, closestEscape: 2n ** 62n - 1n });
    expect(figureText(columnOf('closestEscape'), p)).toBe('4611686018427387903');
  });
});

describe('sortStats', () => {
  const ann = player('Ann', {
    played: 3,
    completed: 2,
    won: 2,
    finalsSum: 450n,
    closestEscape: 100,
    lastGameId: 4,
    lastGameName: 'x',
  });
  const bo = player('Bo', {
    played: 4,
    completed: 3,
    won: 1,
    finalsSum: 730n,
    timesOut: 1,
    closestEscape: 30,
    lastGameId: 6,
    lastGameName: 'y',
  });
  // Both big values need the BigInt comparison. Cy's rate of 1/1 equals Ann's 2/2, since the cross
  // products 1 * 2 and 2 * 1 match, so the name decides between them.
  const cy = player('Cy', {
    played: 2,
    completed: 1,
    won: 1,
    finalsSum: 2n ** 64n,
    closestEscape: 2n ** 62n,
    lastGameId: 5,
    lastGameName: 'z',
  });
  // Dee has a result but no wins, so she is ranked with 0 wins ahead of Fay. Without an escape she
  // joins Fay at the end of that column in both directions.
  const dee = player('Dee', {
    played: 1,
    completed: 1,
    finalsSum: 510n,
    timesOut: 1,
    lastGameId: 2,
    lastGameName: 'w',
  });
  const fay = player('Fay');
  // The input runs against the name order, so a tie that was merely left as it stood would show up
  // as a wrong order.
  const all = [fay, dee, cy, bo, ann];
  const names = (sort: Parameters<typeof sortStats>[1]) => sortStats(all, sort).map((p) => p.playerName);

  it.each([
    [DEFAULT_SORT, ['Ann', 'Bo', 'Cy', 'Dee', 'Fay']], // Bo and Cy tie on wins: by name
    [{ column: 'won', direction: 'asc' }, ['Dee', 'Bo', 'Cy', 'Ann', 'Fay']],
    [{ column: 'winRate', direction: 'desc' }, ['Ann', 'Cy', 'Bo', 'Dee', 'Fay']],
    [{ column: 'average', direction: 'asc' }, ['Ann', 'Bo', 'Dee', 'Cy', 'Fay']],
    [{ column: 'timesOut', direction: 'desc' }, ['Bo', 'Dee', 'Ann', 'Cy', 'Fay']],
    [{ column: 'closestEscape', direction: 'asc' }, ['Bo', 'Ann', 'Cy', 'Dee', 'Fay']],
    [{ column: 'closestEscape', direction: 'desc' }, ['Cy', 'Ann', 'Bo', 'Dee', 'Fay']],
    [{ column: 'lastPlayed', direction: 'desc' }, ['Bo', 'Cy', 'Ann', 'Dee', 'Fay']],
    [{ column: 'played', direction: 'desc' }, ['Bo', 'Ann', 'Cy', 'Dee', 'Fay']],
    [{ column: 'name', direction: 'desc' }, ['Fay', 'Dee', 'Cy', 'Bo', 'Ann']],
  ] as const)('%o: %o, players without the figure last', (sort, expected) => {
    expect(names(sort)).toEqual(expected);
  });
});

describe('nextSort', () => {
  it.each([
    [DEFAULT_SORT, 'won', { column: 'won', direction: 'asc' }],
    [DEFAULT_SORT, 'closestEscape', { column: 'closestEscape', direction: 'asc' }],
    [DEFAULT_SORT, 'timesOut', { column: 'timesOut', direction: 'desc' }],
    [DEFAULT_SORT, 'name', { column: 'name', direction: 'asc' }],
    [{ column: 'name', direction: 'asc' }, 'name', { column: 'name', direction: 'desc' }],
  ] as const)('from %o a tap on %s sorts %o', (current, column, expected) => {
    // Another column starts at its own first direction, whatever the current one is; only a tap on
    // the current column reverses it.
    expect(nextSort(current, column)).toEqual(expected);
  });
});
