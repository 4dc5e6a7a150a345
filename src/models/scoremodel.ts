import type { Int } from './int';

/** One cell of a game's score table. */
export class ScoreModel {
  constructor(
    /** The `Scores.id` of the entry; 0 in a row's first cell. */
    readonly id: Int,
    /** The entry's points as decimal text; the player's name in a row's first cell. */
    readonly score: string,
  ) {}
}
