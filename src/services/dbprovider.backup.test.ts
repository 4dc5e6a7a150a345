/*
 * Tests exporting, inspecting and restoring a backup of the whole database, and undoing a restore.
 * Backups are byte images of an SQLite file: exported from a test device, built in an older schema
 * version, or spoiled on purpose. The usual path builds a source, exports it, restores it on
 * another device and compares the tables. A successful restore leaves a snapshot that
 * `undoRestore` uses up; a refused or failed one must leave the device unchanged and without a
 * snapshot.
 */
import { describe, expect, it } from 'vitest';
import { openNodeConnection } from './sqlite/node';
import { CREATE_STATEMENTS } from './sqlite/schema';
import {
  addPlayers,
  dumpAll,
  dumpOldTables,
  makeStore,
  manyGamesImage,
  oldVersionImage,
  playRound,
  refusal,
  startGame,
  type TestStore,
} from './testing/store';

/** A device with two games: one won by Ann, one in progress. */
async function deviceWithGames(names: [string, string] = ['First', 'Second']): Promise<TestStore> {
  const t = makeStore();
  const [ann, bo, cy] = await addPlayers(t, 'Ann', 'Bo', 'Cy');
  const first = await startGame(t, [ann, bo], ['20', '40', '200'], names[0]);
  // Bo at 210 is over the total of 200 and Ann at 150 is not, so ending the game makes Ann the
  // winner. Cy takes no part, which a later test relies on when it names Cy as the winner.
  await playRound(t, first, [
    [ann, 150],
    [bo, 210],
  ]);
  await t.store.endGame(first);
  const second = await startGame(t, [bo, cy], ['10', '30', '100'], names[1]);
  // Both are far below the total of 100, so the game stays in progress. Later tests end it by
  // lowering the total under these scores.
  await playRound(t, second, [
    [bo, 5],
    [cy, 7],
  ]);
  return t;
}

