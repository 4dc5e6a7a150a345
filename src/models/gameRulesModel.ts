import { type Int, intField, type RowMap } from './int';

/** The rule values a new game starts with, and what a game from before rule values existed gets. */
export const DEFAULT_RULES = { p1: 20, p2: 40, total: 200 } as const;

/** A game's rule values: the Fold 1 and Fold 2 points and the total (the limit). */
export class GameRulesModel {
  constructor(
    readonly p1: Int,
    readonly p2: Int,
    /** The limit: a player whose total is above it is out. */
    readonly total: Int,
  ) {}

  static fromMap(row: RowMap): GameRulesModel {
    return new GameRulesModel(
      intField(row, 'p1', 'GameRulesModel'),
      intField(row, 'p2', 'GameRulesModel'),
      intField(row, 'total', 'GameRulesModel'),
    );
  }
}
