import { DEFAULT_RULES } from '../../models/gameRulesModel';

// The file format: shared by the store, which creates and upgrades it, and by the check of a backup
// file in the worker, which must not load the store.

export const SCHEMA_VERSION = 3;

export const CREATE_GAMES =
  'CREATE TABLE Games (id INTEGER PRIMARY KEY AUTOINCREMENT,gameName TEXT,status INTEGER,winner INTEGER NULL)';
export const CREATE_SCORES =
  'CREATE TABLE Scores (id INTEGER PRIMARY KEY AUTOINCREMENT,gameId INTEGER,playerId INTEGER,score INTEGER)';
export const CREATE_PLAYERS = 'CREATE TABLE Players (id INTEGER PRIMARY KEY AUTOINCREMENT,playerName TEXT)';
export const CREATE_GAME_PLAYER =
  'CREATE TABLE gamePlayer (id INTEGER PRIMARY KEY AUTOINCREMENT,gameId INTEGER,playerId INTEGER)';
export const CREATE_CONFIG =
  'CREATE TABLE config (id INTEGER PRIMARY KEY AUTOINCREMENT,gameId INTEGER,p1 INTEGER,p2 INTEGER,total INTEGER)';

/** The schema of a new file, in the order the tables are created. */
export const CREATE_STATEMENTS: readonly string[] = [
  CREATE_GAMES,
  CREATE_SCORES,
  CREATE_PLAYERS,
  CREATE_GAME_PLAYER,
  CREATE_CONFIG,
];

/** The tables every version has; `config` came with version 3. */
export const FIRST_TABLES = ['Games', 'Scores', 'Players', 'gamePlayer'] as const;
export const CONFIG_TABLE = 'config';

/** What SQLite itself creates beside the first AUTOINCREMENT table. */
export const SEQUENCE_TABLE_SQL = 'CREATE TABLE sqlite_sequence(name,seq)';

/**
 * Rule values for every game that has none, in one statement: the result of the one-time back-fill
 * (the defaults, in the order of the games), for a whole restored file at once.
 */
export const BACKFILL_CONFIG = `INSERT INTO config (gameId, p1, p2, total) SELECT id, ${DEFAULT_RULES.p1}, ${DEFAULT_RULES.p2}, ${DEFAULT_RULES.total} FROM Games WHERE id NOT IN (SELECT gameId FROM config WHERE gameId IS NOT NULL) ORDER BY id`;
