import { describe, expect, it } from 'vitest';
import { headroom } from './headroom';

describe('headroom with Fold 1 = 20, Fold 2 = 40 and a limit of 200', () => {
  // Total, then the text and whether P1 and P2 would each take the player out.
  it.each([
    [0, '0 · 200 left', false, false],
    [152, '152 · 48 left', false, false],
    // P2 lands exactly on the limit, which still plays.
    [160, '160 · 40 left', false, false],
    [161, '161 · 39 left', false, true],
    [180, '180 · 20 left', false, true],
    [181, '181 · 19 left', true, true],
    [199, '199 · 1 left', true, true],
  ] as const)('a total of %d', (total, text, outWithP1, outWithP2) => {
    expect(headroom(total, 200, 20, 40)).toEqual({ text, outWithP1, outWithP2 });
  });

  it('takes each quick value on its own, whichever is larger', () => {
    expect(headroom(170, 200, 40, 20)).toMatchObject({ outWithP1: true, outWithP2: false });
  });

  it('stays exact beyond 2^53 and with negative totals', () => {
    const limit = 2n ** 62n;
    expect(headroom(limit - 30n, limit, 20, 40)).toEqual({
      text: `${limit - 30n} · 30 left`,
      outWithP1: false,
      outWithP2: true,
    });
    expect(headroom(-15, 200, 20, 40).text).toBe('-15 · 215 left');
  });
});
