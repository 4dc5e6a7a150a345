import { type Int, intField, type RowMap, textField } from './int';

export class PlayerModel {
  constructor(
    readonly id: Int,
    readonly playerName: string,
  ) {}

  static fromMap(row: RowMap): PlayerModel {
    const id = intField(row, 'id', 'PlayerModel');
    const playerName = textField(row, 'playerName', 'PlayerModel');
    return new PlayerModel(id, playerName);
  }
}
