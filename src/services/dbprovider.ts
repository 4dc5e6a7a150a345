import { GameListModel } from '../models/gameListModel';
import { GameScoreModel } from '../models/gameScoreModel';
import { type Int, isInt64, parseInt64 } from '../models/int';
import { DEFAULT_LIMIT } from '../models/limit';
import type { NewGameModel } from '../models/newGameModel';
import { PlayerGameModel } from '../models/playerGameModel';
import { PlayerModel } from '../models/playerModel';
import { PlayerScoreModel } from '../models/playerScoreModel';
import { PlayerStatsModel } from '../models/playerStatsModel';
import { ScoreModel } from '../models/scoremodel';
import { browserPreferences, memoryPreferences, type Preferences } from './preferences';
import { openBrowserConnection } from './sqlite/browser';
import {
  type BackupReport,
  type Connection,
  failedStep,
  type OpenConnection,
  type OpenState,
  type Row,
  type RunResult,
  type SqlValue,
  type Step,
  type StepResult,
} from './sqlite/connection';
import { type Read, single, statement, together } from './sqlite/read';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from './sqlite/schema';
import { type OpenStateListener, StoreConnection } from './sqlite/storeConnection';
import type { Run } from './sqlite/transaction';
import { bringUpToDate } from './sqlite/versioning';

export {
  type BackupReport,
  backupErrorMessage,
  isOutOfSpace,
  MAX_BACKUP_BYTES,
  TOO_LARGE_REFUSAL,
} from './sqlite/connection';
export { CREATE_STATEMENTS, SCHEMA_VERSION };

export interface DBProviderOptions {
  open: OpenConnection;
  /** Where `newGame` leaves the new game's id; in memory when not given. */
  preferences?: Preferences;
}

export type { OpenStateListener };

type Field = readonly [column: string, value: SqlValue];

function shown(value: unknown): string {
  return typeof value === 'string' ? JSON.stringify(value) : String(value);
}

/** The one way a value is joined into SQL text: an integer, written in decimal. */
function sqlInt(value: unknown): string {
  if (!isInt64(value)) throw new Error(`Only an integer can be joined into a statement, not ${shown(value)}`);
  return value.toString(10);
}

/** A value taken "through its decimal text" as an integer; null and anything else fail. */
function intThroughText(value: unknown, what: string): Int {
  const text =
    typeof value === 'string' || typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
  const parsed = parseInt64(text);
  if (parsed === undefined) throw new Error(`${what} is not an integer: ${shown(value)}`);
  return parsed;
}

function firstRow(result: RunResult, what: string): Row {
  const row = result.rows[0];
  if (row === undefined) throw new Error(`No row: ${what}`);
  return row;
}

function requireInt(value: unknown, what: string): Int {
  if (!isInt64(value)) throw new Error(`${what} must be a 64-bit integer, not ${shown(value)}`);
  return value;
}

function requireText(value: unknown, what: string): string {
  if (typeof value !== 'string') throw new Error(`${what} must be text, not ${shown(value)}`);
  return value;
}

function requireIntText(text: unknown, what: string): Int {
  const parsed = typeof text === 'string' ? parseInt64(text) : undefined;
  if (parsed === undefined) {
    throw new Error(`${what} must be a whole number within the 64-bit range, not ${shown(text)}`);
  }
  return parsed;
}

/** A game's rule values as the new-game screen's texts: Fold 1, Fold 2 and Total Game Points. */
export type RuleValueTexts = readonly [p1: string, p2: string, total: string];

/** The three rule values parsed, as config fields; fails before anything is written unless all parse. */
function ruleValues(p1: string, p2: string, total: string): Field[] {
  return [
    ['p1', requireIntText(p1, 'Fold 1 Points')],
    ['p2', requireIntText(p2, 'Fold 2 Points')],
    ['total', requireIntText(total, 'Total Game Points')],
  ];
}

