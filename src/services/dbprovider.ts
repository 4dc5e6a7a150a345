import type { ExportEntryModel } from '../models/exportEntryModel';
import type { GameListModel } from '../models/gameListModel';
import type { GameModel } from '../models/gameModel';
import type { GameRulesModel } from '../models/gameRulesModel';
import type { GameScoreModel } from '../models/gameScoreModel';
import type { Int } from '../models/int';
import type { NewGameModel } from '../models/newGameModel';
import type { PlayerGameModel } from '../models/playerGameModel';
import type { PlayerModel } from '../models/playerModel';
import type { PlayerScoreModel } from '../models/playerScoreModel';
import type { PlayerStatsModel } from '../models/playerStatsModel';
import type { ScoreModel } from '../models/scoremodel';
import { browserPreferences, memoryPreferences, type Preferences } from './preferences';
import { openBrowserConnection } from './sqlite/browser';
import type {
  AddedRows,
  BackupReport,
  BackupSource,
  Connection,
  MergePlan,
  MergeResult,
  OpenConnection,
  OpenState,
  Row,
} from './sqlite/connection';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from './sqlite/schema';
import { type OpenStateListener, StoreConnection } from './sqlite/storeConnection';
import * as backup from './store/backup';
import { type ChangeKind, type ChangeListener, EVERY_KIND, StoreChanges } from './store/changes';
import type { RuleValueTexts } from './store/checks';
import { readExportEntries } from './store/export';
import { type GameScreenData, readGameScreen } from './store/gameScreen';
import * as games from './store/games';
import * as merge from './store/merge';
import * as players from './store/players';
import * as scores from './store/scores';
import * as stats from './store/stats';
import { type UndoRecord, undo } from './store/undo';

export {
  type AddedRows,
  type BackupReport,
  type BackupSource,
  backupErrorMessage,
  isOutOfSpace,
  MAX_BACKUP_BYTES,
  type MergePlan,
  type MergeResult,
  TOO_LARGE_REFUSAL,
} from './sqlite/connection';
export { type ChangeKind, EVERY_KIND } from './store/changes';
export type { RuleValueTexts } from './store/checks';
export { TotalTooLargeError } from './store/errors';
export type { GameScreenData } from './store/gameScreen';
export type { RoundEntry } from './store/scores';
export type { UndoRecord } from './store/undo';
export type { OpenStateListener };
export { CREATE_STATEMENTS, SCHEMA_VERSION };

export interface DBProviderOptions {
  open: OpenConnection;
  /** Where `newGame` leaves the new game's id; in memory when not given. */
  preferences?: Preferences;
}

/** Subscribes a listener to the store's changes; yields the way to unsubscribe. */
export type Listen = (onChange: ChangeListener) => () => void;

