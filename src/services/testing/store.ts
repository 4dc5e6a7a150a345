import { DEFAULT_RULES } from '../../models/gameRulesModel';
import { type Int, isInt } from '../../models/int';
import { NewGameModel } from '../../models/newGameModel';
import { CREATE_STATEMENTS, DBProvider } from '../dbprovider';
import { memoryPreferences, type Preferences } from '../preferences';
import {
  type Begin,
  type Connection,
  failedStep,
  type OpenConnection,
  type Row,
  type SqlValue,
  type Step,
  type StepResult,
} from '../sqlite/connection';
import { openNodeConnection } from '../sqlite/node';

export interface RanStatement {
  sql: string;
  args: SqlValue[];
}

/**
 * The statements a `runSteps` ran, in order, with their arguments: a per-row step once per row of its
 * source, the BEGIN and the COMMIT (or ROLLBACK) of a transaction.
 */
export function statementsRun(
  steps: readonly Step[],
  begin: Begin | undefined,
  outcome: { results: StepResult[] } | { error: unknown },
): RanStatement[] {
  const results = 'results' in outcome ? outcome.results : undefined;
  const failed = 'error' in outcome ? failedStep(outcome.error) : undefined;
  const ran: RanStatement[] = begin ? [{ sql: begin, args: [] }] : [];
  steps.slice(0, failed === undefined ? steps.length : failed + 1).forEach((step) => {
    const fixed = [...(step.args ?? [])];
    const source = 'perRowOf' in step ? results?.[step.perRowOf] : undefined;
    if (!('perRowOf' in step) || !source) {
      ran.push({ sql: step.sql, args: fixed });
      return;
    }
    for (const row of source.flatMap((result) => result.rows)) {
      ran.push({ sql: step.sql, args: [...fixed, ...step.columns.map((column) => row[column] ?? null)] });
    }
  });
  if (begin && results) ran.push({ sql: 'COMMIT', args: [] });
  if (begin && !results)
    ran.push(
      ...(failed === undefined ? ['COMMIT', 'ROLLBACK'] : ['ROLLBACK']).map((sql) => ({ sql, args: [] })),
    );
  return ran;
}

/** A connection whose `runSteps` also tells `record` the statements it ran. */
export async function recordSteps(
  connection: Connection,
  steps: readonly Step[],
  begin: Begin | undefined,
  record: (ran: RanStatement[]) => void,
): Promise<StepResult[]> {
  try {
    const results = await connection.runSteps(steps, begin);
    record(statementsRun(steps, begin, { results }));
    return results;
  } catch (error) {
    record(statementsRun(steps, begin, { error }));
    throw error;
  }
}

/** Wraps an open so that every statement sent to the connection, and every open, is recorded. */
export function recording(open: OpenConnection) {
  const log = { opens: 0, closes: 0, statements: [] as string[] };
  const wrapped: OpenConnection = async (onState) => {
    log.opens++;
    const connection = await open(onState);
    return {
      run: (sql, args) => {
        log.statements.push(sql);
        return connection.run(sql, args);
      },
      runSteps: (steps, begin) =>
        recordSteps(connection, steps, begin, (ran) => log.statements.push(...ran.map(({ sql }) => sql))),
      exportImage: () => connection.exportImage(),
      inspectBackup: (image) => connection.inspectBackup(image),
      restoreBackup: (image) => connection.restoreBackup(image),
      undoRestore: () => connection.undoRestore(),
      hasRestoreSnapshot: () => connection.hasRestoreSnapshot(),
      planMerge: (image) => connection.planMerge(image),
      mergeBackup: (image) => connection.mergeBackup(image),
      forgetBackup: () => connection.forgetBackup?.() ?? Promise.resolve(),
      close: () => {
        log.closes++;
        return connection.close();
      },
    } satisfies Connection;
  };
  return { open: wrapped, log };
}

export interface TestStore {
  store: DBProvider;
  preferences: Preferences;
  log: { opens: number; closes: number; statements: string[] };
  /** Runs SQL on the store's connection directly, for looking at (or tampering with) the rows. */
  sql(sql: string, args?: readonly SqlValue[]): Promise<Row[]>;
}

/** A fresh store on its own in-memory database, optionally loaded from a file image. */
export function makeStore(image?: Uint8Array): TestStore {
  const { open, log } = recording(openNodeConnection(image));
  const preferences = memoryPreferences();
  const store = new DBProvider({ open, preferences });
  return {
    store,
    preferences,
    log,
    async sql(sql, args) {
      return (await (await store.database()).run(sql, args)).rows;
    },
  };
}