/** A write that would take a player's total in a game beyond what a 64-bit integer holds. */
export class TotalTooLargeError extends Error {
  /** The player whose total it is, where the write knows it. */
  readonly playerId: Int | undefined;

  constructor(playerId?: Int) {
    super("The player's total would be too large");
    this.name = 'TotalTooLargeError';
    this.playerId = playerId;
  }
}

/**
 * Turns the failure of a write's total check (step `check` of its transaction) into a
 * `TotalTooLargeError`. SQLite's SUM raises "integer overflow" rather than round, and inside the
 * write's transaction that undoes the write.
 */
function totalTooLarge(error: unknown, check: number): unknown {
  const overflow = error instanceof Error && /integer overflow/i.test(error.message);
  return overflow && failedStep(error) === check ? new TotalTooLargeError() : error;
}

const INT64_MAX = 2n ** 63n - 1n;

/** What the game screen shows, read together. */
export interface GameScreenData {
  game: Row[];
  standings: GameScoreModel[];
  details: ScoreModel[][];
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}

/**
 * The score store: every statement the app runs. Statements are granted the one connection in the
 * order they are issued; an operation issues its first statement the moment it is called.
 */
export class DBProvider {
  static #instance: DBProvider | undefined;
  static #options: DBProviderOptions = { open: openBrowserConnection, preferences: browserPreferences };

  /** The app's one store, created on first use. */
  static get db(): DBProvider {
    DBProvider.#instance ??= new DBProvider(DBProvider.#options);
    return DBProvider.#instance;
  }

  /**
   * Selects the connection of `DBProvider.db` (Node tools, benchmarks). Must come before its first
   * use; preferences default to memory.
   */
  static useConnection(open: OpenConnection, preferences: Preferences = memoryPreferences()): void {
    const current = DBProvider.#instance;
    if (current) current.#store.opener = open;
    DBProvider.#options = { open, preferences };
    if (current) current.#preferences = preferences;
  }

  #preferences: Preferences;
  readonly #store: StoreConnection;

  constructor({ open, preferences = memoryPreferences() }: DBProviderOptions) {
    this.#store = new StoreConnection(open);
    this.#preferences = preferences;
  }

  /** The preferences this store writes "gameId" to. */
  get preferences(): Preferences {
    return this.#preferences;
  }

  /** How the open is going: 'idle' until the first operation, 'waiting' while another tab holds the file. */
  get openState(): OpenState | 'idle' {
    return this.#store.openState;
  }

  subscribeOpenState(listener: OpenStateListener): () => void {
    return this.#store.subscribeOpenState(listener);
  }

  /** The open connection; the first call opens the file, callers arriving meanwhile share that open. */
  database(): Promise<Connection> {
    return this.#store.open();
  }

  /**
   * Readies the database engine without opening the file or touching any data (the splash does it);
   * settles when done, also when it failed: the open then says why.
   */
  prepareEngine(): Promise<void> {
    return this.#store.prepare();
  }

  /** Opens the file early; yields nothing. */
  async dbInit(): Promise<void> {
    await this.database();
  }

  /** One statement; its place in line is taken when called. */
  #run: Run = (sql, args) => this.#store.run(sql, args);

  async #read<T>(read: Read<T>): Promise<T> {
    return read.value(await this.#store.read(read.steps));
  }

