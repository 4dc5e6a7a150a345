import { type Int, intField, type RowMap, textField } from './int';
import { isOut } from './limit';

const RECORD = 'PlayerGameModel';

/** One game of one player: what the player's list of games shows. */
export class PlayerGameModel {
  constructor(
    readonly gameId: Int,
    readonly gameName: string,
    /** 0 in progress, otherwise completed. */
    readonly status: Int,
    /** The winner's name; "" while the game is in progress. */
    readonly winnerName: string,
    /** The player's total in the game; final once the game is completed. */
    readonly total: Int,
    /** The game's limit: above it a player is out. */
    readonly limit: Int,
  ) {}

  get completed(): boolean {
    return this.status !== 0;
  }

  /** Whether the player ended the game out; a game in progress has no end yet. */
  get wentOut(): boolean {
    return this.completed && isOut(this.total, this.limit);
  }

  static fromMap(row: RowMap): PlayerGameModel {
    return new PlayerGameModel(
      intField(row, 'gameId', RECORD),
      textField(row, 'gameName', RECORD),
      intField(row, 'status', RECORD),
      row.winnerName === null ? '' : textField(row, 'winnerName', RECORD),
      intField(row, 'total', RECORD),
      intField(row, 'gameLimit', RECORD),
    );
  }
}
