/*
 * Checks the curves chartData builds from round detail rows: running totals, who is out, who won
 * and how long the entry axis is.
 */
import { describe, expect, it } from 'vitest';
import { ScoreModel } from '../models/scoremodel';
import { chartData } from './chartData';

/** Round detail rows as the store gives them: the name cell (id 0), then one cell per entry. */
const rows = (lines: Record<string, number[]>) =>
  Object.entries(lines).map(([name, entries]) => [
    new ScoreModel(0, name),
    ...entries.map((points, index) => new ScoreModel(index + 1, String(points))),
  ]);

describe('chartData', () => {
  it('sums each player’s entries in order, marks who is over the limit, and sizes the axis by the longest', () => {
    // Bo runs 0, 40, 40 + 165 = 205, past the limit of 200, while Ann stops at 120. The longest
    // line has three entries, so Cy's single one does not shorten the axis.
    const data = chartData(rows({ Ann: [0, 15, 105], Bo: [0, 40, 165], Cy: [60] }), 200);
    expect(data.players.map((p) => [p.name, p.totals.map(Number), p.out, p.winner])).toEqual([
      ['Ann', [0, 15, 120], false, false],
      ['Bo', [0, 40, 205], true, false],
      // Joined later, level with the leader: one entry only.
      ['Cy', [60], false, false],
    ]);
    expect(data.entries).toBe(3);
  });

  it('counts a total exactly on the limit as in', () => {
    expect(chartData(rows({ Ann: [0, 200] }), 200).players[0]?.out).toBe(false);
  });

  it('marks the winner by name, the lower total when two share it', () => {
    // Object keys cannot repeat, so the second Ann is built as Ann2 and her name cell swapped
    // afterwards. Her total of 1 beats the first Ann's 90, which marks index 2.
    const data = chartData(
      rows({ Ann: [0, 90], Bo: [0, 30], Ann2: [0, 1] }).map((line, i) =>
        i === 2 ? [new ScoreModel(0, 'Ann'), ...line.slice(1)] : line,
      ),
      200,
      'Ann',
    );
    expect(data.players.map((p) => p.winner)).toEqual([false, false, true]);
    // Without a winner name no player matches, so nobody is marked.
    expect(chartData(rows({ Ann: [0] }), 200).players[0]?.winner).toBe(false);
  });

  it('stays exact with totals beyond 2^53', () => {
    // 2^60 + 1 has no exact double: summed as numbers, the last point would vanish and the total
    // would look level with the limit, not over it.
    const big = 2n ** 60n;
    const data = chartData(
      [[new ScoreModel(0, 'Ann'), new ScoreModel(1, String(big)), new ScoreModel(2, '1')]],
      big,
    );
    expect(data.players[0]?.totals).toEqual([big, big + 1n]);
    expect(data.players[0]?.out).toBe(true);
  });

  it('has nothing to draw for a game without players', () => {
    expect(chartData([], 200)).toEqual({ players: [], entries: 0 });
  });
});