  /** Writes one row from (column, value) pairs; NULL is written into the text, the rest is bound. */
  /** A player's place in a game. */
  #insertGamePlayer(run: Run, gameId: Int, playerId: Int): Promise<Int> {
    return this.#insertRecord(
      'gamePlayer',
      [
        ['id', null],
        ['gameId', gameId],
        ['playerId', playerId],
      ],
      run,
    );
  }

  /** One entry of a player in a game. */
  #insertEntry(run: Run, gameId: Int, playerId: Int, score: Int): Promise<Int> {
    return this.#insertRecord(
      'Scores',
      [
        ['id', null],
        ['gameId', gameId],
        ['playerId', playerId],
        ['score', score],
      ],
      run,
    );
  }

  async #insertRecord(table: string, fields: readonly Field[], run: Run = this.#run): Promise<Int> {
    const columns = fields.map(([column]) => column).join(', ');
    const items = fields.map(([, value]) => (value === null ? 'NULL' : '?')).join(', ');
    const args = fields.map(([, value]) => value).filter((value) => value !== null);
    const sql = `INSERT INTO ${table} (${columns}) VALUES (${items})`;
    return (await run(sql, args)).lastInsertId;
  }

  // ---- Backup and restore ----

  /** The whole database as a normal SQLite file, taken between statements. */
  async exportBackup(): Promise<Uint8Array> {
    return this.#store.exclusive((connection) => connection.exportImage());
  }

  /** What a backup file holds, or why it is refused; changes nothing. */
  async inspectBackup(image: Uint8Array): Promise<BackupReport> {
    return this.#store.exclusive((connection) => connection.inspectBackup(image));
  }

  /**
   * Replaces every game on this device with the backup's, brought to the current version with rule
   * values for every game, keeping the current database for `undoRestore`.
   */
  async restoreBackup(image: Uint8Array): Promise<BackupReport> {
    return this.#store.exclusive((connection) => connection.restoreBackup(image));
  }

  /** Puts back the games from before the last restore; the snapshot goes with it. */
  async undoRestore(): Promise<void> {
    await this.#store.exclusive(async (connection) => {
      await connection.undoRestore();
      await bringUpToDate(connection);
    });
  }

  /** Whether there is a restore to undo. */
  async hasRestoreSnapshot(): Promise<boolean> {
    return this.#store.exclusive((connection) => connection.hasRestoreSnapshot());
  }

  // ---- Games ----

  /** Every game, oldest first. */
  async readAllGames(): Promise<GameListModel[]> {
    const result = await this.#run(
      'SELECT Games.id, Games.gameName, Games.status, Games.winner, Players.playerName FROM Games LEFT JOIN Players ON Players.id = Games.winner',
    );
    return result.rows.map((row) => GameListModel.fromMap(row));
  }

  /** Gives every game created before rule values were stored the default rule values. */
  async migration(): Promise<void> {
    await this.#backfill(this.#run);
  }

  async #backfill(run: Run): Promise<void> {
    const games = await run('SELECT * FROM Games');
    for (const game of games.rows) {
      const config = await run('SELECT * FROM config WHERE gameId = ?', [game.id ?? null]);
      if (config.rows.length === 0) {
        await this.#insertRecord(
          'config',
          [
            ['id', null],
            ['gameId', intThroughText(game.id, 'Game id')],
            ['p1', 20],
            ['p2', 40],
            ['total', 200],
          ],
          run,
        );
      }
    }
  }

  /**
   * Creates a game with its players, each starting at 0, and, when given, its rule values, all in one
   * transaction: a crash or a failure leaves the whole game or nothing. Then leaves its id in the
   * preference "gameId".
   */
  async newGame(model: NewGameModel, rules?: RuleValueTexts): Promise<void> {
    const gameName = requireText(model.gameName, 'The game name');
    const playerIds = model.playerIds.map((id) => requireInt(id, 'A player id'));
    const config = rules && ruleValues(...rules);
    const gameId = await this.#store.transaction(async (run) => {
      const id = await this.#insertRecord(
        'Games',
        [
          ['id', null],
          ['gameName', gameName],
          ['status', 0],
          ['winner', 0],
        ],
        run,
      );
      if (id === 0) throw new Error('The new game was given no id');
      for (const playerId of playerIds) await this.#insertGamePlayer(run, id, playerId);
      for (const playerId of playerIds) await this.#insertEntry(run, id, playerId, 0);
      if (config) await this.#insertRecord('config', [['id', null], ['gameId', id], ...config], run);
      return id;
    });
    await this.#preferences.setInt('gameId', gameId);
  }

  /** Adds a player to the roster. */
  async insertPlayers(name: string): Promise<void> {
    await this.#insertRecord('players', [
      ['id', null],
      ['playerName', requireText(name, 'The player name')],
    ]);
  }

  /** Stores a game's rule values, given as decimal texts. Nothing is written unless all three parse. */
  async insertConfig(gameId: Int, p1: string, p2: string, total: string): Promise<void> {
    const fields: Field[] = [
      ['id', null],
      ['gameId', requireInt(gameId, 'The game id')],
      ...ruleValues(p1, p2, total),
    ];
    await this.#insertRecord('config', fields);
  }

  /** The game's row with the winner's name (null in progress); no row for an unknown id. */
  async getGameData(gameId: Int): Promise<Row[]> {
    return this.#read(gameDataRead(requireInt(gameId, 'The game id')));
  }

  /** The game's row, its standings and its score table in one go: what the game screen draws. */
  async readGameScreen(gameId: Int): Promise<GameScreenData> {
    const id = requireInt(gameId, 'The game id');
    return this.#read(
      together<GameScreenData>({
        game: gameDataRead(id),
        standings: standingsRead(id),
        details: detailRead(id),
      }),
    );
  }

  /** The game's rule values: "id", "gameId", "p1", "p2", "total". Fails for a game without them. */
  async getConfig(gameId: Int): Promise<Row> {
    const result = await this.#run('SELECT * FROM config WHERE gameId = ?', [
      requireInt(gameId, 'The game id'),
    ]);
    return firstRow(result, `rule values of game ${gameId}`);
  }

  async editGameName(gameId: Int, name: string): Promise<number> {
    const result = await this.#run('UPDATE Games SET gameName = ? WHERE id = ?', [
      requireText(name, 'The game name'),
      requireInt(gameId, 'The game id'),
    ]);
    return result.changes;
  }

  /** Deletes the game, its entries and its players' links in one transaction; its rule values stay. */
  async deleteGame(gameId: Int): Promise<void> {
    const id = requireInt(gameId, 'The game id');
    await this.#store.transaction([
      { sql: 'DELETE FROM Games WHERE id = ?', args: [id] },
      { sql: 'DELETE FROM Scores WHERE gameId = ?', args: [id] },
      { sql: 'DELETE FROM gamePlayer WHERE gameId = ?', args: [id] },
    ]);
  }

  /** Completes the game with the lowest total as winner (on a tie the lowest player id). */
  async endGame(gameId: Int): Promise<void> {
    const id = requireInt(gameId, 'The game id');
    const lowest = await this.#run(
      'SELECT MIN(score) AS score, playerId FROM (SELECT SUM(score) AS score, playerId FROM Scores WHERE gameId = ? GROUP BY playerId)',
      [id],
    );
    const winner = intThroughText(firstRow(lowest, `lowest total of game ${id}`).playerId, 'The winner id');
    await this.#run('UPDATE Games SET status = ?, winner = ? WHERE id = ?', [1, winner, id]);
  }

  // ---- Scores and standings ----

  /** Records one player's points for one round. */
  async insertScore(gameId: Int, playerId: Int, points: Int): Promise<void> {
    await this.#run('INSERT INTO Scores (gameId, playerId, score) VALUES (?, ?, ?)', [
      requireInt(gameId, 'The game id'),
      requireInt(playerId, 'The player id'),
      requireInt(points, 'The points'),
    ]);
  }

  /**
   * Records a whole round: one insertScore statement per entry, in order, and one check that every
   * total of the game still fits, in one transaction (one message to the worker), so a crash in the
   * middle never leaves a round stored for only some of the players. Yields the ids of the entries it
   * stored, in the same order: what `undoRound` takes back.
   */
  async insertRound(gameId: Int, entries: readonly { playerId: Int; points: Int }[]): Promise<Int[]> {
    const id = requireInt(gameId, 'The game id');
    const rows = entries.map((entry) => ({
      playerId: requireInt(entry.playerId, 'The player id'),
      points: requireInt(entry.points, 'The points'),
    }));
    if (rows.length === 0) return [];
    const inserts: Step[] = rows.map((row) => ({
      sql: 'INSERT INTO Scores (gameId, playerId, score) VALUES (?, ?, ?)',
      args: [id, row.playerId, row.points],
    }));
    const check = {
      sql: 'SELECT SUM(score) AS total FROM Scores WHERE gameId = ? GROUP BY playerId',
      args: [id],
    };
    let results: StepResult[];
    try {
      results = await this.#store.transaction([...inserts, check]);
    } catch (error) {
      const refused = totalTooLarge(error, inserts.length);
      if (refused instanceof TotalTooLargeError) {
        throw new TotalTooLargeError(await this.#playerPastTheLimit(id, rows));
      }
      throw refused;
    }
    return results.slice(0, inserts.length).map((result) => result[0]?.lastInsertId ?? 0);
  }

  /**
   * After a refused round (rolled back): the first player of the round whose stored total plus the
   * round's points leaves 64 bits. The one check of the whole game cannot say whose total it was.
   */
  async #playerPastTheLimit(
    gameId: Int,
    rows: readonly { playerId: Int; points: Int }[],
  ): Promise<Int | undefined> {
    const stored = await this.#run(
      'SELECT playerId, SUM(score) AS total FROM Scores WHERE gameId = ? GROUP BY playerId',
      [gameId],
    );
    const totals = new Map<string, bigint>();
    for (const row of stored.rows) {
      if (isInt64(row.total)) totals.set(String(row.playerId), BigInt(row.total));
    }
    for (const row of rows) {
      const key = String(row.playerId);
      const total = (totals.get(key) ?? 0n) + BigInt(row.points);
      if (total > INT64_MAX || total < -INT64_MAX - 1n) return row.playerId;
      totals.set(key, total);
    }
    return undefined;
  }

  /**
   * Takes back one stored round: deletes exactly the entries `insertRound` yielded, and where that
   * round ended the game, puts the game back in progress, all in one transaction. Yields how many
   * entries went.
   */
  async undoRound(gameId: Int, entryIds: readonly Int[], reopen: boolean): Promise<number> {
    const game = requireInt(gameId, 'The game id');
    const ids = entryIds.map((id) => requireInt(id, 'A score id'));
    return this.#store.transaction(async (run) => {
      let removed = 0;
      if (ids.length > 0) {
        const sql = `DELETE FROM Scores WHERE gameId = ? AND id IN (${placeholders(ids.length)})`;
        removed = (await run(sql, [game, ...ids])).changes;
      }
      if (reopen) await this.#reopen(run, game);
      return removed;
    });
  }

  /** Puts a completed game back in progress, with no winner: the undo of an end by hand. */
  async reopenGame(gameId: Int): Promise<void> {
    const game = requireInt(gameId, 'The game id');
    // One statement: a transaction of its own.
    await this.#reopen(this.#run, game);
  }

  async #reopen(run: Run, gameId: Int): Promise<void> {
    await run('UPDATE Games SET status = ?, winner = ? WHERE id = ?', [0, 0, gameId]);
  }

  /**
   * Corrects one entry; the text must be a whole number within the 64-bit range, and so must the
   * player's new total in that game (every total is read as a whole number).
   */
  async editScore(score: string, id: Int): Promise<number> {
    const args = [requireIntText(score, 'The score'), requireInt(id, 'The score id')];
    try {
      const [updated] = await this.#store.transaction([
        { sql: 'UPDATE Scores SET score = ? WHERE id = ?', args },
        {
          sql: 'SELECT SUM(s.score) AS total FROM Scores s JOIN Scores e ON s.gameId = e.gameId AND s.playerId = e.playerId WHERE e.id = ?',
          args: [args[1] ?? null],
        },
      ]);
      return single(updated).changes;
    } catch (error) {
      throw totalTooLarge(error, 1);
    }
  }

  /** The score table: per player of the game, the name cell followed by the entries in recorded order. */
  async detailScore(gameId: Int): Promise<ScoreModel[][]> {
    return this.#read(detailRead(requireInt(gameId, 'The game id')));
  }

  /** The game's players with their totals, in ascending player id. */
  async readPlayersForScore(gameId: Int): Promise<PlayerScoreModel[]> {
    const result = await this.#run(
      `SELECT gamePlayer.playerId, Players.playerName, SUM(Scores.score) AS score FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId LEFT JOIN Scores ON gamePlayer.playerId = Scores.playerId AND gamePlayer.gameId = Scores.gameId WHERE gamePlayer.gameId = ${sqlInt(gameId)} GROUP BY gamePlayer.playerId`,
    );
    return result.rows.map((row) => PlayerScoreModel.fromMap(row));
  }

  /** The standings, highest total first. */
  async getGamePlayers(gameId: Int): Promise<GameScoreModel[]> {
    return this.#read(standingsRead(gameId));
  }

  /** One row per player whose total is at or under the game's total points. */
  async checkNoOfPlayers(gameId: Int): Promise<Row[]> {
    const id = requireInt(gameId, 'The game id');
    const config = await this.#run('SELECT * FROM config WHERE gameId = ?', [id]);
    const limit = intThroughText(
      firstRow(config, `rule values of game ${id}`).total,
      'The total game points',
    );
    const result = await this.#run(
      `SELECT COUNT(DISTINCT(playerId)) as Player, SUM(score) AS score FROM Scores WHERE gameId  = ? GROUP BY playerId HAVING SUM(score) <= ${sqlInt(limit)}`,
      [id],
    );
    return result.rows;
  }

  // ---- Players and rosters ----

  /** Every player, oldest first. */
  async readPlayers(): Promise<PlayerModel[]> {
    const result = await this.#run('SELECT * FROM Players');
    return result.rows.map((row) => PlayerModel.fromMap(row));
  }

  /** The game's players in the order they joined. */
  async getGameDistinctPlayers(gameId: Int): Promise<PlayerModel[]> {
    const result = await this.#run(
      `SELECT gamePlayer.playerId AS id, Players.playerName AS playerName FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId WHERE gamePlayer.gameId = ${sqlInt(gameId)}`,
    );
    return result.rows.map((row) => PlayerModel.fromMap(row));
  }

  /** The players not in the game. */
  async getNoGameDistinctPlayers(gameId: Int): Promise<PlayerModel[]> {
    const links = await this.#run('SELECT * FROM gamePlayer WHERE gameId = ?', [
      requireInt(gameId, 'The game id'),
    ]);
    const ids = links.rows.map((row) => sqlInt(intThroughText(row.playerId, 'A player id'))).join(', ');
    const result = await this.#run(`SELECT * from Players WHERE id NOT IN (${ids})`);
    return result.rows.map((row) => PlayerModel.fromMap(row));
  }

  /**
   * Adds players to a running game level with the leader, with as many entries as the others, in one
   * transaction: a crash never leaves a player in the game without entries.
   */
  async addPlayerToGame(gameId: Int, playerIds: readonly Int[]): Promise<void> {
    const id = requireInt(gameId, 'The game id');
    const ids = playerIds.map((playerId) => requireInt(playerId, 'A player id'));
    await this.#store.transaction(async (run) => {
      const totals = await run(
        'SELECT SUM(score) AS score FROM Scores WHERE gameId = ? GROUP BY playerId ORDER BY SUM(score) DESC',
        [id],
      );
      const counts = await run(
        'SELECT COUNT(score) AS count FROM Scores WHERE gameId = ? GROUP BY playerId',
        [id],
      );
      const leadingTotal = intThroughText(
        firstRow(totals, `totals of game ${id}`).score,
        'The leading total',
      );
      const entryCount = Number(
        intThroughText(firstRow(counts, `entries of game ${id}`).count, 'The entry count'),
      );
      for (const playerId of ids) {
        await this.#insertGamePlayer(run, id, playerId);
        for (let n = 1; n < entryCount; n++) await this.#insertEntry(run, id, playerId, 0);
        await this.#insertEntry(run, id, playerId, leadingTotal);
      }
    });
  }

  /** Takes players out of a game with their entries in it, in one transaction. */
  async removePLayerFromGame(gameId: Int, playerIds: readonly Int[]): Promise<void> {
    const id = requireInt(gameId, 'The game id');
    const ids = playerIds.map((playerId) => requireInt(playerId, 'A player id'));
    await this.#store.transaction(async (run) => {
      for (const playerId of ids) {
        await run('DELETE FROM gamePlayer WHERE gameId = ? AND playerId = ?', [id, playerId]);
        await run('DELETE FROM Scores WHERE gameId = ? AND playerId = ?', [id, playerId]);
      }
    });
  }

  /** Deletes a player everywhere, with every game the player has won, in one transaction. */
  async deletePlayer(playerId: Int): Promise<void> {
    const id = requireInt(playerId, 'The player id');
    await this.#store.transaction([
      { sql: 'DELETE FROM Games WHERE winner = ?', args: [id] },
      { sql: 'DELETE FROM Scores WHERE playerId = ?', args: [id] },
      { sql: 'DELETE FROM gamePlayer WHERE playerId = ?', args: [id] },
      { sql: 'DELETE FROM Players WHERE id = ?', args: [id] },
    ]);
  }

  async editPlayerName(playerId: Int, name: string): Promise<number> {
    const result = await this.#run('UPDATE Players SET playerName = ? WHERE id = ?', [
      requireText(name, 'The player name'),
      requireInt(playerId, 'The player id'),
    ]);
    return result.changes;
  }

  // ---- Statistics (read only) ----

  /** Every stored player with the figures of all their games, in one query. */
  async readPlayerStats(): Promise<PlayerStatsModel[]> {
    const result = await this.#run(PLAYER_STATS);
    return result.rows.map((row) => PlayerStatsModel.fromMap(row));
  }

  /** The player's games, newest first, with the player's total and the winner, in one query. */
  async readPlayerGames(playerId: Int): Promise<PlayerGameModel[]> {
    const result = await this.#run(PLAYER_GAMES, [requireInt(playerId, 'The player id')]);
    return result.rows.map((row) => PlayerGameModel.fromMap(row));
  }
}

