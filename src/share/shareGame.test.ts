import { describe, expect, it } from 'vitest';
import { GameScoreModel } from '../models/gameScoreModel';
import { fakeShare } from '../services/platform/fakeShare';
import { type GameSummary, shareText } from './gameSummary';
import { pictureFileName, shareGame } from './shareGame';

const running: GameSummary = {
  gameName: 'Fri 5-1-2024 9:5:7',
  completed: false,
  limit: 200,
  standings: [new GameScoreModel('Bo', 201), new GameScoreModel('Ann', 200), new GameScoreModel('Cy', 12)],
};
const finished: GameSummary = { ...running, completed: true, winner: 'Cy' };

const TEXT = [
  'Fri 5-1-2024 9:5:7',
  'In Progress...',
  'Total Game Points: 200',
  '',
  'Bo: 201 (out)',
  'Ann: 200',
  'Cy: 12',
].join('\n');

const picture = async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('the shared text', () => {
  it('names the game, its state, the limit and every total, marking only those over the limit', () => {
    expect(shareText(running)).toBe(TEXT);
  });

  it('names the winner of a completed game', () => {
    expect(shareText(finished).split('\n')[1]).toBe('Completed · Winner: Cy');
  });

  it('keeps totals beyond 2^53 exact', () => {
    const big = 2n ** 60n;
    const text = shareText({ ...running, limit: big, standings: [new GameScoreModel('Ann', big + 1n)] });
    expect(text).toContain(`Ann: ${big + 1n} (out)`);
  });

  it.each([
    ['Fri 5-1-2024 9:5:7', 'Talvora-Fri-5-1-2024-9-5-7.png'],
    ['Élan / nuit', 'Talvora-lan-nuit.png'],
    ['***', 'Talvora.png'],
  ])('names the picture of %j %s', (name, file) => {
    expect(pictureFileName(name)).toBe(file);
  });
});

describe('shareGame', () => {
  it('shares the text with the picture where the share sheet takes files', async () => {
    const sharing = fakeShare();
    expect(await shareGame(sharing, running, picture)).toBe('shared');
    const [payload] = sharing.offered;
    expect(payload?.text).toBe(TEXT);
    expect(payload?.title).toBe(running.gameName);
    expect(payload?.files?.map((f) => [f.name, f.type])).toEqual([
      ['Talvora-Fri-5-1-2024-9-5-7.png', 'image/png'],
    ]);
    expect(sharing.copied).toEqual([]);
  });

  it.each([
    ['the sheet takes no files', fakeShare({ files: false }), picture],
    ['the picture cannot be drawn', fakeShare(), () => Promise.reject(new Error('no canvas'))],
  ])('shares the text alone where %s', async (_, sharing, draw) => {
    expect(await shareGame(sharing, running, draw)).toBe('shared');
    expect(sharing.offered.map((p) => [p.text, p.files])).toEqual([[TEXT, undefined]]);
  });

  it.each([
    ['there is no share sheet', fakeShare({ sheet: false })],
    ['the sheet refuses', fakeShare({ outcome: new DOMException('no activation', 'NotAllowedError') })],
  ])('copies the text where %s', async (_, sharing) => {
    expect(await shareGame(sharing, running, picture)).toBe('copied');
    expect(sharing.copied).toEqual([TEXT]);
  });

  it('copies nothing when the user closes the sheet', async () => {
    const sharing = fakeShare({ outcome: 'cancelled' });
    expect(await shareGame(sharing, running, picture)).toBe('cancelled');
    expect(sharing.copied).toEqual([]);
  });

  it('fails when the clipboard does', async () => {
    const sharing = { ...fakeShare({ sheet: false }), copyText: () => Promise.reject(new Error('denied')) };
    await expect(shareGame(sharing, running, picture)).rejects.toThrow('denied');
  });
});
