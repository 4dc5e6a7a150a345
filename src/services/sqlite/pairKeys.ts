// A backup's (game, player) pairs as single integers, for the check that every player of a game has
// entries and every entry a player: two small rowid tables looked up by key, where the pairs
// themselves would be looked up in temporary indexes, once per entry (three times as long).
// Type imports only: the worker stays the one place that loads sqlite-wasm in the app.
import type { Database } from '@sqlite.org/sqlite-wasm';

/**
 * A database of their own, in memory, for the keyed pairs of games still there (entries' pairs and
 * places' pairs): detached afterwards, it gives its memory back, where the connection's temporary
 * database would keep it until the connection closes.
 */
const PAIRS = 'pairs';
export const PAIR_TABLES = { scored: `${PAIRS}.scoredPairs`, listed: `${PAIRS}.listedPairs` } as const;

/** A game id times 2^32 plus a player id below 2^32: one integer per pair, no two pairs alike. */
const key = 'gameId * 4294967296 + playerId';
const fits = 'playerId BETWEEN 0 AND 4294967295';

/**
 * Fills the pair tables when every pair of the file fits in a key: whole-number ids, players from 0
 * to 2^32 - 1 and games within 2^31 either side of 0. Yields whether it did; a file that does not
 * fit (none the app writes) is checked pair by pair instead.
 */
export function keyPairs(db: Database): boolean {
  const games = db.selectArray('SELECT MIN(id), MAX(id) FROM main.Games') ?? [];
  const [low, high] = games.map(Number);
  if (low !== undefined && (low < -2147483648 || (high ?? 0) > 2147483647)) return false;
  for (const table of ['gamePlayer', 'Scores']) {
    const misfits = `SELECT COUNT(*) FROM main.${table} WHERE NOT (typeof(gameId) = 'integer' AND typeof(playerId) = 'integer' AND ${fits})`;
    if (Number(db.selectValue(misfits)) > 0) return false;
  }
  const live = 'gameId IN (SELECT id FROM main.Games)';
  db.exec(`ATTACH DATABASE ':memory:' AS ${PAIRS}`);
  for (const [table, from] of [
    [PAIR_TABLES.scored, 'Scores'],
    [PAIR_TABLES.listed, 'gamePlayer'],
  ] as const) {
    db.exec(`CREATE TABLE ${table} (key INTEGER PRIMARY KEY)`);
    db.exec(`INSERT OR IGNORE INTO ${table} SELECT ${key} FROM main.${from} WHERE ${live}`);
  }
  return true;
}

export function dropPairs(db: Database): void {
  const attached = db.selectValue(`SELECT COUNT(*) FROM pragma_database_list WHERE name = '${PAIRS}'`);
  if (Number(attached) > 0) db.exec(`DETACH DATABASE ${PAIRS}`);
}

/** Pairs of one table not in the other, counted. */
export const pairsMissing = (from: string, notIn: string) =>
  `SELECT COUNT(*) FROM ${from} WHERE key NOT IN (SELECT key FROM ${notIn})`;

/** Rows of `table` (of games still there) beyond the distinct pairs `keyed` holds of them. */
export const pairsRepeated = (table: string, keyed: string) =>
  `SELECT (SELECT COUNT(*) FROM main.${table} WHERE gameId IN (SELECT id FROM main.Games)) - (SELECT COUNT(*) FROM ${keyed})`;