// ---- Statistics statements ----

/**
 * Each game's limit: the total of its first rule-values row (the lowest id: SQLite's bare column of
 * MIN), as the game screen reads it. A game without one gets the default limit.
 */
const GAME_LIMITS = 'SELECT gameId, total, MIN(id) FROM config GROUP BY gameId';

/**
 * Each player's total in each game that still exists, with the game's outcome. A removed player has no
 * entries in the game; a deleted player's won games are gone, though others' entries in them stay.
 * The one pass over every entry is the cost of the view; everything after it works on one row per
 * player and game.
 */
const GAME_TOTALS = [
  `SELECT totals.gameId, totals.playerId, totals.total, Games.status <> 0 AS done,`,
  ` Games.winner = totals.playerId AS won, COALESCE(limits.total, ${DEFAULT_LIMIT}) AS lim`,
  ' FROM (SELECT gameId, playerId, SUM(score) AS total FROM Scores GROUP BY gameId, playerId) AS totals',
  ' JOIN Games ON Games.id = totals.gameId',
  ` LEFT JOIN (${GAME_LIMITS}) AS limits ON limits.gameId = totals.gameId`,
].join('');

/** Per player with games; `finalsHigh` and `finalsLow` sum the 32-bit halves of the final totals. */
const FIGURES = [
  'SELECT playerId, COUNT(*) AS played, SUM(done) AS completed, SUM(done AND won) AS won,',
  // A total that is not a whole number (only a foreign file holds one) stays as it is, so that the
  // sum is no integer and the list fails as a whole rather than show a figure cut down.
  " SUM(CASE WHEN done THEN iif(typeof(total) = 'integer', total >> 32, total) ELSE 0 END) AS finalsHigh,",
  " SUM(CASE WHEN done THEN iif(typeof(total) = 'integer', total & 4294967295, total) ELSE 0 END) AS finalsLow,",
  ' SUM(done AND total > lim) AS timesOut,',
  ' MIN(CASE WHEN done AND total <= lim THEN lim - total END) AS closestEscape,',
  ' MAX(gameId) AS lastGameId',
  ` FROM (${GAME_TOTALS}) GROUP BY playerId`,
].join('');

