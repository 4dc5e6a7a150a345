// Bench page (test build only): the app's store over the app's worker, and a bench worker that runs the
// same statements inside the worker, on the same OPFS database.
import type { Int } from '../../src/models/int';
import { DBProvider } from '../../src/services/dbprovider';
import { openBrowserConnection } from '../../src/services/sqlite/browser';
import type { Connection, OpenConnection } from '../../src/services/sqlite/connection';
import { recordSteps } from '../../src/services/testing/store';
import type { BenchRequest, BenchWorkerMessage, Statement } from './protocol';

export type { Statement };

export type StoreOperation =
  | 'insertRound'
  | 'getGameData'
  | 'getGamePlayers'
  | 'readAllGames'
  | 'openGame'
  | 'readGameScreen';

export interface Replayed {
  ms: number;
  perStatement: number[];
  flushes: number;
  writes: number;
}

export interface BenchApi {
  /** Creates a game with `players` players; yields its id and the players' ids. */
  setup(players: number): Promise<{ gameId: Int; playerIds: Int[] }>;
  /** Runs statements in one transaction on the store's connection, for preparing data. */
  prepare(statements: string[]): Promise<void>;
  /** Times `count` awaited calls of one store operation; yields the time and the statements one call ran. */
  timeStore(
    operation: StoreOperation,
    count: number,
    gameId: Int,
    playerIds: Int[],
  ): Promise<{ ms: number; statements: Statement[] }>;
  /** Closes the store's connection and hands the database to the bench worker. */
  startWorker(): Promise<void>;
  /** Runs `statements` `count` times inside the bench worker. */
  replay(statements: Statement[], count: number): Promise<Replayed>;
  /** One 4 KiB write and flush inside the bench worker. */
  floor(): Promise<number>;
}

declare global {
  interface Window {
    bench: BenchApi;
  }
}

let connection: Connection | undefined;
let recorded: Statement[] = [];

// Records what the store sends, so the worker side runs exactly the same statements.
const recordingOpen: OpenConnection = async (onState) => {
  const inner = await openBrowserConnection(onState);
  connection = inner;
  return {
    run: (sql, args = []) => {
      recorded.push({ sql, args: [...args] });
      return inner.run(sql, args);
    },
    runSteps: (steps, begin) => recordSteps(inner, steps, begin, (ran) => recorded.push(...ran)),
    exportImage: () => inner.exportImage(),
    inspectBackup: (image) => inner.inspectBackup(image),
    restoreBackup: (image) => inner.restoreBackup(image),
    undoRestore: () => inner.undoRestore(),
    hasRestoreSnapshot: () => inner.hasRestoreSnapshot(),
    planMerge: (image) => inner.planMerge(image),
    mergeBackup: (image) => inner.mergeBackup(image),
    forgetBackup: () => inner.forgetBackup?.() ?? Promise.resolve(),
    close: () => inner.close(),
  };
};

const store = new DBProvider({ open: recordingOpen });
let worker: Worker | undefined;

function ask(request: BenchRequest): Promise<BenchWorkerMessage> {
  const target = worker;
  if (!target) return Promise.reject(new Error('startWorker first'));
  return new Promise((resolve) => {
    target.addEventListener('message', (event: MessageEvent<BenchWorkerMessage>) => resolve(event.data), {
      once: true,
    });
    target.postMessage(request);
  });
}

function operationCall(operation: StoreOperation, gameId: Int, playerIds: Int[]): () => Promise<unknown> {
  switch (operation) {
    case 'insertRound': {
      const entries = playerIds.map((playerId) => ({ playerId, points: 1 }));
      return () => store.insertRound(gameId, entries);
    }
    case 'getGamePlayers':
      return () => store.getGamePlayers(gameId);
    case 'getGameData':
      return () => store.getGameData(gameId);
    case 'readAllGames':
      return () => store.readAllGames();
    case 'readGameScreen':
      return () => store.readGameScreen(gameId);
    case 'openGame':
      // What the game screen asks for when it opens, all issued at once.
      return () =>
        Promise.all([
          store.getGameData(gameId),
          store.getGamePlayers(gameId),
          store.detailScore(gameId),
          store.getConfig(gameId),
          store.getGameData(gameId),
        ]);
  }
}

window.bench = {
  async setup(players) {
    for (let i = 0; i < players; i++) await store.insertPlayers(`Player ${i + 1}`);
    const playerIds = (await store.readPlayers()).map((player) => player.id);
    await store.newGame({ gameName: 'Bench', playerIds });
    const game = (await store.readAllGames()).at(-1);
    if (!game) throw new Error('The bench game was not stored');
    await store.insertConfig(game.id, '20', '40', '1000000');
    return { gameId: game.id, playerIds };
  },

  async prepare(statements) {
    const raw = await store.database();
    await raw.run('BEGIN IMMEDIATE');
    for (const sql of statements) await raw.run(sql);
    await raw.run('COMMIT');
  },

  async timeStore(operation, count, gameId, playerIds) {
    const call = operationCall(operation, gameId, playerIds);
    const started = performance.now();
    for (let i = 0; i < count; i++) {
      recorded = [];
      await call();
    }
    return { ms: performance.now() - started, statements: recorded };
  },

  async startWorker() {
    await connection?.close();
    worker = new Worker(new URL('./worker.ts', import.meta.url), { type: 'module' });
    const message = await new Promise<BenchWorkerMessage>((resolve) => {
      worker?.addEventListener('message', (event: MessageEvent<BenchWorkerMessage>) => resolve(event.data), {
        once: true,
      });
    });
    if (message.type !== 'open') throw new Error(`The bench worker did not open: ${JSON.stringify(message)}`);
  },

  async replay(statements, count) {
    const message = await ask({ type: 'replay', statements, count });
    if (message.type !== 'replayed') throw new Error(`The bench worker failed: ${JSON.stringify(message)}`);
    const { ms, perStatement, flushes, writes } = message;
    return { ms, perStatement, flushes, writes };
  },

  async floor() {
    const message = await ask({ type: 'floor' });
    if (message.type !== 'floor') throw new Error(`The bench worker failed: ${JSON.stringify(message)}`);
    return message.ms;
  },
};
