import type { Int } from '../models/int';
import type { PlayerGameModel } from '../models/playerGameModel';
import type { PlayerStatsModel } from '../models/playerStatsModel';
import { type DBProvider, EVERY_KIND } from '../services/dbprovider';

/** What the cache reads through, and what tells it that a write changed the data. */
export interface StatsSource {
  readPlayerStats(): Promise<PlayerStatsModel[]>;
  readPlayerGames(playerId: Int): Promise<PlayerGameModel[]>;
  /** Calls `listener` after every write that changed any data; yields the way to stop. */
  onAnyChange(listener: () => void): () => void;
}

/** Players whose games are kept; an older one is read again when asked for. */
const PLAYERS_KEPT = 4;

/**
 * The statistics and players' games as last read, kept until a write changes the data: at 10,000
 * games the statistics take most of a second to read, and coming back to them should cost a frame.
 * A read that was under way when a write landed is not kept, for it may have missed the write.
 */
export class StatsCache {
  #stats: Promise<PlayerStatsModel[]> | undefined;
  #statsKept: PlayerStatsModel[] | undefined;
  readonly #games = new Map<string, Promise<PlayerGameModel[]>>();
  readonly #gamesKept = new Map<string, PlayerGameModel[]>();
  /** Moves on with every write: a read from an older generation is not kept. */
  #generation = 0;
  readonly #source: StatsSource;

  constructor(source: StatsSource) {
    this.#source = source;
    source.onAnyChange(() => this.#drop());
  }

  /** The statistics if they are kept; nothing to wait for. */
  get keptStats(): PlayerStatsModel[] | undefined {
    return this.#statsKept;
  }

  keptGames(playerId: Int): PlayerGameModel[] | undefined {
    return this.#gamesKept.get(String(playerId));
  }

  readPlayerStats(): Promise<PlayerStatsModel[]> {
    this.#stats ??= this.#keep(
      () => this.#source.readPlayerStats(),
      (stats) => {
        this.#statsKept = stats;
      },
      () => {
        this.#stats = undefined;
      },
    );
    return this.#stats;
  }

  /**
   * Starts reading the statistics ahead of the screen that shows them (a tap away), so that screen
   * waits for the query alone. The screen gets the same read and says it if it failed.
   */
  readAhead(): void {
    this.readPlayerStats().catch((error: unknown) =>
      console.warn('The statistics read ahead of their screen failed', error),
    );
  }

  readPlayerGames(playerId: Int): Promise<PlayerGameModel[]> {
    const key = String(playerId);
    let games = this.#games.get(key);
    if (!games) {
      games = this.#keep(
        () => this.#source.readPlayerGames(playerId),
        (list) => {
          this.#gamesKept.set(key, list);
          for (const older of [...this.#gamesKept.keys()].slice(0, -PLAYERS_KEPT)) {
            this.#gamesKept.delete(older);
            this.#games.delete(older);
          }
        },
        () => this.#games.delete(key),
      );
      this.#games.set(key, games);
    }
    return games;
  }

  async #keep<T>(read: () => Promise<T>, kept: (value: T) => void, forget: () => void): Promise<T> {
    const generation = this.#generation;
    try {
      const value = await read();
      // After a write the entry has been dropped already, and a newer read may stand in its place.
      if (generation === this.#generation) kept(value);
      return value;
    } catch (error) {
      // A failed read is asked again next time ("Try again" must read).
      if (generation === this.#generation) forget();
      throw error;
    }
  }

  #drop(): void {
    this.#generation++;
    this.#stats = undefined;
    this.#statsKept = undefined;
    this.#games.clear();
    this.#gamesKept.clear();
  }
}

// Set around the statistics' own read: the bench weighs the screen's first show against its query.
const ASKED_MARK = 'talvora:stats-asked';
const READ_MARK = 'talvora:stats-read';

const caches = new WeakMap<DBProvider, StatsCache>();

/** The one cache of a store, made on first use: dropped by every write the store makes. */
export function statsCacheOf(store: DBProvider): StatsCache {
  let cache = caches.get(store);
  if (!cache) {
    cache = new StatsCache({
      readPlayerStats: () => {
        performance.mark(ASKED_MARK);
        return store.readPlayerStats().then((stats) => {
          performance.mark(READ_MARK);
          return stats;
        });
      },
      readPlayerGames: (playerId) => store.readPlayerGames(playerId),
      onAnyChange: (listener) => store.onChange(EVERY_KIND, listener),
    });
    caches.set(store, cache);
  }
  return cache;
}
