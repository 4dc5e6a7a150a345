import { lightFormat } from 'date-fns';
import type { ExportEntryModel } from '../models/exportEntryModel';
import type { CsvCell } from './csv';

export const CSV_COLUMNS = [
  'Game number',
  'Game name',
  'State',
  'Winner',
  'Player',
  'Round',
  'Points',
  'Running total',
] as const;

export const CSV_TYPE = 'text/csv';

/** The table of a spreadsheet: the column names, then one row per entry. */
export function gamesTable(entries: readonly ExportEntryModel[]): CsvCell[][] {
  return [
    [...CSV_COLUMNS],
    ...entries.map((entry) => [
      entry.gameId,
      entry.gameName,
      entry.status === 0 ? 'In progress' : 'Completed',
      entry.winnerName,
      entry.playerName,
      entry.round,
      entry.points,
      entry.total,
    ]),
  ];
}

/** Characters that file systems refuse in a name, and control characters. */
// biome-ignore lint/suspicious/noControlCharactersInRegex: they are what it removes
const NOT_IN_FILE_NAMES = /[\\/:*?"<>|\u0000-\u001f\u007f]/g;
const MAX_NAME_CHARS = 60;

/**
 * The file's name: the local date for every game, the game's name for one game (made safe for a
 * file system; a name with nothing left of it takes the date).
 */
export function csvFileName(now: Date, gameName?: string): string {
  const safe = [...(gameName ?? '').replace(NOT_IN_FILE_NAMES, '-').trim()].slice(0, MAX_NAME_CHARS).join('');
  const rest = safe.replace(/^[.\s]+|[.\s]+$/g, '');
  return rest.length > 0 ? `Talvora-${rest}.csv` : `Talvora-${lightFormat(now, 'yyyy-MM-dd')}.csv`;
}
