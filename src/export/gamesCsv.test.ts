/*
 * Checks the export from store to finished file: games are played in a test store, their entries
 * become a table and then CSV bytes, and a real parser reads those bytes back. Comparing the
 * parsed cells rather than the raw text shows what a spreadsheet would see, so a quoting mistake
 * turns up as a split or altered cell. Two tables of cases then pin single cells and file names
 * without a store.
 */
import Papa from 'papaparse';
import { describe, expect, it } from 'vitest';
import type { Int } from '../models/int';
import { HOSTILE_NAMES } from '../services/testing/hostileNames';
import { addPlayers, makeStore, playRound, startGame, type TestStore } from '../services/testing/store';
import { csvBytes, csvCell } from './csv';
import { CSV_COLUMNS, csvFileName, gamesTable } from './gamesCsv';

/** The file as a spreadsheet program reads it: its bytes, decoded, parsed by a real CSV parser. */
function readBack(bytes: Uint8Array): { bom: boolean; rows: string[][] } {
  const bom = bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf;
  // `fatal` makes a malformed byte throw instead of turning into a replacement character.
  // `ignoreBOM` keeps a mark in the text, so only the one cut off here by hand is forgiven; a
  // second would show in the first column name.
  const text = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes.subarray(bom ? 3 : 0));
  // The line ending is given rather than guessed, since names in the cells hold line breaks of
  // their own.
  const parsed = Papa.parse<string[]>(text, { newline: '\r\n', skipEmptyLines: false });
  expect(parsed.errors).toEqual([]);
  // The last line ends with CRLF too, which leaves one empty record.
  expect(parsed.data.at(-1)).toEqual(['']);
  return { bom, rows: parsed.data.slice(0, -1) };
}

/**
 * Without a game id the store reads the entries of every game.
 */
async function exported(t: TestStore, gameId?: Int) {
  return readBack(csvBytes(gamesTable(await t.store.readExportEntries(gameId))));
}

const HOSTILE = [
  'Smith, Ann',
  'Ann "the Ace"',
  'two\r\nlines',
  '=1+1',
  '+1',
  '-2+3',
  '@SUM(A1)',
  '\tTab',
  '\rReturn',
  'مرحبا بالعالم',
  '\u202EevilName',
  ...HOSTILE_NAMES.map((name) => name.text),
];

/** How a cell reads back: as it was, with an apostrophe in front where it would be a formula. */
const shown = (text: string) => (/^[=+\-@\t\r]/.test(text) ? `'${text}` : text);

describe('the games as a spreadsheet', () => {
  it('has one row per entry with the running total, round 0 for the start', async () => {
    const t = makeStore();
    const [ann, bo, cy] = await addPlayers(t, 'Ann', 'Bo', 'Cy');
    // Bo is listed before Ann although Ann was added first; the expected rows keep the game's
    // order.
    const first = await startGame(t, [bo, ann], ['20', '40', '200'], 'Friday');
    await playRound(t, first, [
      [ann, 150],
      [bo, 210],
    ]);
    await t.store.endGame(first);
    const second = await startGame(t, [cy, ann], ['20', '40', '200'], 'Saturday');
    await playRound(t, second, [
      [cy, 5],
      [ann, 0],
    ]);
    await playRound(t, second, [
      [cy, 7],
      [ann, 40],
    ]);
    // A game deleted leaves nothing in the file.
    const gone = await startGame(t, [ann, bo], ['20', '40', '200'], 'Gone');
    await t.store.deleteGame(gone);

    const all = await exported(t);
    expect(all.bom).toBe(true);
    expect(all.rows).toEqual([
      [...CSV_COLUMNS],
      ['1', 'Friday', 'Completed', 'Ann', 'Bo', '0', '0', '0'],
      ['1', 'Friday', 'Completed', 'Ann', 'Ann', '0', '0', '0'],
      ['1', 'Friday', 'Completed', 'Ann', 'Bo', '1', '210', '210'],
      ['1', 'Friday', 'Completed', 'Ann', 'Ann', '1', '150', '150'],
      ['2', 'Saturday', 'In progress', '', 'Cy', '0', '0', '0'],
      ['2', 'Saturday', 'In progress', '', 'Ann', '0', '0', '0'],
      ['2', 'Saturday', 'In progress', '', 'Cy', '1', '5', '5'],
      ['2', 'Saturday', 'In progress', '', 'Ann', '1', '0', '0'],
      ['2', 'Saturday', 'In progress', '', 'Cy', '2', '7', '12'],
      ['2', 'Saturday', 'In progress', '', 'Ann', '2', '40', '40'],
    ]);
    // The header and the four rows of the first game come before index 5, so the rest is the
    // second game.
    const one = await exported(t, 2);
    expect(one.rows).toEqual([all.rows[0], ...all.rows.slice(5)]);
  });

  it('reads back every hostile name exactly, with formulas shown as text', async () => {
    const t = makeStore();
    const ids = await addPlayers(t, ...HOSTILE);
    const game = await startGame(t, ids, ['20', '40', '200'], '=HYPERLINK("http://x","y"), "quoted"\nname');
    const { rows } = await exported(t, game);
    // No round was played, so each player has just the round 0 row, and column 4 lists the names
    // in order.
    expect(rows.slice(1).map((row) => row[4])).toEqual(HOSTILE.map(shown));
    expect(new Set(rows.slice(1).map((row) => row[1]))).toEqual(
      new Set([`'=HYPERLINK("http://x","y"), "quoted"\nname`]),
    );
    // Every row has all its cells: nothing a name holds splits one.
    expect(rows.every((row) => row.length === CSV_COLUMNS.length)).toBe(true);
  });

  // The type decides before the formula check: the number -7 stays bare, while a text starting
  // with a minus gets the apostrophe. 2 to the power 62 is beyond what a double holds exactly, so
  // its digits must come from a bigint.
  it.each([
    ['plain', 'Ann', 'Ann'],
    ['comma', 'a,b', '"a,b"'],
    ['quote', 'say "hi"', '"say ""hi"""'],
    ['line feed', 'a\nb', '"a\nb"'],
    ['formula', '=1+1', "'=1+1"],
    ['formula with a comma', '=SUM(1,2)', `"'=SUM(1,2)"`],
    ['carriage return first', '\rx', `"'\rx"`],
    ['a number', 42, '42'],
    ['a negative number stays a number', -7, '-7'],
    ['a 64-bit number', 2n ** 62n, '4611686018427387904'],
  ])('writes a cell with %s', (_, value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  // '../a/b' first becomes '..-a-b', then loses its leading dots, which leaves '-a-b' after the
  // prefix and its hyphen. ' .. ' loses everything and takes the date.
  it.each([
    ['every game', undefined, 'Talvora-2024-01-05.csv'],
    ['one game', 'Fri 5-1-2024 9:5:7', 'Talvora-Fri 5-1-2024 9-5-7.csv'],
    ['a name with slashes', '../a/b', 'Talvora--a-b.csv'],
    ['a name of dots and spaces', ' .. ', 'Talvora-2024-01-05.csv'],
    ['a very long name', 'W'.repeat(500), `Talvora-${'W'.repeat(60)}.csv`],
  ])('names the file of %s', (_, gameName, fileName) => {
    // Month 0 is January. One minute before local midnight, a date taken in UTC would be the 6th
    // in zones west of it.
    expect(csvFileName(new Date(2024, 0, 5, 23, 59), gameName)).toBe(fileName);
  });
});