/** One row per stored player, oldest first; a player without games gets zeros and nulls. */
const PLAYER_STATS = [
  'SELECT Players.id AS playerId, Players.playerName,',
  ' COALESCE(figures.played, 0) AS played, COALESCE(figures.completed, 0) AS completed,',
  ' COALESCE(figures.won, 0) AS won, COALESCE(figures.finalsHigh, 0) AS finalsHigh,',
  ' COALESCE(figures.finalsLow, 0) AS finalsLow, COALESCE(figures.timesOut, 0) AS timesOut,',
  ' figures.closestEscape, figures.lastGameId, Games.gameName AS lastGameName',
  ` FROM Players LEFT JOIN (${FIGURES}) AS figures ON figures.playerId = Players.id`,
  ' LEFT JOIN Games ON Games.id = figures.lastGameId ORDER BY Players.id',
].join('');

/** The player's games, newest first, with the winner's name once completed. */
const PLAYER_GAMES = [
  'SELECT Games.id AS gameId, Games.gameName, Games.status, Players.playerName AS winnerName,',
  ` totals.total, COALESCE(limits.total, ${DEFAULT_LIMIT}) AS gameLimit`,
  ' FROM (SELECT gameId, SUM(score) AS total FROM Scores WHERE playerId = ? GROUP BY gameId) AS totals',
  ' JOIN Games ON Games.id = totals.gameId',
  ' LEFT JOIN Players ON Players.id = Games.winner AND Games.status <> 0',
  ` LEFT JOIN (${GAME_LIMITS}) AS limits ON limits.gameId = totals.gameId ORDER BY Games.id DESC`,
].join('');

