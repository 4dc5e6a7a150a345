// Two bench pages side by side, each in a browser of its own on a fresh profile: one calls the app's
// store over the app's worker, the other hands the same-shaped database to the bench worker, which runs
// the statements the store ran, without the store and without the message round trip.
import type { Page } from '@playwright/test';
import type { Int } from '../../src/models/int';
import type { PageSource } from './kit';
import type { BenchApi, Replayed, Statement, StoreOperation } from './page';

const BENCH_PAGE = '/scripts/bench/bench.html';

export async function openBenchPage(env: PageSource): Promise<Page> {
  const page = await env.newPage();
  await page.goto(BENCH_PAGE);
  await page.waitForFunction(() => window.bench !== undefined);
  return page;
}

export class Pair {
  private constructor(
    readonly store: Page,
    readonly worker: Page,
    readonly gameId: Int,
    readonly playerIds: Int[],
  ) {}

  /** Both databases get the bench game with `players` players (empty history), then the worker starts. */
  static async open(env: PageSource, players: number): Promise<Pair> {
    const [store, worker] = await Promise.all([openBenchPage(env), openBenchPage(env)]);
    const [game] = await Promise.all(
      [store, worker].map((page) => page.evaluate((n) => window.bench.setup(n), players)),
    );
    if (!game) throw new Error('No bench game');
    await worker.evaluate(() => window.bench.startWorker());
    return new Pair(store, worker, game.gameId, game.playerIds);
  }

  /** Adds the same rows to both databases, each side in one transaction. */
  async prepare(statements: string[]): Promise<void> {
    const onStore = this.store.evaluate((list) => window.bench.prepare(list), statements);
    // The worker side's connection is in the bench worker now: the same statements, replayed once.
    const onWorker = this.replay(
      ['BEGIN IMMEDIATE', ...statements, 'COMMIT'].map((sql) => ({ sql, args: [] })),
      1,
    );
    await Promise.all([onStore, onWorker]);
  }

  /** One store operation through the worker, `count` times: time per call and the statements of one. */
  async throughStore(operation: StoreOperation, count = 1): Promise<{ ms: number; statements: Statement[] }> {
    const result = await this.store.evaluate(
      ([operation, count, gameId, playerIds]) => window.bench.timeStore(operation, count, gameId, playerIds),
      [operation, count, this.gameId, this.playerIds] as const,
    );
    return { ms: result.ms / count, statements: result.statements };
  }

  /** The statements run `count` times inside the bench worker; figures per run. */
  async replay(statements: Statement[], count = 1): Promise<Replayed> {
    const result = await this.worker.evaluate(
      ([statements, count]) => window.bench.replay(statements, count),
      [statements, count] as Parameters<BenchApi['replay']>,
    );
    return {
      ms: result.ms / count,
      perStatement: result.perStatement.map((ms) => ms / count),
      flushes: result.flushes / count,
      writes: result.writes / count,
    };
  }

  floor(): Promise<number> {
    return this.worker.evaluate(() => window.bench.floor());
  }

  async close(): Promise<void> {
    await Promise.all([this.store.context().close(), this.worker.context().close()]);
  }
}
