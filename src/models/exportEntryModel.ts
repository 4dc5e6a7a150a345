import { type Int, intField, type RowMap, textField } from './int';

const RECORD = 'ExportEntryModel';

/** One entry of one player in one game, with what a spreadsheet needs beside it. */
export class ExportEntryModel {
  constructor(
    readonly gameId: Int,
    readonly gameName: string,
    /** 0 in progress, otherwise completed. */
    readonly status: Int,
    /** The winner's name; "" while the game is in progress. */
    readonly winnerName: string,
    readonly playerName: string,
    /** 0 for the entry the player started with, then 1, 2, ... in recorded order. */
    readonly round: Int,
    readonly points: Int,
    /** The player's total in the game up to and with this entry. */
    readonly total: Int,
  ) {}

  static fromMap(row: RowMap): ExportEntryModel {
    return new ExportEntryModel(
      intField(row, 'gameId', RECORD),
      textField(row, 'gameName', RECORD),
      intField(row, 'status', RECORD),
      row.winnerName === null ? '' : textField(row, 'winnerName', RECORD),
      row.playerName === null ? '' : textField(row, 'playerName', RECORD),
      intField(row, 'round', RECORD),
      intField(row, 'points', RECORD),
      intField(row, 'total', RECORD),
    );
  }
}
