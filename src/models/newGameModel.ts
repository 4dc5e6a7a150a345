import { type Int, isInt } from './int';

/** What the new-game screen hands to the store to create a game. */
export class NewGameModel {
  readonly playerIds: readonly Int[];

  constructor(
    readonly gameName: string,
    /** The chosen players, in the order they were chosen. */
    playerIds: readonly Int[],
  ) {
    const seen = new Set<string>();
    for (const id of playerIds) {
      if (!isInt(id)) throw new Error(`NewGameModel: player id ${String(id)} is not an integer`);
      // Keyed by text so that 5 and 5n count as the same player.
      if (seen.has(String(id))) throw new Error(`NewGameModel: player ${id} is chosen twice`);
      seen.add(String(id));
    }
    this.playerIds = [...playerIds];
  }
}
