/*
 * Checks how DBProvider opens its SQLite file: which statements bring a file to version 3, how a
 * failed step is undone, and how callers share one connection. The tests put a store over an empty
 * or exported file image, let dbInit or a first read trigger the open, then compare the recorded
 * statements or reported open states with an exact list. Because the lists are exact, a statement
 * added to the opening sequence or moved within it breaks them. The last test works on the shared
 * DBProvider.db, whose connection has to be chosen before its first use.
 */
import { describe, expect, it } from 'vitest';
import { CREATE_STATEMENTS, DBProvider } from './dbprovider';
import type { Connection, OpenConnection, OpenState } from './sqlite/connection';
import { openNodeConnection } from './sqlite/node';
import { dumpOldTables, makeStore, oldVersionImage, recording, startGame } from './testing/store';

/**
 * SQLite adds sqlite_sequence by itself for AUTOINCREMENT tables, so it is left out; rowid order
 * is the order of creation.
 */
const tableNames = (t: ReturnType<typeof makeStore>) =>
  t.sql("SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY rowid");

describe('opening and versioning', () => {
  it('creates the five tables in order on a fresh file and ends at version 3', async () => {
    const t = makeStore();
    await t.store.dbInit();
    // The version is stamped in the same transaction as the CREATE statements, so a file cannot
    // end up marked 3 with tables missing.
    expect(t.log.statements).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      ...CREATE_STATEMENTS,
      'PRAGMA user_version = 3',
      'COMMIT',
    ]);
    expect((await tableNames(t)).map((row) => row.name)).toEqual([
      'Games',
      'Scores',
      'Players',
      'gamePlayer',
      'config',
    ]);
    expect(await t.sql('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it.each([1, 2] as const)(
    'upgrades a version %i file: config is added, the old rows are untouched',
    async (version) => {
      const image = await oldVersionImage(version);
      // The old rows are dumped through a second store on the same image, which keeps those reads
      // out of the log of t.
      const before = await dumpOldTables(makeStore(image));
      const t = makeStore(image);
      await t.store.dbInit();
      // Versions 1 and 2 take the same path: the first four tables exist already, so just the
      // fifth statement, for config, runs.
      expect(t.log.statements).toEqual([
        'PRAGMA user_version',
        'BEGIN EXCLUSIVE',
        CREATE_STATEMENTS[4],
        'PRAGMA user_version = 3',
        'COMMIT',
      ]);
      expect(await dumpOldTables(t)).toEqual(before);
      // Guards the comparison above, since two empty dumps would be equal as well.
      expect(before.Games).toHaveLength(2);
      expect(await t.sql('SELECT * FROM config')).toEqual([]);
      expect(await t.sql('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    },
  );

  it('opens a version 3 file without any schema statement', async () => {
    const first = makeStore();
    await startGame(first, []);
    const image = await (await first.store.database()).exportImage();

    const t = makeStore(image);
    expect(await t.store.readAllGames()).toHaveLength(1);
    expect(t.log.statements).toEqual([
      'PRAGMA user_version',
      'SELECT Games.id, Games.gameName, Games.status, Games.winner, Players.playerName FROM Games LEFT JOIN Players ON Players.id = Games.winner',
    ]);
  });

  it('leaves a newer file without schema steps but stamps version 3', async () => {
    const raw = await openNodeConnection()(() => {});
    await raw.run('PRAGMA user_version = 7');
    const t = makeStore(await raw.exportImage());
    await t.store.dbInit();
    // A version other than 3 enters the transaction even when it is higher: 7 gets no CREATE and
    // comes out as 3.
    expect(t.log.statements).toEqual([
      'PRAGMA user_version',
      'BEGIN EXCLUSIVE',
      'PRAGMA user_version = 3',
      'COMMIT',
    ]);
  });

  it('rolls back a failed create step, closes the file and fails the open', async () => {
    // A file at version 0 that already has a `config` table: the fifth CREATE fails.
    const raw = await openNodeConnection()(() => {});
    await raw.run('CREATE TABLE config (x)');
    const inner = openNodeConnection(await raw.exportImage());
    let kept: Connection | undefined;
    let closed = false;
    const open: OpenConnection = async (onState) => {
      const connection = await inner(onState);
      kept = connection;
      return {
        ...connection,
        // Closing is just noted, so the inner connection stays usable and the rolled-back file can
        // be inspected through kept.
        close: async () => {
          closed = true;
        },
      };
    };
    const store = new DBProvider({ open });
    await expect(store.dbInit()).rejects.toThrow('table config already exists');
    expect(closed).toBe(true);
    // Four CREATE statements had succeeded before the fifth failed; config alone remaining shows
    // that they were undone.
    const tables = await kept?.run("SELECT name FROM sqlite_master WHERE type = 'table'");
    expect(tables?.rows).toEqual([{ name: 'config' }]);
    expect((await kept?.run('PRAGMA user_version'))?.rows).toEqual([{ user_version: 0 }]);
    expect(store.openState).toBe('failed');
  });
});

describe('the connection', () => {
  it('is opened once for callers that arrive together, and kept', async () => {
    const t = makeStore();
    // These calls start before the open has finished, so they have to wait on one shared attempt.
    const [games, players] = await Promise.all([
      t.store.readAllGames(),
      t.store.readPlayers(),
      t.store.dbInit(),
    ]);
    expect(games).toEqual([]);
    expect(players).toEqual([]);
    await t.store.readPlayers();
    expect(t.log.opens).toBe(1);
    expect(await t.store.database()).toBe(await t.store.database());
  });

  it('stays unset after a failed open; callers of that open share its failure and the next call opens', async () => {
    const inner = recording(openNodeConnection());
    let failures = 1;
    let attempts = 0;
    const open: OpenConnection = async (onState) => {
      attempts++;
      // The delay keeps the first attempt pending while the other callers join it.
      await new Promise((resolve) => setTimeout(resolve, 1));
      // The counter reads 1, then 0: the first attempt throws and the second gets through.
      if (failures-- > 0) throw new Error('unable to open database file');
      return inner.open(onState);
    };
    const store = new DBProvider({ open });
    const states: Array<OpenState | 'idle'> = [];
    store.subscribeOpenState((state) => states.push(state));

    const results = await Promise.allSettled([store.readAllGames(), store.readPlayers(), store.dbInit()]);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected', 'rejected']);
    expect(attempts).toBe(1);
    expect(store.openState).toBe('failed');

    await expect(store.readAllGames()).resolves.toEqual([]);
    expect(attempts).toBe(2);
    // 'idle' is absent because a subscriber hears changes, not the state at the time it
    // subscribes.
    expect(states).toEqual(['opening', 'failed', 'opening', 'open']);
  });

  it("reports 'waiting' while another tab holds the file, then 'open'", async () => {
    let grant = () => {};
    const open: OpenConnection = async (onState) => {
      onState('waiting');
      await new Promise<void>((resolve) => {
        // grant does nothing until this executor has run, which is why the test waits a moment
        // before calling it.
        grant = resolve;
      });
      return openNodeConnection()(onState);
    };
    const store = new DBProvider({ open });
    const states: Array<OpenState | 'idle'> = [];
    const unsubscribe = store.subscribeOpenState((state) => states.push(state));
    expect(store.openState).toBe('idle');
    const games = store.readAllGames();
    await new Promise((resolve) => setTimeout(resolve, 1));
    expect(store.openState).toBe('waiting');
    grant();
    await games;
    expect(store.openState).toBe('open');
    expect(states).toEqual(['opening', 'waiting', 'opening', 'open']);
    unsubscribe();
  });
});

describe('DBProvider.db', () => {
  it('is one instance whose connection is chosen before first use and fixed after it', async () => {
    const { open, log } = recording(openNodeConnection());
    DBProvider.useConnection(open);
    expect(DBProvider.db).toBe(DBProvider.db);
    await DBProvider.db.insertPlayers('Ann');
    expect((await DBProvider.db.readPlayers()).map((p) => p.playerName)).toEqual(['Ann']);
    expect(log.opens).toBe(1);
    expect(() => DBProvider.useConnection(openNodeConnection())).toThrow(/already in use/);
  });
});