/** Adds players to the roster by name; yields their ids in the same order. */
export async function addPlayers<const Names extends readonly string[]>(
  t: TestStore,
  ...names: Names
): Promise<{ [K in keyof Names]: Int }> {
  const ids: Int[] = [];
  for (const name of names) {
    await t.store.insertPlayers(name);
    const [row] = await t.sql('SELECT MAX(id) AS id FROM Players');
    if (!isInt(row?.id)) throw new Error('The player got no id');
    ids.push(row.id);
  }
  return ids as { [K in keyof Names]: Int };
}

/** Creates a game the way the new-game screen does; yields its id. */
export async function startGame(
  t: TestStore,
  playerIds: readonly Int[],
  rules: readonly [p1: string, p2: string, total: string] = [
    String(DEFAULT_RULES.p1),
    String(DEFAULT_RULES.p2),
    String(DEFAULT_RULES.total),
  ],
  name = 'Fri 5-1-2024 9:5:7',
): Promise<Int> {
  await t.store.newGame(new NewGameModel(name, playerIds));
  const gameId = await t.preferences.getInt('gameId');
  if (gameId === undefined) throw new Error('newGame left no "gameId"');
  await t.store.insertConfig(gameId, ...rules);
  return gameId;
}

/** Records one round: each pair is a player id and the points, as the round entry dialog sends them. */
export async function playRound(t: TestStore, gameId: Int, round: ReadonlyArray<readonly [Int, Int]>) {
  await Promise.all(round.map(([playerId, points]) => t.store.insertScore(gameId, playerId, points)));
}

/** The four tables of the first schema versions (no `config`), with a few rows, as a file image. */
export async function oldVersionImage(version: 1 | 2): Promise<Uint8Array> {
  const connection = await openNodeConnection()(() => {});
  try {
    for (const sql of CREATE_STATEMENTS.slice(0, 4)) await connection.run(sql);
    for (const sql of OLD_ROWS) await connection.run(sql);
    await connection.run(`PRAGMA user_version = ${version}`);
    return await connection.exportImage();
  } finally {
    await connection.close();
  }
}

/** A file of an old version with `games` games, each with two players starting at 0. */
export async function manyGamesImage(games: number, version: 1 | 2 = 1): Promise<Uint8Array> {
  const connection = await openNodeConnection()(() => {});
  try {
    for (const sql of CREATE_STATEMENTS.slice(0, 4)) await connection.run(sql);
    await connection.run("INSERT INTO Players (playerName) VALUES ('Ann'), ('Bo')");
    await connection.run('BEGIN');
    for (let id = 1; id <= games; id++) {
      await connection.run('INSERT INTO Games (gameName, status, winner) VALUES (?, 0, 0)', [`Game ${id}`]);
      await connection.run('INSERT INTO gamePlayer (gameId, playerId) VALUES (?, 1), (?, 2)', [id, id]);
      await connection.run('INSERT INTO Scores (gameId, playerId, score) VALUES (?, 1, 0), (?, 2, 0)', [
        id,
        id,
      ]);
    }
    await connection.run('COMMIT');
    await connection.run(`PRAGMA user_version = ${version}`);
    return await connection.exportImage();
  } finally {
    await connection.close();
  }
}

/** Rows of the old image: Ann (1) won game 1 over Bo (2); game 2 is in progress with Bo and Cy (3). */
export const OLD_ROWS = [
  "INSERT INTO Players (playerName) VALUES ('Ann'), ('Bo'), ('Cy')",
  "INSERT INTO Games (gameName, status, winner) VALUES ('Mon 1-1-2024 1:2:3', 1, 1), ('Tue 2-1-2024 4:5:6', 0, 0)",
  'INSERT INTO gamePlayer (gameId, playerId) VALUES (1, 1), (1, 2), (2, 2), (2, 3)',
  'INSERT INTO Scores (gameId, playerId, score) VALUES (1, 1, 0), (1, 2, 0), (1, 1, 150), (1, 2, 210), (2, 2, 0), (2, 3, 0)',
];

/** Every row of the four original tables, for before/after comparisons. */
export async function dumpOldTables(t: TestStore) {
  const dump: Record<string, Row[]> = {};
  for (const table of ['Games', 'Scores', 'Players', 'gamePlayer']) {
    dump[table] = await t.sql(`SELECT * FROM ${table} ORDER BY id`);
  }
  return dump;
}

/** Every row of every table, the id counters and the version: what a restore must carry over. */
export async function dumpAll(t: TestStore) {
  const all: Record<string, unknown> = await dumpOldTables(t);
  all.config = await t.sql('SELECT * FROM config ORDER BY id');
  all.sqlite_sequence = await t.sql('SELECT * FROM sqlite_sequence ORDER BY name');
  all.user_version = await t.sql('PRAGMA user_version');
  return all;
}

/** The error an operation fails with; throws when it does not fail. */
export async function refusal(promise: Promise<unknown>): Promise<Error> {
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  if (!(error instanceof Error)) throw new Error('expected the operation to fail');
  return error;
}
