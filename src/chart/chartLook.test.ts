/*
 * Checks that players stay distinguishable on the chart and that round labels thin out as space
 * shrinks.
 */
import { describe, expect, it } from 'vitest';
import { playerLook, roundStep } from './chartLook';

describe('playerLook', () => {
  it('gives up to twelve players a colour and a marker each, then a dash pattern', () => {
    const looks = Array.from({ length: 24 }, (_, i) => playerLook(i));
    expect(new Set(looks.slice(0, 12).map((look) => look.colour)).size).toBe(12);
    // Colours may repeat after twelve players, so only the combination of colour, shape and dash
    // has to be unique.
    expect(new Set(looks.map((look) => `${look.colour} ${look.shape} ${look.dash}`)).size).toBe(24);
    expect(looks.slice(0, 12).every((look) => look.dash === 'none')).toBe(true);
    expect(looks[12]?.dash).not.toBe('none');
  });
});

describe('roundStep', () => {
  // 300 px hold 7 whole gaps of 40, and 100,000 / 7 rounds up to 14,286.
  it.each([
    // rounds, width, gap, step
    [5, 300, 40, 1],
    [15, 300, 40, 5],
    [15, 400, 40, 2],
    [15, 1200, 40, 1],
    [60, 300, 40, 10],
    [0, 300, 40, 1],
    [100_000, 300, 40, 14_286],
  ])('%i rounds across %i px, %i apart: every %i', (rounds, width, gap, step) => {
    expect(roundStep(rounds, width, gap)).toBe(step);
  });
});
