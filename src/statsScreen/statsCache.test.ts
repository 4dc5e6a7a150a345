/*
 * Tests the statistics cache twice: against a hand-driven source, where the moment of each answer,
 * failure and write is chosen by the test, and against a real store, where actual writes must
 * empty it. The fake makes overlapping reads and writes repeatable, and its log of reads shows
 * when the cache went back to the source. Identity checks with toBe matter throughout: an equal
 * but newly read array would not prove that anything was kept.
 */
import { describe, expect, it } from 'vitest';
import type { Int } from '../models/int';
import type { PlayerGameModel } from '../models/playerGameModel';
import type { PlayerStatsModel } from '../models/playerStatsModel';
import { addPlayers, makeStore, playRound, startGame, type TestStore } from '../services/testing/store';
import { StatsCache, type StatsSource, statsCacheOf } from './statsCache';

/** A source whose reads answer when told to, counting them, and whose writes are announced by hand. */
function fakeSource() {
  const listeners = new Set<() => void>();
  // Reads that have started but not settled, in the order they were asked.
  const pending: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const reads: string[] = [];
  // The value is built before the call logs its read, so the first one carries read: 0, the next
  // read: 1, and so on. That makes the answers of two reads differ.
  const read = <T>(what: string, value: T) => {
    reads.push(what);
    return new Promise<T>((resolve, reject) => {
      pending.push({ resolve: () => resolve(value), reject });
    });
  };
  const source: StatsSource = {
    readPlayerStats: () => read('stats', [{ read: reads.length }] as unknown as PlayerStatsModel[]),
    readPlayerGames: (playerId) =>
      read(`games ${playerId}`, [{ playerId, read: reads.length }] as unknown as PlayerGameModel[]),
    onAnyChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    source,
    reads,
    answerAll: async () => {
      // Taking the entries out first means that a later call settles only reads begun since.
      for (const p of pending.splice(0)) p.resolve();
      // One turn of the microtask queue lets the cache's own continuation run, so the kept value
      // can be checked right after this returns.
      await Promise.resolve();
    },
    failAll: () => {
      for (const p of pending.splice(0)) p.reject(new Error('disk I/O error'));
    },
    write: () => {
      // Listeners run synchronously, so the cache is already emptied when write returns.
      for (const listener of listeners) listener();
    },
  };
}

describe('StatsCache', () => {
  it('reads once while nothing is written, and keeps what it read for a synchronous look', async () => {
    const fake = fakeSource();
    const cache = new StatsCache(fake.source);
    expect(cache.keptStats).toBeUndefined();
    const first = cache.readPlayerStats();
    // A second screen asking meanwhile shares the read under way.
    const meanwhile = cache.readPlayerStats();
    await fake.answerAll();
    expect(await meanwhile).toBe(await first);
    expect(cache.keptStats).toBe(await first);
    expect(await cache.readPlayerStats()).toBe(await first);
    // Three asks led to one read: two shared the pending promise and the third got the settled
    // one.
    expect(fake.reads).toEqual(['stats']);
  });

  it('drops everything at a write, and keeps no read that a write overtook', async () => {
    const fake = fakeSource();
    const cache = new StatsCache(fake.source);
    const stats = cache.readPlayerStats();
    const games = cache.readPlayerGames(7);
    await fake.answerAll();
    await Promise.all([stats, games]);
    // Both reads had settled and were kept, so this shows that finished entries are dropped as
    // well.
    fake.write();
    expect([cache.keptStats, cache.keptGames(7)]).toEqual([undefined, undefined]);

    // Under way when the next write lands: answered, but not kept.
    const overtaken = cache.readPlayerStats();
    // The read began in an older generation than the one this write starts, so its answer reaches
    // the caller but is not stored.
    fake.write();
    await fake.answerAll();
    await overtaken;
    expect(cache.keptStats).toBeUndefined();
    void cache.readPlayerStats();
    // The last ask reached the source at once, without being answered. Had the overtaken read been
    // kept, there would be three entries here instead of four.
    expect(fake.reads).toEqual(['stats', 'games 7', 'stats', 'stats']);
  });

  it('keeps no failed read: the next ask reads again', async () => {
    const fake = fakeSource();
    const cache = new StatsCache(fake.source);
    const failed = cache.readPlayerStats();
    fake.failAll();
    await expect(failed).rejects.toThrow('disk I/O error');
    expect(cache.keptStats).toBeUndefined();
    // The failure cleared the stored promise; otherwise this ask would get the same rejection
    // again.
    const again = cache.readPlayerStats();
    await fake.answerAll();
    expect(cache.keptStats).toBe(await again);
    expect(fake.reads).toEqual(['stats', 'stats']);
  });

  it('keeps the games of the last four players asked for, each apart', async () => {
    const fake = fakeSource();
    const cache = new StatsCache(fake.source);
    for (const playerId of [1, 2, 3, 4, 5]) {
      const games = cache.readPlayerGames(playerId);
      // Answering within the loop fixes the order in which the lists are kept: storing the fifth
      // makes the first the oldest, and it is dropped.
      await fake.answerAll();
      expect((await games)[0]).toMatchObject({ playerId });
    }
    expect([1, 2, 3, 4, 5].map((id) => cache.keptGames(id) !== undefined)).toEqual([
      false,
      true,
      true,
      true,
      true,
    ]);
    void cache.readPlayerGames(5);
    void cache.readPlayerGames(1);
    // The first five entries come from the loop. Player 5 is still kept and adds nothing, while
    // player 1 was dropped and must be read anew.
    expect(fake.reads.slice(5)).toEqual(['games 1']);
  });
});

describe('statsCacheOf, on the real store', () => {
  it.each([
    ['a round', (t: Stored) => playRound(t.t, t.game, [[t.ann, 5]])],
    ['a renamed player', (t: Stored) => t.t.store.editPlayerName(t.ann, 'Anna')],
    ['a deleted game', (t: Stored) => t.t.store.deleteGame(t.game)],
  ])('shows what %s changed at the next read', async (_, write) => {
    const stored = await storedGame();
    const cache = statsCacheOf(stored.t.store);
    // One cache per store: a second one would start empty and repeat the reads.
    expect(statsCacheOf(stored.t.store)).toBe(cache);
    const before = await cache.readPlayerStats();
    const games = await cache.readPlayerGames(stored.ann);
    expect(cache.keptStats).toBe(before);
    expect(cache.keptGames(stored.ann)).toBe(games);

    await write(stored);
    // Checked straight after the write, with no read between, so it is the write itself that must
    // have emptied the cache.
    expect([cache.keptStats, cache.keptGames(stored.ann)]).toEqual([undefined, undefined]);
    const after = await cache.readPlayerStats();
    // The round changes the game's total in the player's games; the others, the statistics too.
    expect([after, await cache.readPlayerGames(stored.ann)]).not.toEqual([before, games]);
    expect(await cache.readPlayerStats()).toBe(after);
  });
});

/**
 * What the writes in the table above need: the store to write to, and the ids of the game and of
 * the player whose list is watched.
 */
interface Stored {
  t: TestStore;
  game: Int;
  ann: Int;
}

/**
 * Starts from a game with one round already played, so that both statistics and games have
 * something to change.
 */
async function storedGame(): Promise<Stored> {
  const t = makeStore();
  const [ann, bo] = await addPlayers(t, 'Ann', 'Bo');
  const game = await startGame(t, [ann, bo]);
  await playRound(t, game, [
    [ann, 10],
    [bo, 20],
  ]);
  return { t, game, ann };
}
