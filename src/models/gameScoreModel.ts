import { type Int, intField, type RowMap, textField } from './int';

/** One line of a game's standings. */
export class GameScoreModel {
  constructor(
    readonly playerName: string,
    /** The player's total in the game. */
    readonly score: Int,
  ) {}

  static fromMap(row: RowMap): GameScoreModel {
    const playerName = textField(row, 'playerName', 'GameScoreModel');
    const score = intField(row, 'score', 'GameScoreModel');
    return new GameScoreModel(playerName, score);
  }
}