describe('backing up and restoring', () => {
  it('restores a backup on an empty device exactly as it was, and can undo that', async () => {
    const source = await deviceWithGames();
    const image = await source.store.exportBackup();

    const device = makeStore();
    // Sets the database up first, so that `empty` is the state the undo has to bring back.
    await device.store.dbInit();
    const empty = await dumpAll(device);
    expect(await device.store.hasRestoreSnapshot()).toBe(false);

    expect(await device.store.restoreBackup(image)).toEqual({ ok: true, version: 3, games: 2, players: 3 });
    expect(await dumpAll(device)).toEqual(await dumpAll(source));
    expect(await device.store.readAllGames()).toEqual(await source.store.readAllGames());
    expect(await device.store.hasRestoreSnapshot()).toBe(true);

    await device.store.undoRestore();
    expect(await dumpAll(device)).toEqual(empty);
    expect(await device.store.hasRestoreSnapshot()).toBe(false);
    // The first undo used up the snapshot, so a second one is rejected instead of restoring again.
    await expect(device.store.undoRestore()).rejects.toThrow('There is no restore to undo');
  });

  it.each([1, 2] as const)(
    'upgrades a restored version %i file and gives its games rule values',
    async (version) => {
      const image = await oldVersionImage(version);
      // Read through a separate store opened on the same image, as the reference for the old
      // tables after the upgrade.
      const old = await dumpOldTables(makeStore(image));
      const device = await deviceWithGames();

      expect(await device.store.restoreBackup(image)).toMatchObject({ ok: true, version, games: 2 });
      expect(await device.sql('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
      expect(await dumpOldTables(device)).toEqual(old);
      // The device's own second game had 10, 30 and 100. Finding 20, 40 and 200 for game 2 shows
      // that the defaults were filled in and no rule row of the device survived.
      expect(await device.sql('SELECT gameId, p1, p2, total FROM config ORDER BY gameId')).toEqual([
        { gameId: 1, p1: 20, p2: 40, total: 200 },
        { gameId: 2, p1: 20, p2: 40, total: 200 },
      ]);
      // The restored games can be played: their rule values and standings are there.
      expect(await device.store.checkNoOfPlayers(2)).toHaveLength(2);
    },
  );

  it.each<[string, () => Promise<Uint8Array>, RegExp]>([
    ['random bytes', async () => new Uint8Array(4096).fill(0x5a), /it is not an SQLite database\.$/],
    [
      'a truncated backup',
      async () => {
        const image = await (await deviceWithGames()).store.exportBackup();
        // Cuts 4096 bytes off the end. The header at the start remains, so the file still passes
        // for SQLite and has to be refused as damaged, not as something foreign.
        return image.slice(0, image.byteLength - 4096);
      },
      /it is damaged/,
    ],
    [
      'a foreign SQLite file',
      async () => {
        // A sound database with a single unrelated table, so only the comparison of tables can
        // refuse it.
        const other = await openNodeConnection()(() => {});
        await other.run('CREATE TABLE notes (body TEXT)');
        return other.exportImage();
      },
      /its tables do not match \(missing Games/,
    ],
  ])('refuses %s and leaves the device as it was', async (_, image, reason) => {
    const device = await deviceWithGames();
    const before = await dumpAll(device);
    const bytes = await image();

    // Inspecting reports the refusal as a value, while restoring throws it; both must give the
    // same reason.
    expect(await device.store.inspectBackup(bytes)).toMatchObject({
      ok: false,
      reason: expect.stringMatching(reason),
    });
    const error = await refusal(device.store.restoreBackup(bytes));
    expect(error.name).toBe('BackupRefusedError');
    expect(error.message).toMatch(reason);
    expect(await dumpAll(device)).toEqual(before);
    expect(await device.store.hasRestoreSnapshot()).toBe(false);
  });

  it('keeps statements in the order they were issued around a restore', async () => {
    const image = await (await deviceWithGames(['Restored A', 'Restored B'])).store.exportBackup();
    const device = await deviceWithGames();

    // The three calls are issued without awaiting one another, so their order rests on the store
    // alone. The first insert must land in the old data, the second in the restored data.
    const before = device.store.insertPlayers('Issued before');
    const restore = device.store.restoreBackup(image);
    const after = device.store.insertPlayers('Issued after');
    await Promise.all([before, restore, after]);

    const names = (await device.store.readPlayers()).map((p) => p.playerName);
    // The name issued before the restore was replaced along with the old data; the one issued
    // after it was added to the restored players.
    expect(names).toEqual(['Ann', 'Bo', 'Cy', 'Issued after']);
    await device.store.undoRestore();
    // The undo swaps the two: "Issued before" returns because the snapshot was taken after that
    // insert, and "Issued after" goes with the restored data.
    expect((await device.store.readPlayers()).map((p) => p.playerName)).toEqual([
      'Ann',
      'Bo',
      'Cy',
      'Issued before',
    ]);
  });

  it('restores its own backup after every player of a game in progress was deleted', async () => {
    const source = await deviceWithGames();
    const [, bo, cy] = (await source.store.readPlayers()).map((player) => player.id);
    // Bo won nothing; with Cy gone too, "Second" is left in progress without players.
    await source.store.deletePlayer(bo ?? 0);
    await source.store.deletePlayer(cy ?? 0);
    const image = await source.store.exportBackup();

    const device = makeStore();
    // Both games are still counted although only Ann is left as a player; a game without players
    // must not make the file unacceptable.
    expect(await device.store.inspectBackup(image)).toEqual({ ok: true, version: 3, games: 2, players: 1 });
    await device.store.restoreBackup(image);
    expect(await dumpAll(device)).toEqual(await dumpAll(source));
    // Adding it beside them finds it already here.
    expect(await device.store.planMerge(image)).toMatchObject({ ok: true, games: 0, skipped: 2 });
  });

  it('keeps only the games from before the last restore for the undo', async () => {
    const device = await deviceWithGames(['Mine', 'Mine too']);
    const a = await (await deviceWithGames(['A1', 'A2'])).store.exportBackup();
    const b = await (await deviceWithGames(['B1', 'B2'])).store.exportBackup();

    await device.store.restoreBackup(a);
    // This second restore replaces the snapshot of "Mine" with one of the A games, so the undo
    // leads from B to A and no further back.
    await device.store.restoreBackup(b);
    await device.store.undoRestore();
    expect((await device.store.readAllGames()).map((g) => g.gameName)).toEqual(['A1', 'A2']);
  });

  it('puts the games back when the copy itself fails', async () => {
    // An in-memory database cannot change its page size, so this copy fails in the middle of the
    // replacement, where a full disk or a lost file handle would fail it on a phone.
    const other = await openNodeConnection()(() => {});
    // Has to run before the first table is created, since SQLite settles the page size when it
    // first writes the database.
    await other.run('PRAGMA page_size = 1024');
    for (const sql of CREATE_STATEMENTS) await other.run(sql);
    await other.run("INSERT INTO Players (playerName) VALUES ('Eve')");
    await other.run("INSERT INTO Games (gameName, status, winner) VALUES ('Elsewhere', 0, 0)");
    await other.run('INSERT INTO gamePlayer (gameId, playerId) VALUES (1, 1)');
    await other.run('INSERT INTO Scores (gameId, playerId, score) VALUES (1, 1, 0)');
    // Marks the file as the current version, so that it passes inspection.
    await other.run('PRAGMA user_version = 3');
    const image = await other.exportImage();

    const device = await deviceWithGames();
    const before = await dumpAll(device);
    // The inspection accepts the file, which proves that the failure below comes from the copying
    // and is not a refusal.
    expect(await device.store.inspectBackup(image)).toMatchObject({ ok: true, games: 1 });
    const error = await refusal(device.store.restoreBackup(image));
    expect(error).toMatchObject({
      name: 'RestoreFailedError',
      message: 'The restore did not work. Your games were put back as they were.',
    });
    expect(await dumpAll(device)).toEqual(before);
    expect(await device.store.hasRestoreSnapshot()).toBe(false);
  });

  it('gives an old file the very rule values the one-time back-fill gives, in the same order', async () => {
    const image = await manyGamesImage(300, 1);
    // The back-fill as the app runs it at launch, one game at a time, on the same file.
    const launch = makeStore(image);
    // Produces the reference rows: the same image, filled in by the launch path instead of by a
    // restore.
    await launch.store.migration();
    const device = await deviceWithGames();
    await device.store.restoreBackup(image);
    const config = 'SELECT * FROM config ORDER BY id';
    // The rows are compared with their ids, so filling in the same values in another order of
    // games would fail.
    expect(await device.sql(config)).toEqual(await launch.sql(config));
    // The id counter stands at 300, one for each game of the file; the two rule rows the device
    // had before do not count towards it.
    expect(await device.sql("SELECT seq FROM sqlite_sequence WHERE name = 'config'")).toEqual([{ seq: 300 }]);
  });

  it("gives a current file's games without rule values the defaults and says how many", async () => {
    const source = await deviceWithGames(['Kept rules', 'Lost rules']);
    // Game 2 loses its 10, 30 and 100. They cannot be recovered from the file, so it comes back
    // with 20, 40 and 200, and the report counts one such game.
    await source.sql('DELETE FROM config WHERE gameId = 2');
    const image = await source.store.exportBackup();
    const device = makeStore();

    expect(await device.store.inspectBackup(image)).toMatchObject({ ok: true, gamesGivenRules: 1 });
    await device.store.restoreBackup(image);
    expect(await device.sql('SELECT gameId, p1, p2, total FROM config ORDER BY id')).toEqual([
      { gameId: 1, p1: 20, p2: 40, total: 200 },
      { gameId: 2, p1: 20, p2: 40, total: 200 },
    ]);
    expect(await device.store.checkNoOfPlayers(2)).toHaveLength(2);
  });

  it('brings an old file up to date inside the one copy: nothing runs on the database after it', async () => {
    const device = await deviceWithGames();
    // Marks the end of the log before the restore, so the slice below holds just what the restore
    // itself issued. An upgrade run as separate statements afterwards would show up there.
    const issued = device.log.statements.length;
    await device.store.restoreBackup(await oldVersionImage(1));
    expect(device.log.statements.slice(issued)).toEqual([]);
    expect(await device.sql('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
  });

  it('compacts what it restores: the free pages of the file are not copied', async () => {
    const source = await deviceWithGames();
    // 2000 names of over 200 characters take more than 100 pages of 4096 bytes. Deleting them
    // frees the pages but does not shrink the file.
    for (let i = 0; i < 2000; i++) await source.store.insertPlayers(`Padding ${'x'.repeat(200)} ${i}`);
    await source.sql("DELETE FROM Players WHERE playerName LIKE 'Padding%'");
    const image = await source.store.exportBackup();
    const device = makeStore();
    await device.store.restoreBackup(image);
    expect(await device.sql('PRAGMA freelist_count')).toEqual([{ freelist_count: 0 }]);
    // Makes sure the backup really carries the free pages; without that, the small page count
    // below would prove nothing.
    expect(image.byteLength / 4096).toBeGreaterThan(100);
    const [pages] = await device.sql('PRAGMA page_count');
    expect(Number(pages?.page_count)).toBeLessThanOrEqual(10);
  });

  // The device's second game is in progress with a total of 100: Bo (2) at 5, Cy (3) at 7.
  it.each<[string, string[], { gamesEnded?: number; winnersSet?: number }, [number, string][]]>([
    [
      'a game in progress with a total of 0',
      ['UPDATE config SET total = 0 WHERE gameId = 2'],
      { gamesEnded: 1 },
      [
        [1, 'Ann'],
        [2, 'Bo'],
      ],
    ],
    [
      'a game in progress with one player still in',
      ['UPDATE config SET total = 6 WHERE gameId = 2'],
      { gamesEnded: 1 },
      [
        [1, 'Ann'],
        [2, 'Bo'],
      ],
    ],
    [
      'a tie for the lowest total (the lower player id wins)',
      [
        'UPDATE config SET total = 0 WHERE gameId = 2',
        'UPDATE Scores SET score = 5 WHERE gameId = 2 AND playerId = 3 AND score = 7',
      ],
      { gamesEnded: 1 },
      [
        [1, 'Ann'],
        [2, 'Bo'],
      ],
    ],
    [
      'a winner who did not play in the game',
      ['UPDATE Games SET winner = 3 WHERE id = 1'],
      { winnersSet: 1 },
      [
        [1, 'Ann'],
        [2, ''],
      ],
    ],
    [
      'a winner who is no player at all',
      ['UPDATE Games SET winner = 99 WHERE id = 1'],
      { winnersSet: 1 },
      [
        [1, 'Ann'],
        [2, ''],
      ],
    ],
  ])('ends as the app would, and says so first: %s', async (_, damage, said, winners) => {
    const source = await deviceWithGames();
    // The damage is done by SQL before the export, so the backup holds a state that needs
    // correcting. With a total of 0, Bo at 5 and Cy at 7 are both over, and the lower score wins.
    // With a total of 6 only Bo is still in. With both at 5, Bo wins by the lower id, 2 against 3.
    // A false winner of the first game is replaced by Ann.
    for (const sql of damage) await source.sql(sql);
    const image = await source.store.exportBackup();
    const device = makeStore();
    const report = await device.store.inspectBackup(image);
    expect(report).toMatchObject({ ok: true, ...said });
    // `toMatchObject` ignores extra fields, so these two checks make sure that a count the case
    // does not expect is absent from the report.
    expect(report.gamesEnded).toBe(said.gamesEnded);
    expect(report.winnersSet).toBe(said.winnersSet);
    await device.store.restoreBackup(image);
    const games = await device.store.readAllGames();
    expect(games.map((game) => [Number(game.id), game.playerName])).toEqual(winners);
    // A game that has not ended must show no winner.
    expect(games.every((game) => game.status === 1 || game.playerName === '')).toBe(true);
  });

  it('ends a game of an old file whose players are all over the default total', async () => {
    const open = await openNodeConnection(await oldVersionImage(1))(() => {});
    // Puts both players of the second game over the default total of 200. Player 3, given 250
    // against 300, is the expected winner.
    await open.run('INSERT INTO Scores (gameId, playerId, score) VALUES (2, 2, 300), (2, 3, 250)');
    const image = await open.exportImage();
    const device = makeStore();
    expect(await device.store.inspectBackup(image)).toMatchObject({ ok: true, version: 1, gamesEnded: 1 });
    await device.store.restoreBackup(image);
    expect(await device.sql('SELECT id, status, winner FROM Games ORDER BY id')).toEqual([
      { id: 1, status: 1, winner: 1 },
      { id: 2, status: 1, winner: 3 },
    ]);
  });

  it('takes the names the app itself stores: empty, and spaces alone', async () => {
    const source = await deviceWithGames(['', '   ']);
    // Blank player names are tried along with the blank game names above, since a check that took
    // either for damage would refuse backups the app had made itself.
    await source.sql("UPDATE Players SET playerName = '' WHERE id = 1");
    await source.sql("UPDATE Players SET playerName = '   ' WHERE id = 2");
    const image = await source.store.exportBackup();
    const device = makeStore();
    expect(await device.store.restoreBackup(image)).toMatchObject({ ok: true, games: 2 });
    expect(await dumpAll(device)).toEqual(await dumpAll(source));
  });
});