/**
 * The score store: every operation the app runs, each delegating to its domain's statements. Work is
 * granted the one connection in the order it is issued; an operation issues its first statement the
 * moment it is called. After each write the store tells which kinds of data it changed.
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
  readonly #changes = new StoreChanges();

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

  /** Tells `listener` after every write that changed one of `kinds`; yields the way to stop. */
  onChange(kinds: readonly ChangeKind[], listener: ChangeListener): () => void {
    return this.#changes.subscribe(kinds, listener);
  }

  /** What a query that reads `kinds` listens with (see `useStoreQuery`). */
  listenTo(...kinds: ChangeKind[]): Listen {
    return (listener) => this.onChange(kinds, listener);
  }

  /** A write, and then the word that `kinds` changed; also when it failed, for a write may fail late. */
  async #write<T>(kinds: readonly ChangeKind[], work: () => Promise<T>): Promise<T> {
    try {
      return await work();
    } finally {
      this.#changes.tell(kinds);
    }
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

  // ---- Backup and restore ----

  async exportBackup(): Promise<Uint8Array> {
    return backup.exportBackup(this.#store);
  }

  async inspectBackup(image: BackupSource): Promise<BackupReport> {
    return backup.inspectBackup(this.#store, image);
  }

  async restoreBackup(image: BackupSource): Promise<BackupReport> {
    return this.#write(EVERY_KIND, () => backup.restoreBackup(this.#store, image));
  }

  async undoRestore(): Promise<void> {
    return this.#write(EVERY_KIND, () => backup.undoRestore(this.#store));
  }

  async hasRestoreSnapshot(): Promise<boolean> {
    return backup.hasRestoreSnapshot(this.#store);
  }

  /**
   * Lets go of the copy of the backup that the last `inspectBackup` or `planMerge` kept; a restore or
   * an add of it lets go by itself.
   */
  async forgetBackup(): Promise<void> {
    return backup.forgetBackup(this.#store);
  }

  // ---- Games from another device, and out to a spreadsheet ----

  /**
   * What adding a backup's games beside these would do, or why the file is refused; changes nothing.
   * A backup that passes is kept for its `mergeBackup`, which then does not check it again.
   */
  async planMerge(image: BackupSource): Promise<MergePlan> {
    return merge.planMerge(this.#store, image);
  }

  /**
   * Adds a backup's games beside these, players matched by exact name, games already here skipped, in
   * one transaction. Yields the ids of every row added, which `undoMerge` takes back.
   */
  async mergeBackup(image: BackupSource): Promise<MergeResult> {
    return this.#write(EVERY_KIND, () => merge.mergeBackup(this.#store, image));
  }

  /** Takes back exactly the rows a merge added, in one transaction; yields how many went. */
  async undoMerge(added: AddedRows): Promise<number> {
    return this.#write(EVERY_KIND, () => merge.undoMerge(this.#store, added));
  }

  /** One row per entry of every game, or of the one game given, for a spreadsheet. */
  async readExportEntries(gameId?: Int): Promise<ExportEntryModel[]> {
    return readExportEntries(this.#store, gameId);
  }

  // ---- Games ----

  async readAllGames(): Promise<GameListModel[]> {
    return games.readAllGames(this.#store);
  }

  async migration(): Promise<void> {
    return this.#write(['rules'], () => games.backfillRules(this.#store.run));
  }

  /**
   * Creates a game with its players and, when given, its rule values in one transaction, then leaves
   * its id in the preference "gameId". Yields the id too.
   */
  async newGame(model: NewGameModel, rules?: RuleValueTexts): Promise<Int> {
    const id = await this.#write(['games', 'scores', 'rules'], () =>
      games.newGame(this.#store, model, rules),
    );
    await this.#preferences.setInt('gameId', id);
    return id;
  }

  async insertConfig(gameId: Int, p1: string, p2: string, total: string): Promise<void> {
    return this.#write(['rules'], () => games.insertConfig(this.#store, gameId, p1, p2, total));
  }

  async getGameData(gameId: Int): Promise<Row[]> {
    return games.getGameData(this.#store, gameId);
  }

  async getConfig(gameId: Int): Promise<Row> {
    return games.getConfig(this.#store, gameId);
  }

  /** The game and its rule values as records, in one message; fails where either is missing. */
  async readGame(gameId: Int): Promise<{ game: GameModel; rules: GameRulesModel }> {
    return games.readGame(this.#store, gameId);
  }

  async readGameScreen(gameId: Int): Promise<GameScreenData> {
    return readGameScreen(this.#store, gameId);
  }

  async editGameName(gameId: Int, name: string): Promise<number> {
    return this.#write(['games'], () => games.editGameName(this.#store, gameId, name));
  }

  async deleteGame(gameId: Int): Promise<void> {
    return this.#write(['games', 'scores'], () => games.deleteGame(this.#store, gameId));
  }

  /** `deleteGame`, yielding what `undo` needs to put the game back. */
  async deleteGameUndoable(gameId: Int): Promise<UndoRecord | undefined> {
    return this.#write(['games', 'scores'], () => games.deleteGameUndoable(this.#store, gameId));
  }

  async endGame(gameId: Int): Promise<void> {
    return this.#write(['games'], () => games.endGame(this.#store, gameId));
  }

  // ---- Scores and standings ----

  async insertScore(gameId: Int, playerId: Int, points: Int): Promise<void> {
    return this.#write(['scores'], () => scores.insertScore(this.#store, gameId, playerId, points));
  }

  async insertRound(gameId: Int, entries: readonly scores.RoundEntry[]): Promise<Int[]> {
    return this.#write(['scores'], () => scores.insertRound(this.#store, gameId, entries));
  }

  async undoRound(gameId: Int, entryIds: readonly Int[], reopen: boolean): Promise<number> {
    return this.#write(['scores', 'games'], () => scores.undoRound(this.#store, gameId, entryIds, reopen));
  }

  async reopenGame(gameId: Int): Promise<void> {
    return this.#write(['games'], () => scores.reopenGame(this.#store, gameId));
  }

  async editScore(score: string, id: Int): Promise<number> {
    return this.#write(['scores'], () => scores.editScore(this.#store, score, id));
  }

  /** `editScore`, yielding what `undo` needs to put the old value back. */
  async editScoreUndoable(score: string, id: Int): Promise<UndoRecord | undefined> {
    return this.#write(['scores'], () => scores.editScoreUndoable(this.#store, score, id));
  }

  async detailScore(gameId: Int): Promise<ScoreModel[][]> {
    return scores.detailScore(this.#store, gameId);
  }

  async readPlayersForScore(gameId: Int): Promise<PlayerScoreModel[]> {
    return scores.readPlayersForScore(this.#store, gameId);
  }

  async getGamePlayers(gameId: Int): Promise<GameScoreModel[]> {
    return scores.getGamePlayers(this.#store, gameId);
  }

  async checkNoOfPlayers(gameId: Int): Promise<Row[]> {
    return scores.checkNoOfPlayers(this.#store, gameId);
  }

  // ---- Players and rosters ----

  async readPlayers(): Promise<PlayerModel[]> {
    return players.readPlayers(this.#store);
  }

  async insertPlayers(name: string): Promise<void> {
    return this.#write(['players'], () => players.insertPlayers(this.#store, name));
  }

  async getGameDistinctPlayers(gameId: Int): Promise<PlayerModel[]> {
    return players.getGameDistinctPlayers(this.#store, gameId);
  }

  async getNoGameDistinctPlayers(gameId: Int): Promise<PlayerModel[]> {
    return players.getNoGameDistinctPlayers(this.#store, gameId);
  }

  async addPlayerToGame(gameId: Int, playerIds: readonly Int[]): Promise<void> {
    return this.#write(['scores'], () => players.addPlayerToGame(this.#store, gameId, playerIds));
  }

  /** `addPlayerToGame`, yielding what `undo` needs to take the players out again. */
  async addPlayersUndoable(gameId: Int, playerIds: readonly Int[]): Promise<UndoRecord | undefined> {
    return this.#write(['scores'], () => players.addPlayersUndoable(this.#store, gameId, playerIds));
  }

  async removePLayerFromGame(gameId: Int, playerIds: readonly Int[]): Promise<void> {
    return this.#write(['scores'], () => players.removePLayerFromGame(this.#store, gameId, playerIds));
  }

  /** `removePLayerFromGame`, yielding what `undo` needs to put the players' places and entries back. */
  async removePlayersUndoable(gameId: Int, playerIds: readonly Int[]): Promise<UndoRecord | undefined> {
    return this.#write(['scores'], () => players.removePlayersUndoable(this.#store, gameId, playerIds));
  }

  async deletePlayer(playerId: Int): Promise<void> {
    return this.#write(['games', 'scores', 'players'], () => players.deletePlayer(this.#store, playerId));
  }

  /** `deletePlayer`, yielding what `undo` needs to put the player back with their games. */
  async deletePlayerUndoable(playerId: Int): Promise<UndoRecord | undefined> {
    return this.#write(['games', 'scores', 'players'], () =>
      players.deletePlayerUndoable(this.#store, playerId),
    );
  }

  async editPlayerName(playerId: Int, name: string): Promise<number> {
    return this.#write(['players'], () => players.editPlayerName(this.#store, playerId, name));
  }

  // ---- Undo ----

  /** Takes back the action that yielded `record`, in one transaction. */
  async undo(record: UndoRecord): Promise<void> {
    return this.#write(record.kinds, () => undo(this.#store, record));
  }

  // ---- Statistics (read only) ----

  async readPlayerStats(): Promise<PlayerStatsModel[]> {
    return stats.readPlayerStats(this.#store);
  }

  async readPlayerGames(playerId: Int): Promise<PlayerGameModel[]> {
    return stats.readPlayerGames(this.#store, playerId);
  }
}