// ---- Reads that the game screen can also take together ----

function gameDataRead(id: Int): Read<Row[]> {
  return statement(
    'SELECT Games.id, Games.gameName, Games.status, Games.winner, Players.playerName FROM Games LEFT JOIN Players ON Games.winner = Players.id WHERE Games.id = ?',
    [id],
    (result) => result.rows,
  );
}

function standingsRead(gameId: Int): Read<GameScoreModel[]> {
  return statement(
    `SELECT SUM(Scores.score) AS score, Scores.playerId, Players.playerName FROM Scores LEFT JOIN Players ON Scores.PlayerId = Players.id WHERE gameId = ${sqlInt(gameId)} GROUP BY Scores.playerId ORDER BY SUM(Scores.score) DESC`,
    [],
    (result) => result.rows.map((row) => GameScoreModel.fromMap(row)),
  );
}

/** The players of the game, then each one's entries: the second statement runs once per player row. */
function detailRead(id: Int): Read<ScoreModel[][]> {
  return {
    steps: [
      {
        sql: 'SELECT gamePlayer.playerId, Players.playerName FROM gamePlayer LEFT JOIN Players ON Players.id = gamePlayer.playerId WHERE gamePlayer.gameId = ?',
        args: [id],
      },
      {
        sql: 'SELECT id,score FROM Scores WHERE gameId = ? AND playerId = ?',
        args: [id],
        perRowOf: 0,
        columns: ['playerId'],
      },
    ],
    value: ([players, entries = []]) =>
      single(players).rows.map((player, index) => [
        new ScoreModel(0, String(player.playerName)),
        ...(entries[index]?.rows ?? []).map(
          (entry) => new ScoreModel(intThroughText(entry.id, 'A score id'), String(entry.score)),
        ),
      ]),
  };
}
