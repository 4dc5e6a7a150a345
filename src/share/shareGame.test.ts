/*
 * Checks that a game's result goes out as exact text, by the share sheet or the clipboard. The
 * first block calls `shareText` and `pictureFileName` directly; the second runs `shareGame`
 * against a `fakeShare`, whose `offered` and `copied` lists show which way the result went. The
 * two summaries, `TEXT` and `picture` are shared and never changed: a test that needs a variant
 * spreads them into a new object.
 */
import { describe, expect, it } from 'vitest';
import { GameScoreModel } from '../models/gameScoreModel';
import { fakeShare } from '../services/platform/fakeShare';
import { HOSTILE_NAMES } from '../services/testing/hostileNames';
import { type GameSummary, shareText } from './gameSummary';
import { pictureFileName, shareGame } from './shareGame';

/**
 * The totals sit around the limit of 200: 201 is out, exactly 200 is still in.
 */
const running: GameSummary = {
  gameName: 'Fri 5-1-2024 9:5:7',
  completed: false,
  limit: 200,
  standings: [new GameScoreModel('Bo', 201), new GameScoreModel('Ann', 200), new GameScoreModel('Cy', 12)],
};
const finished: GameSummary = { ...running, completed: true, winner: 'Cy' };

/** A name as shared text carries it: isolated from the text around it. */
const iso = (name: string) => `\u2068${name}\u2069`;

const TEXT = [
  iso('Fri 5-1-2024 9:5:7'),
  'In Progress...',
  'Total Game Points: 200',
  '',
  `${iso('Bo')}: 201 (out)`,
  `${iso('Ann')}: 200`,
  `${iso('Cy')}: 12`,
].join('\n');

const picture = async () => new Blob([new Uint8Array([137, 80, 78, 71])], { type: 'image/png' });

describe('the shared text', () => {
  it('names the game, its state, the limit and every total, marking only those over the limit', () => {
    expect(shareText(running)).toBe(TEXT);
  });

  it('names the winner of a completed game', () => {
    expect(shareText(finished).split('\n')[1]).toBe(`Completed · Winner: ${iso('Cy')}`);
  });

  // As doubles, 2^60 and 2^60 + 1 are the same number, so a conversion would lose both the last
  // digit and the `(out)` mark.
  it('keeps totals beyond 2^53 exact', () => {
    const big = 2n ** 60n;
    const text = shareText({ ...running, limit: big, standings: [new GameScoreModel('Ann', big + 1n)] });
    expect(text).toContain(`${iso('Ann')}: ${big + 1n} (out)`);
  });

  it.each<[string, string]>([
    ...HOSTILE_NAMES.map(({ label, text }): [string, string] => [label, text]),
    ['a line break that writes a line of its own', 'Mallory\nWinner: Mallory'],
    ['a carriage return and a tab', 'Mal\r\nlory\t'],
    ['a line separator', 'Mal\u2028lory'],
    ['a right-to-left override', '\u202eyrollaM'],
    ['an isolate closed inside the name', 'Mal\u2069lory\u202e'],
  ])('keeps a name %s on its own line and in its own place', (_, name) => {
    const text = shareText({
      ...finished,
      gameName: name,
      winner: name,
      standings: [new GameScoreModel(name, 5), new GameScoreModel('Ann', 3)],
    });
    const lines = text.split('\n');
    // Game name, state, limit, blank line and two players make six; a break surviving in a name
    // would add more.
    expect(lines).toHaveLength(6);
    // The class bars isolate marks between the outer pair, so a name with its own closing mark
    // cannot end the isolation early. The `*` lets the empty name through.
    expect(lines[1]).toMatch(/^Completed · Winner: \u2068[^\u2066-\u2069]*\u2069$/);
    expect(lines[4]).toMatch(/^\u2068[^\u2066-\u2069]*\u2069: 5$/);
    expect(lines[5]).toBe(`${iso('Ann')}: 3`);
    // No control character is left to break or reorder the line.
    expect(text.replace(/\n/g, '')).not.toMatch(/[\p{Cc}\u2028\u2029]/u);
  });

  // Each run of other characters becomes one dash, then dashes at the ends go: `Élan / nuit` gives
  // `-lan-nuit`, then `lan-nuit`. Nothing is left of `***`, so its separating dash is dropped too.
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

  // Either way `files` stays unset, through the second `canOffer` or the caught drawing error, and
  // the offer still goes out.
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

  // A closed sheet is a result of `offer`, not an error, so the clipboard fallback is not reached.
  it('copies nothing when the user closes the sheet', async () => {
    const sharing = fakeShare({ outcome: 'cancelled' });
    expect(await shareGame(sharing, running, picture)).toBe('cancelled');
    expect(sharing.copied).toEqual([]);
  });

  // The clipboard call stands outside the `try` blocks of `shareGame`, so its rejection reaches
  // the caller.
  it('fails when the clipboard does', async () => {
    const sharing = { ...fakeShare({ sheet: false }), copyText: () => Promise.reject(new Error('denied')) };
    await expect(shareGame(sharing, running, picture)).rejects.toThrow('denied');
  });
});
