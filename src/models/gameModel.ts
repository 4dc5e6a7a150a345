import { type Int, intField, type RowMap, textField } from './int';

/** One game's row: its name, its state and, once completed, its winner. */
export class GameModel {
  constructor(
    readonly id: Int,
    readonly gameName: string,
    /** 0 in progress, 1 completed. */
    readonly status: Int,
    /** The winner's player id; 0 while in progress. */
    readonly winner: Int,
    /** The winner's name; "" while in progress (or when the winner has no row). */
    readonly winnerName: string,
  ) {}

  get completed(): boolean {
    return this.status === 1;
  }

  get inProgress(): boolean {
    return this.status === 0;
  }

  static fromMap(row: RowMap): GameModel {
    const id = intField(row, 'id', 'GameModel');
    const gameName = textField(row, 'gameName', 'GameModel');
    const status = intField(row, 'status', 'GameModel');
    const winner = intField(row, 'winner', 'GameModel');
    const winnerName = row.playerName == null ? '' : textField(row, 'playerName', 'GameModel');
    return new GameModel(id, gameName, status, winner, winnerName);
  }
}
