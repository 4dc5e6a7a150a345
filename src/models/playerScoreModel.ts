import { type Int, intField, type RowMap, textField } from './int';

/** A player of a game with the running total. */
export class PlayerScoreModel {
  constructor(
    readonly playerId: Int,
    readonly playerName: string,
    readonly score: Int,
  ) {}

  static fromMap(row: RowMap): PlayerScoreModel {
    const playerId = intField(row, 'playerId', 'PlayerScoreModel');
    const playerName = textField(row, 'playerName', 'PlayerScoreModel');
    const score = intField(row, 'score', 'PlayerScoreModel');
    return new PlayerScoreModel(playerId, playerName, score);
  }
}
