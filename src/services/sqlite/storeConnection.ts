import type { Connection, OpenConnection, OpenState, Step, StepResult } from './connection';
import { FifoLock } from './lock';
import { inTransaction, type Run } from './transaction';
import { bringUpToDate } from './versioning';

export type OpenStateListener = (state: OpenState | 'idle') => void;

/**
 * The store's one connection: opened on first use and brought to the current schema version, with
 * every unit of work granted the connection in the order it was issued. Each unit takes its place in
 * line the moment it is called.
 */
export class StoreConnection {
  #open: OpenConnection;
  #connection: Connection | undefined;
  #opening: Promise<Connection> | undefined;
  #used = false;
  #state: OpenState | 'idle' = 'idle';
  readonly #listeners = new Set<OpenStateListener>();
  readonly #lock = new FifoLock();

  constructor(open: OpenConnection) {
    this.#open = open;
  }

  /** Whether an open has been asked for; the connection can be chosen only before that. */
  get used(): boolean {
    return this.#used;
  }

  /** Chooses how the connection is opened; only before first use. */
  set opener(open: OpenConnection) {
    if (this.#used) throw new Error('The store is already in use; choose its connection before first use');
    this.#open = open;
  }

  /** How the open is going: 'idle' until the first use, 'waiting' while another tab holds the file. */
  get openState(): OpenState | 'idle' {
    return this.#state;
  }

  subscribeOpenState(listener: OpenStateListener): () => void {
    const entry: OpenStateListener = (state) => listener(state);
    this.#listeners.add(entry);
    return () => {
      this.#listeners.delete(entry);
    };
  }

  #setState(state: OpenState): void {
    if (state === this.#state) return;
    this.#state = state;
    for (const listener of [...this.#listeners]) listener(state);
  }

  /** Readies what the open needs, opening nothing: see `OpenConnection.prepare`. */
  prepare(): Promise<void> {
    if (this.#used) return Promise.resolve();
    return this.#open.prepare?.() ?? Promise.resolve();
  }

  /** The open connection; the first call opens the file, callers arriving meanwhile share that open. */
  open(): Promise<Connection> {
    if (this.#connection) return Promise.resolve(this.#connection);
    if (!this.#opening) {
      this.#used = true;
      this.#opening = this.#openUpToDate().then(
        (connection) => {
          this.#connection = connection;
          this.#opening = undefined;
          this.#setState('open');
          return connection;
        },
        (error: unknown) => {
          // Left unset, so the next unit of work tries again.
          this.#opening = undefined;
          this.#setState('failed');
          throw error;
        },
      );
    }
    return this.#opening;
  }

  async #openUpToDate(): Promise<Connection> {
    this.#setState('opening');
    let current = true;
    const connection = await this.#open((state) => {
      if (current && (state === 'opening' || state === 'waiting')) this.#setState(state);
    }).finally(() => {
      current = false;
    });
    try {
      await bringUpToDate(connection);
    } catch (error) {
      try {
        await connection.close();
      } catch {
        // The versioning failure is the one to report.
      }
      throw error;
    }
    return connection;
  }

  /** Work on the connection itself, holding the lock throughout, so no other work interleaves. */
  exclusive<T>(work: (connection: Connection) => Promise<T>): Promise<T> {
    // The open starts now, so callers arriving together share it; a failed open reaches each of them
    // in its own turn.
    const ready = this.open().then(
      (connection) => ({ connection }),
      (error: unknown) => ({ error }),
    );
    return this.#lock.run(async () => {
      const opened = await ready;
      if ('error' in opened) throw opened.error;
      return work(opened.connection);
    });
  }

  /** One statement. */
  run: Run = (sql, args) => this.exclusive((connection) => connection.run(sql, args));

  /** Several statements in one go (one message to the worker), such as the queries of one redraw. */
  read(steps: readonly Step[]): Promise<StepResult[]> {
    return this.exclusive((connection) => connection.runSteps(steps));
  }

  /**
   * A transaction holding the lock from BEGIN to COMMIT, or ROLLBACK when it fails. Given a list of
   * steps, the whole transaction runs in one go; given a body, whose statements depend on earlier
   * results, each statement crosses on its own.
   */
  transaction(steps: readonly Step[]): Promise<StepResult[]>;
  transaction<T>(body: (run: Run) => Promise<T>): Promise<T>;
  transaction<T>(work: readonly Step[] | ((run: Run) => Promise<T>)): Promise<StepResult[] | T> {
    if (typeof work === 'function') return this.exclusive((connection) => inTransaction(connection, work));
    return this.exclusive((connection) => connection.runSteps(work, 'BEGIN IMMEDIATE'));
  }
}
