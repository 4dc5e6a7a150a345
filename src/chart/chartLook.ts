/** How the chart tells players apart on the felt's dark surface. */

/** Twelve colours that stand apart on the dark felt and from the limit's gold. */
export const PLAYER_COLOURS = [
  '#64b5f6',
  '#ff8a65',
  '#f5f5f5',
  '#f06292',
  '#9ccc65',
  '#ce93d8',
  '#4dd0e1',
  '#ef5350',
  '#d4e157',
  '#9fa8da',
  '#bcaaa4',
  '#ea80fc',
] as const;

export const MARK_SHAPES = ['circle', 'square', 'diamond', 'triangle', 'cross', 'star', 'wye'] as const;
export type MarkShape = (typeof MARK_SHAPES)[number];

/** Past twelve players the colours come round again, each round with a dash pattern of its own. */
const DASHES = ['none', '8 4', '2 4', '12 4 2 4'] as const;

export interface PlayerLook {
  colour: string;
  shape: MarkShape;
  dash: string;
}

/** The colour, marker and dash of the player at `index`: no two alike up to 12 × 7 players. */
export function playerLook(index: number): PlayerLook {
  const round = Math.floor(index / PLAYER_COLOURS.length);
  return {
    colour: PLAYER_COLOURS[index % PLAYER_COLOURS.length] ?? '#ffffff',
    shape: MARK_SHAPES[index % MARK_SHAPES.length] ?? 'circle',
    dash: DASHES[round % DASHES.length] ?? 'none',
  };
}

const STEPS = [1, 2, 5, 10, 20, 25, 50, 100, 200, 250, 500, 1000];

/**
 * Every how many rounds the axis names a round and a curve shows a marker: the smallest round step
 * that leaves at least `minGapPx` between two of them across `widthPx`.
 */
export function roundStep(rounds: number, widthPx: number, minGapPx: number): number {
  const fit = Math.max(1, Math.floor(widthPx / minGapPx));
  return STEPS.find((step) => Math.ceil(rounds / step) <= fit) ?? Math.ceil(rounds / fit);
}
