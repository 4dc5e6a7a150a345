import { type Int, intField, type RowMap, textField } from './int';

/** One entry of the home screen's list of games. */
export class GameListModel {
  constructor(
    readonly id: Int,
    readonly gameName: string,
    /** 0 in progress, 1 completed. */
    readonly status: Int,
    /** The winner's name; "" while the game is in progress. */
    readonly playerName: string,
  ) {}

  static fromMap(row: RowMap): GameListModel {
    const id = intField(row, 'id', 'GameListModel');
    const gameName = textField(row, 'gameName', 'GameListModel');
    const status = intField(row, 'status', 'GameListModel');
    const playerName = row.playerName === null ? '' : textField(row, 'playerName', 'GameListModel');
    return new GameListModel(id, gameName, status, playerName);
  }
}
