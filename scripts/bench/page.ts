// Bench page (test build only): the app's store over the app's worker, and a bench worker that runs the
// same statements inside the worker, on the same OPFS database.
import type { Int } from '../../src/models/int';
import { DBProvider } from '../../src/services/dbprovider';
import { openBrowserConnection } from '../../src/services/sqlite/browser';
import type { Connection, OpenConnection, SqlValue } from '../../src/services/sqlite/connection';
import type { BenchWorkerMessage, TimeRequest } from './protocol';

export interface Statement {
  sql: string;
  args: SqlValue[];
}

export type StoreOperation = 'insertRound' | 'getGamePlayers';

export interface BenchApi {
  /** Creates a game with `players` players; yields its id and the first player's id. */
  setup(players: number): Promise<{ gameId: Int; playerId: Int }>;
  /** Times `count` awaited calls of one store operation; yields the time and the statements one call ran. */
  timeStore(
    operation: StoreOperation,
    count: number,
    gameId: Int,
  ): Promise<{ ms: number; statements: Statement[] }>;
  /** Closes the store's connection and hands the database to the bench worker. */
  startWorker(): Promise<void>;
  timeInWorker(request: TimeRequest): Promise<number>;
  /** Restores a backup given as base64 through the store; yields the time and the games it then lists. */
  timeRestore(base64: string): Promise<{ ms: number; games: number }>;
}

declare global {
  interface Window {
    bench: BenchApi;
  }
}

let connection: Connection | undefined;
let recorded: Statement[] = [];
let benchPlayers: Int[] = [];

// Records what the store sends, so the worker side times exactly the same statements.
const recordingOpen: OpenConnection = async (onState) => {
  const inner = await openBrowserConnection(onState);
  connection = inner;
  return {
    run: (sql, args = []) => {
      recorded.push({ sql, args: [...args] });
      return inner.run(sql, args);
    },
    exportImage: () => inner.exportImage(),
    inspectBackup: (image) => inner.inspectBackup(image),
    restoreBackup: (image) => inner.restoreBackup(image),
    undoRestore: () => inner.undoRestore(),
    hasRestoreSnapshot: () => inner.hasRestoreSnapshot(),
    close: () => inner.close(),
  };
};

const store = new DBProvider({ open: recordingOpen });
let worker: Worker | undefined;

function nextMessage(target: Worker): Promise<BenchWorkerMessage> {
  return new Promise((resolve) => {
    target.addEventListener('message', (event: MessageEvent<BenchWorkerMessage>) => resolve(event.data), {
      once: true,
    });
  });
}

window.bench = {
  async setup(players) {
    for (let i = 0; i < players; i++) await store.insertPlayers(`Player ${i + 1}`);
    const playerIds = (await store.readPlayers()).map((player) => player.id);
    benchPlayers = playerIds;
    await store.newGame({ gameName: 'Bench', playerIds });
    const game = (await store.readAllGames()).at(-1);
    const playerId = playerIds[0];
    if (!game || playerId === undefined) throw new Error('The bench game was not stored');
    await store.insertConfig(game.id, '20', '40', '200');
    return { gameId: game.id, playerId };
  },

  async timeStore(operation, count, gameId) {
    // A round as the round entry stores it: one entry for every player of the game.
    const round = benchPlayers.map((id) => ({ playerId: id, points: 5 }));
    const call =
      operation === 'insertRound'
        ? () => store.insertRound(gameId, round)
        : () => store.getGamePlayers(gameId);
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
    const message = await nextMessage(worker);
    if (message.type !== 'open') throw new Error(`The bench worker did not open: ${JSON.stringify(message)}`);
  },

  async timeInWorker(request) {
    if (!worker) throw new Error('startWorker first');
    const reply = nextMessage(worker);
    worker.postMessage(request);
    const message = await reply;
    if (message.type !== 'timed') throw new Error(`The bench worker failed: ${JSON.stringify(message)}`);
    return message.ms;
  },

  async timeRestore(base64) {
    const image = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    await store.readAllGames();
    const started = performance.now();
    await store.restoreBackup(image);
    const ms = performance.now() - started;
    const games = (await store.readAllGames()).length;
    await store.getConfig(games);
    return { ms, games };
  },
};
