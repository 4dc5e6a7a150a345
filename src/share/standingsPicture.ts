/*
 * Draws a game's standings on a canvas that is never attached to the page and encodes it as a PNG.
 * Everything is laid out from top to bottom in unscaled units: `y` marks the top of the next
 * block, and each block, including the `row` closure, moves it on. The canvas height is summed up
 * before drawing, so a changed block height must change in both places.
 */
import { isOut } from '../models/limit';
import { theme } from '../ui/theme';
import type { GameSummary } from './gameSummary';
import { sharedName } from './sharedName';

const WIDTH = 360;
/**
 * Bitmap pixels per layout unit: the picture comes out 360 * 3 = 1080 pixels wide.
 */
const SCALE = 3;
const PAD = 16;
const ROW = 40;
const FONT = 'Roboto, system-ui, sans-serif';

const font = (weight: number, size: number) => `${weight} ${size}px ${FONT}`;

/**
 * Measures with the context's current font, so set `ctx.font` first. Text too wide loses
 * characters from its end until it fits with the ellipsis; at worst the ellipsis alone remains.
 */
function fitted(ctx: CanvasRenderingContext2D, text: string, width: number): string {
  if (ctx.measureText(text).width <= width) return text;
  let end = text.length;
  while (end > 0 && ctx.measureText(`${text.slice(0, end)}…`).width > width) end--;
  return `${text.slice(0, end)}…`;
}

function roundedRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number, r: number[]) {
  ctx.beginPath();
  ctx.roundRect(x, y, w, h, r);
  ctx.fill();
}

/**
 * The standings card as a PNG, drawn in the game screen's colours: the game's name, the winner once
 * there is one, the state banner, every total (players out grey and struck through) and the limit.
 */
export async function drawStandingsPicture(summary: GameSummary): Promise<Blob> {
  // A canvas does not wait for web fonts or redraw when they arrive, so they are loaded before
  // anything is measured.
  await Promise.all([document.fonts.load(font(400, 14)), document.fonts.load(font(500, 14))]);
  const board = theme.palette.board;
  const card = WIDTH - 2 * PAD;
  const winnerHeight = summary.winner === undefined ? 0 : 32;
  // Three players without a winner: 16 + 28 + 0 + 8 + 40 + 40 + 120 + 44 = 296; a winner makes it
  // 328.
  const height = PAD + 28 + winnerHeight + 8 + ROW + ROW + summary.standings.length * ROW + 44;

  const canvas = document.createElement('canvas');
  // Setting a canvas's size resets its context, so this has to come before the scale and text
  // settings.
  canvas.width = WIDTH * SCALE;
  canvas.height = height * SCALE;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('No 2D canvas');
  ctx.scale(SCALE, SCALE);
  ctx.textBaseline = 'middle';

  const felt = ctx.createLinearGradient(0, 0, 0, height);
  felt.addColorStop(0, '#12392e');
  felt.addColorStop(1, '#06140f');
  ctx.fillStyle = felt;
  ctx.fillRect(0, 0, WIDTH, height);

  let y = PAD;
  ctx.fillStyle = 'white';
  ctx.font = font(500, 20);
  ctx.textAlign = 'left';
  ctx.fillText(fitted(ctx, sharedName(summary.gameName), card), PAD, y + 14);
  y += 28;
  if (summary.winner !== undefined) {
    ctx.fillStyle = board.trophy;
    ctx.font = font(500, 18);
    ctx.fillText(fitted(ctx, `Winner: ${sharedName(summary.winner)}`, card), PAD, y + 16);
    y += winnerHeight;
  }
  y += 8;

  ctx.fillStyle = summary.completed ? board.completed : board.inProgress;
  roundedRect(ctx, PAD, y, card, ROW, [16, 16, 0, 0]);
  ctx.fillStyle = 'white';
  ctx.font = font(500, 16);
  ctx.textAlign = 'center';
  ctx.fillText(summary.completed ? 'Completed' : 'In Progress...', WIDTH / 2, y + ROW / 2);
  y += ROW;

  ctx.fillStyle = board.standings;
  roundedRect(ctx, PAD, y, card, ROW * (summary.standings.length + 1), [0, 0, 16, 16]);
  const scoreRight = PAD + card - 16;
  // 328 * 0.65 - 16 = 197.2 units, which keeps a long name clear of the right-aligned score.
  const nameWidth = card * 0.65 - 16;
  const row = (
    name: string,
    score: string,
    style: { weight: number; colour: string; struck?: boolean; last?: boolean },
  ) => {
    ctx.fillStyle = style.colour;
    ctx.font = font(style.weight, 14);
    const mid = y + ROW / 2;
    const shownName = fitted(ctx, name, nameWidth);
    ctx.textAlign = 'left';
    ctx.fillText(shownName, PAD + 16, mid);
    ctx.textAlign = 'right';
    ctx.fillText(score, scoreRight, mid);
    if (style.struck) {
      // The row's font and colour are still set here, so the line matches the shortened name in
      // length and the text in colour.
      ctx.fillRect(PAD + 16, mid, ctx.measureText(shownName).width, 1);
      const scoreWidth = ctx.measureText(score).width;
      ctx.fillRect(scoreRight - scoreWidth, mid, scoreWidth, 1);
    }
    y += ROW;
    // The last player needs no rule, as the card ends there; the header never sets `last`, so it
    // keeps its rule.
    if (style.last) return;
    ctx.fillStyle = board.rowRule;
    ctx.fillRect(PAD, y - 1, card, 1);
  };
  row('Player Name', 'Score', { weight: 700, colour: 'white' });
  summary.standings.forEach((player, index) => {
    const out = isOut(player.score, summary.limit);
    row(sharedName(player.playerName), String(player.score), {
      weight: 400,
      colour: out ? theme.palette.grey[500] : 'white',
      struck: out,
      last: index === summary.standings.length - 1,
    });
  });

  ctx.fillStyle = 'rgba(255, 255, 255, 0.75)';
  ctx.font = font(400, 13);
  ctx.textAlign = 'left';
  ctx.fillText(`Total Game Points: ${summary.limit}`, PAD, y + 22);
  ctx.textAlign = 'right';
  ctx.fillText('Talvora', PAD + card, y + 22);

  // `toBlob` reports failure as a null blob; rejecting instead lets `shareGame` send the text
  // alone.
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('No picture'))), 'image/png');
  });
}
