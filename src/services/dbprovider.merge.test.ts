/*
 * Tests adding the games of a backup file to a store that already holds games of its own. Most
 * tests build two stores, export one as an image, ask planMerge what would happen and then let
 * mergeBackup do it, returning the plan and the id ranges it added. Those ranges are what
 * undoMerge needs to take the rows back. The two stores number their players differently on
 * purpose, so comparisons go by name, order and entries instead of ids. Later groups cover refused
 * files, games that need mending, rows left by deleted games, and very large points or ids.
 */
import { describe, expect, it } from 'vitest';
import type { Int } from '../models/int';
import { backupErrorMessage } from './dbprovider';
import { REFUSAL } from './sqlite/backupCheck';
import { openNodeConnection } from './sqlite/node';
import { CREATE_STATEMENTS } from './sqlite/schema';
import {
  addPlayers,
  dumpAll,
  makeStore,
  oldVersionImage,
  playRound,
  refusal,
  startGame,
  type TestStore,
} from './testing/store';

/** The games as a user sees them: by names, never by ids. */
async function gamesShown(t: TestStore) {
  const games = await t.store.readAllGames();
  return Promise.all(
    games.map(async (game) => {
      // getConfig rejects for a game without rule values, so this helper also fails if a merge
      // adds a game and leaves its rules out.
      const rules = await t.store.getConfig(game.id);
      // Each row of the table belongs to one player: its first cell carries the name in the score
      // field, and the following cells are the entries as texts, the starting 0 first. Bo with one
      // round of 5 becomes 'Bo', '0', '5'.
      const table = await t.store.detailScore(game.id);
      return {
        name: game.gameName,
        status: game.status,
        winner: game.playerName,
        rules: [rules.p1, rules.p2, rules.total],
        players: table.map(([name, ...entries]) => [name?.score, ...entries.map((e) => e.score)]),
      };
    }),
  );
}

async function rosterNames(t: TestStore): Promise<string[]> {
  return (await t.store.readPlayers()).map((player) => player.playerName);
}

/** This phone: Ann and Bo played "Friday", which Ann won; Dee is on the roster. */
async function thisPhone(): Promise<TestStore> {
  // On this phone Ann, Bo and Dee are players 1 to 3. "Friday" is game 1 and takes links 1 and 2,
  // entries 1 to 4 and config row 1. The id ranges expected after a merge continue from these
  // numbers.
  const t = makeStore();
  const [ann, bo] = await addPlayers(t, 'Ann', 'Bo', 'Dee');
  const friday = await startGame(t, [ann, bo], ['20', '40', '200'], 'Friday');
  await playRound(t, friday, [
    [ann, 150],
    [bo, 210],
  ]);
  await t.store.endGame(friday);
  return t;
}

/**
 * The other phone, whose ids differ from this one's: Cy, Bo and Ann (in that order) played "Friday"
 * as this phone did, and "Saturday" and "Sunday"; "Sunday" has the name and players of one here but
 * other entries.
 */
async function otherPhone(): Promise<Uint8Array> {
  const t = makeStore();
  // Here Cy is 1, Bo 2 and Ann 3, so copying player ids unchanged would credit the games to the
  // wrong people.
  const [cy, bo, ann] = await addPlayers(t, 'Cy', 'Bo', 'Ann');
  const friday = await startGame(t, [ann, bo], ['20', '40', '200'], 'Friday');
  await playRound(t, friday, [
    [ann, 150],
    [bo, 210],
  ]);
  await t.store.endGame(friday);
  const saturday = await startGame(t, [bo, cy], ['10', '30', '100'], 'Saturday');
  await playRound(t, saturday, [
    [bo, 5],
    [cy, 7],
  ]);
  await t.store.endGame(saturday);
  // Stored under the name 'Friday' and left in progress, so neither name nor players tell it from
  // the game already on this phone.
  const sunday = await startGame(t, [ann, bo], ['20', '40', '200'], 'Friday');
  await playRound(t, sunday, [
    [ann, 1],
    [bo, 2],
  ]);
  return t.store.exportBackup();
}

describe('adding the games of a backup', () => {
  it('matches players by name, skips the game already here and renumbers the rest', async () => {
    const device = await thisPhone();
    const image = await otherPhone();
    const before = await gamesShown(device);

    // The backup holds three games: the finished "Friday" is known here and skipped, the other two
    // are to be added. Ann and Bo are matched by name, and Cy is new.
    const plan = await device.store.planMerge(image);
    expect(plan).toEqual({ ok: true, version: 3, games: 2, skipped: 1, newPlayers: 1, knownPlayers: 2 });
    // The question changed nothing.
    expect(await gamesShown(device)).toEqual(before);

    // The two added games have two players each, and every player has a starting entry and one
    // round. That makes 4 links and 8 entries, so links run from 3 to 6 and entries from 5 to 12.
    // Each range is given as its first and last id.
    const { plan: done, added } = await device.store.mergeBackup(image);
    expect(done).toEqual(plan);
    expect(await rosterNames(device)).toEqual(['Ann', 'Bo', 'Dee', 'Cy']);
    expect(await gamesShown(device)).toEqual([
      ...before,
      {
        name: 'Saturday',
        status: 1,
        winner: 'Bo',
        rules: [10, 30, 100],
        players: [
          ['Bo', '0', '5'],
          ['Cy', '0', '7'],
        ],
      },
      {
        name: 'Friday',
        status: 0,
        winner: '',
        rules: [20, 40, 200],
        players: [
          ['Ann', '0', '1'],
          ['Bo', '0', '2'],
        ],
      },
    ]);
    // New ids follow this phone's counters, which move on with them.
    expect(added).toEqual({
      Players: [4, 4],
      Games: [2, 3],
      gamePlayer: [3, 6],
      Scores: [5, 12],
      config: [2, 3],
    });
    expect(await device.sql('SELECT name, seq FROM sqlite_sequence ORDER BY name')).toEqual([
      { name: 'Games', seq: 3 },
      { name: 'Players', seq: 4 },
      { name: 'Scores', seq: 12 },
      { name: 'config', seq: 3 },
      { name: 'gamePlayer', seq: 6 },
    ]);

    // The same file again: everything is here already.
    expect(await device.store.planMerge(image)).toEqual({
      ok: true,
      version: 3,
      games: 0,
      skipped: 3,
      newPlayers: 0,
      knownPlayers: 3,
    });
  });

  // The entry lists belong to the players named before them, and index 0 is the starting 0. The
  // second case adds a round of 0 for both, which leaves the totals at 150 and 210 but makes the
  // lists longer; the third swaps the points between Ann and Bo.
  it.each([
    ['players in another order', 'Bo', 'Ann', [0, 150], [0, 210]],
    ['other entries', 'Ann', 'Bo', [0, 150, 0], [0, 210, 0]],
    ['an entry of another player', 'Ann', 'Bo', [0, 210], [0, 150]],
  ])('adds a game of the same name with %s', async (_, first, second, firstEntries, secondEntries) => {
    const device = await thisPhone();
    const other = makeStore();
    const ids = await addPlayers(other, 'Ann', 'Bo');
    // Looks up the id in the other store, where Ann was added first and Bo second.
    const byName = (name: string) => ids[name === 'Ann' ? 0 : 1];
    const game = await startGame(other, [byName(first), byName(second)], ['20', '40', '200'], 'Friday');
    // Entries after the start go in round by round.
    for (let round = 1; round < firstEntries.length; round++) {
      await playRound(other, game, [
        [byName(first), firstEntries[round] ?? 0],
        [byName(second), secondEntries[round] ?? 0],
      ]);
    }
    const plan = await device.store.planMerge(await other.store.exportBackup());
    expect(plan).toMatchObject({ ok: true, games: 1, skipped: 0, newPlayers: 0, knownPlayers: 2 });
  });

  it("adds by the question's plan, or by a new one when this phone changed in between", async () => {
    const device = await thisPhone();
    const image = await otherPhone();
    // At this point Cy is unknown here, so the plan counts one new player.
    const asked = await device.store.planMerge(image);
    expect(asked).toMatchObject({ games: 2, newPlayers: 1 });
    // Cy joins here, and a game starts, before "Add" is tapped.
    const [cy] = await addPlayers(device, 'Cy');
    const [ann] = (await device.store.readPlayers()).map((player) => player.id);
    await startGame(device, [ann ?? 0, cy ?? 0], ['20', '40', '200'], 'Meanwhile');

    // The earlier plan would have inserted a second Cy. The merge has to notice the change and
    // plan again, which now finds all three players known. The game started meanwhile is not in
    // the backup, so two games are still added.
    const { plan } = await device.store.mergeBackup(image);
    expect(plan).toMatchObject({ games: 2, newPlayers: 0, knownPlayers: 3 });
    expect(await rosterNames(device)).toEqual(['Ann', 'Bo', 'Dee', 'Cy']);

    // Unchanged since the question, the add carries out the question's plan.
    const again = await otherPhone();
    const fresh = await thisPhone();
    const question = await fresh.store.planMerge(again);
    expect((await fresh.store.mergeBackup(again)).plan).toEqual(question);
  });

  it('matches a name the backup holds twice to the players of that name here in order', async () => {
    const device = makeStore();
    const [annHere] = await addPlayers(device, 'Ann');
    const other = makeStore();
    const [ann1, ann2, bo] = await addPlayers(other, 'Ann', 'Ann', 'Bo');
    await startGame(other, [ann1, ann2, bo], ['20', '40', '200'], 'Twins');

    // Of the two players named Ann, one is matched and one is added, and Bo is added as well.
    // Matching both to the same player would give the game two links to one person.
    const { plan } = await device.store.mergeBackup(await other.store.exportBackup());
    expect(plan).toMatchObject({ games: 1, newPlayers: 2, knownPlayers: 1 });
    expect(await rosterNames(device)).toEqual(['Ann', 'Ann', 'Bo']);
    const [game] = await device.store.readAllGames();
    const players = await device.store.getGameDistinctPlayers(game?.id ?? 0);
    // Three players stay three: the first Ann is the one here, the second is new.
    expect(players.map((p) => p.id)).toEqual([annHere, 2, 3]);
  });

  it('undo takes back exactly the added rows; the counters stay moved on', async () => {
    const device = await thisPhone();
    const before = await dumpAll(device);
    const { added } = await device.store.mergeBackup(await otherPhone());

    // The result is the number of rows deleted: 1 player, 2 games, 4 links, 8 entries and 2 rows
    // of rule values, 17 in all.
    expect(await device.store.undoMerge(added)).toBe(1 + 2 + 4 + 8 + 2);
    const after = await dumpAll(device);
    // The counters are blanked on both sides because they are meant to differ: the merge raised
    // them, and the undo leaves them there.
    expect({ ...after, sqlite_sequence: undefined }).toEqual({ ...before, sqlite_sequence: undefined });

    // Ids are never handed out twice.
    const [ann, bo] = [1, 2];
    // The merge used game ids 2 and 3 and player id 4. Even though those rows are gone, the next
    // game is 4 and the next player 5.
    const next = await startGame(device, [ann, bo], ['20', '40', '200'], 'Next');
    expect(next).toBe(4);
    await device.store.insertPlayers('Eve');
    expect((await device.store.readPlayers()).at(-1)?.id).toBe(5);
  });

  it('a game kept here since the merge is taken back too, and only the added rows go', async () => {
    const device = await thisPhone();
    const { added } = await device.store.mergeBackup(await otherPhone());
    // The first id of the Games range belongs to "Saturday". Deleting that game beforehand means
    // that the undo must cope with rows of its range which no longer exist.
    const firstAdded = added.Games?.[0] as Int;
    await device.store.deleteGame(firstAdded);
    // Player 4 is Cy, who came with the merge. This game and its links and entries were created
    // afterwards, so their ids lie beyond the added ranges.
    const played = await startGame(device, [1, 4], ['20', '40', '200'], 'After');

    await device.store.undoMerge(added);
    expect((await device.store.readAllGames()).map((g) => g.gameName)).toEqual(['Friday', 'After']);
    // One row per player: both places in the later game survive the undo.
    expect((await device.store.detailScore(played)).length).toBe(2);
  });

  it.each([1, 2] as const)(
    'gives the games of a version %i file the default rule values',
    async (version) => {
      const device = makeStore();
      await addPlayers(device, 'Bo');
      const image = await oldVersionImage(version);

      const { plan } = await device.store.mergeBackup(image);
      // The plan reports the version of the file, not that of this store. There is no
      // gamesGivenRules count here, although both games get default values; the count does appear
      // for a current file that lacks them for some games.
      expect(plan).toEqual({ ok: true, version, games: 2, skipped: 0, newPlayers: 2, knownPlayers: 1 });
      expect(await rosterNames(device)).toEqual(['Bo', 'Ann', 'Cy']);
      const shown = await gamesShown(device);
      expect(shown.map((game) => [game.name, game.winner, game.rules])).toEqual([
        ['Mon 1-1-2024 1:2:3', 'Ann', [20, 40, 200]],
        ['Tue 2-1-2024 4:5:6', '', [20, 40, 200]],
      ]);
      // Merging an older file must not lower the schema version of this store.
      expect(await device.sql('PRAGMA user_version')).toEqual([{ user_version: 3 }]);
    },
  );

  it('says how many games of a current file get the default rule values', async () => {
    const other = makeStore();
    const [ann, bo] = await addPlayers(other, 'Ann', 'Bo');
    await startGame(other, [ann, bo], ['5', '6', '70'], 'With rules');
    const bare = await startGame(other, [ann, bo], ['5', '6', '70'], 'Without rules');
    // Takes away the rule values of one game by SQL, so the file is of the current version and yet
    // incomplete.
    await other.sql('DELETE FROM config WHERE gameId = ?', [bare]);
    const device = makeStore();

    const { plan } = await device.store.mergeBackup(await other.store.exportBackup());
    expect(plan).toMatchObject({ games: 2, gamesGivenRules: 1 });
    expect((await gamesShown(device)).map((game) => game.rules)).toEqual([
      [5, 6, 70],
      [20, 40, 200],
    ]);
  });

  // Each case holds a function that builds the file when its test runs, and the exact refusal text
  // expected. Together they go from no bytes at all to a readable database with one wrong value.
  it.each([
    ['empty', async () => new Uint8Array(), REFUSAL.empty],
    ['not SQLite', async () => new TextEncoder().encode('name,score\nAnn,3\n'), REFUSAL.notSqlite],
    [
      'from a newer version',
      async () => {
        // Built on a bare connection with the current tables, so the version number is all that
        // sets it apart: 4, where this store is at 3.
        const connection = await openNodeConnection()(() => {});
        for (const sql of CREATE_STATEMENTS) await connection.run(sql);
        await connection.run('PRAGMA user_version = 4');
        return connection.exportImage();
      },
      REFUSAL.newer,
    ],
    [
      'with a score that is not a whole number',
      async () => {
        const other = makeStore();
        const [ann, bo] = await addPlayers(other, 'Ann', 'Bo');
        await startGame(other, [ann, bo]);
        // SQLite keeps text in a column meant for integers when it can't be converted, so the
        // exported file really contains this value.
        await other.sql("UPDATE Scores SET score = 'lots' WHERE id = 1");
        return other.store.exportBackup();
      },
      REFUSAL.values(['a score is not a whole number']),
    ],
  ])('a file %s is refused and changes nothing', async (_, makeImage, reason) => {
    const device = await thisPhone();
    const before = await dumpAll(device);
    const image = await makeImage();

    // The question answers with ok false and a reason, while the merge itself rejects. Both have
    // to lead to the same message for the user.
    expect(await device.store.planMerge(image)).toMatchObject({ ok: false, reason });
    const error = await refusal(device.store.mergeBackup(image));
    expect(backupErrorMessage(error)).toBe(reason);
    expect(await dumpAll(device)).toEqual(before);
    // The store goes on working: nothing is left attached.
    expect(await device.store.planMerge(await otherPhone())).toMatchObject({ ok: true, games: 2 });
  });

  it('a merge that fails on the way writes nothing', async () => {
    const device = await thisPhone();
    const before = await dumpAll(device);
    // The next game id would be beyond 64 bits: the insert of the games fails after the players'.
    await device.sql("UPDATE sqlite_sequence SET seq = 9223372036854775807 WHERE name = 'Games'");
    // Taken after the counter was changed, whereas the dump above is from before. The comparison
    // below therefore puts this copy on both sides, and the counters are checked separately.
    const sequence = await device.sql('SELECT * FROM sqlite_sequence ORDER BY name');

    await refusal(device.store.mergeBackup(await otherPhone()));
    expect({ ...(await dumpAll(device)), sqlite_sequence: sequence }).toEqual({
      ...before,
      sqlite_sequence: sequence,
    });
    // The players go in before the games fail, which raises their counter. Finding it unchanged
    // shows that the rollback covers the counters as well as the rows.
    expect(await device.sql('SELECT * FROM sqlite_sequence ORDER BY name')).toEqual(sequence);
  });
});

describe('adding games the app could not play as they are', () => {
  /**
   * The other phone, whose ids differ from this one's: "Over" is in progress with Ann at 7 and Bo at
   * 5, and its total is then set to 0 (both are out); "Odd" was won by Ann at 3 against Bo at 9, and
   * its winner is then set to Cy, who did not play in it.
   */
  async function mendable(): Promise<Uint8Array> {
    const other = makeStore();
    const [cy, bo, ann] = await addPlayers(other, 'Cy', 'Bo', 'Ann');
    const over = await startGame(other, [ann, bo], ['20', '40', '200'], 'Over');
    await playRound(other, over, [
      [ann, 7],
      [bo, 5],
    ]);
    // With a total of 0, both Ann at 7 and Bo at 5 have reached the limit, so a game stored as in
    // progress is in fact over.
    await other.sql('UPDATE config SET total = 0 WHERE gameId = ?', [over]);
    const odd = await startGame(other, [ann, bo], ['20', '40', '200'], 'Odd');
    await playRound(other, odd, [
      [ann, 3],
      [bo, 9],
    ]);
    await other.store.endGame(odd);
    // Cy is a real player of the backup but has no place in this game, so a check that the winner
    // exists would not notice it.
    await other.sql('UPDATE Games SET winner = ? WHERE id = ?', [cy, odd]);
    return other.store.exportBackup();
  }

  it('adds them mended as a restore mends them, says so first, and knows them the next time', async () => {
    const device = makeStore();
    // Dee sits between Ann and Bo, which gives them ids 1 and 3 here, against 3 and 2 in the
    // backup.
    await addPlayers(device, 'Ann', 'Dee', 'Bo');
    const image = await mendable();

    const plan = await device.store.planMerge(image);
    // "Over" accounts for gamesEnded and "Odd" for winnersSet; a game is not counted under both.
    // Cy is the new player, although no added game has Cy in it.
    expect(plan).toEqual({
      ok: true,
      version: 3,
      games: 2,
      skipped: 0,
      newPlayers: 1,
      knownPlayers: 2,
      gamesEnded: 1,
      winnersSet: 1,
    });
    const { plan: done } = await device.store.mergeBackup(image);
    expect(done).toEqual(plan);
    // Bo wins "Over" with 5 against 7, and Ann wins "Odd" with 3 against 9. From now on the stored
    // status of one and the winner of the other differ from the file, so a comparison with the
    // file's raw values would add both games again.
    expect((await gamesShown(device)).map((game) => [game.name, game.status, game.winner])).toEqual([
      ['Over', 1, 'Bo'],
      ['Odd', 1, 'Ann'],
    ]);

    // Mended here, they are still the backup's games: nothing to add, nothing to mend.
    expect(await device.store.planMerge(image)).toEqual({
      ok: true,
      version: 3,
      games: 0,
      skipped: 2,
      newPlayers: 0,
      knownPlayers: 3,
    });
  });

  it('counts only the mended games it adds', async () => {
    const device = makeStore();
    const image = await mendable();
    await device.store.mergeBackup(image);
    const [over] = await device.store.readAllGames();
    // "Over" comes first in the list because it was added first. Once it is deleted, "Odd" is
    // still known here and skipped.
    await device.store.deleteGame(over?.id ?? 0);

    // The plan has gamesEnded for "Over" but no winnersSet, since the game whose winner would need
    // setting is not being added.
    expect(await device.store.planMerge(image)).toEqual({
      ok: true,
      version: 3,
      games: 1,
      skipped: 1,
      newPlayers: 0,
      knownPlayers: 3,
      gamesEnded: 1,
    });
  });
});

describe('adding a backup that holds rows of deleted games', () => {
  /**
   * A phone where Ann won "Won by Ann" against Bo and Cy, and Bo and Cy play "Still here"; deleting
   * Ann took her game, and left Bo's and Cy's places and entries in it behind, as the app does.
   */
  async function withLeftovers(): Promise<Uint8Array> {
    const t = makeStore();
    const [ann, bo, cy] = await addPlayers(t, 'Ann', 'Bo', 'Cy');
    const won = await startGame(t, [ann, bo, cy], ['20', '40', '200'], 'Won by Ann');
    await playRound(t, won, [
      [ann, 5],
      [bo, 50],
      [cy, 60],
    ]);
    await t.store.endGame(won);
    const still = await startGame(t, [bo, cy], ['20', '40', '200'], 'Still here');
    await playRound(t, still, [
      [bo, 1],
      [cy, 2],
    ]);
    await t.store.deletePlayer(ann);
    // Confirms the setup before it is relied on: Bo and Cy each keep a starting entry and one
    // round from the deleted game, which makes 4.
    expect(
      await t.sql('SELECT COUNT(*) AS n FROM Scores WHERE gameId NOT IN (SELECT id FROM Games)'),
    ).toEqual([{ n: 4 }]);
    // The image comes straight from the connection and contains the leftover rows, which the
    // restore test below counts.
    return (await t.store.database()).exportImage();
  }

  // Counts the links, entries and rule values whose game no longer exists. A single row of three
  // numbers lets a test compare all of them at once.
  const leftovers = (t: TestStore) =>
    t.sql(`SELECT
      (SELECT COUNT(*) FROM gamePlayer WHERE gameId NOT IN (SELECT id FROM Games)) AS places,
      (SELECT COUNT(*) FROM Scores WHERE gameId NOT IN (SELECT id FROM Games)) AS entries,
      (SELECT COUNT(*) FROM config WHERE gameId NOT IN (SELECT id FROM Games)) AS rules`);

  it('copies the games alone, none of the rows left behind', async () => {
    const device = await thisPhone();
    // "Still here" has 2 links and 4 entries, so the ranges end at 4 and 8. Had the rows of the
    // deleted game been copied too, they would run further, and the undo would delete more than 9
    // rows.
    const { plan, added } = await device.store.mergeBackup(await withLeftovers());

    expect(plan).toMatchObject({ games: 1, skipped: 0, newPlayers: 1, knownPlayers: 1 });
    expect(added).toEqual({
      Players: [4, 4],
      Games: [2, 2],
      gamePlayer: [3, 4],
      Scores: [5, 8],
      config: [2, 2],
    });
    expect(await leftovers(device)).toEqual([{ places: 0, entries: 0, rules: 0 }]);
    expect(await device.store.undoMerge(added)).toBe(1 + 1 + 2 + 4 + 1);
  });

  it('still knows its games on a device restored from it, whose rows were left behind too', async () => {
    const image = await withLeftovers();
    const device = makeStore();
    // A restore takes the file over with its leftovers: 2 links, 4 entries and the rule values
    // that deleting a game leaves in place. Both sides of the comparison then hold such rows, and
    // they must not stop the remaining game from being recognised.
    await device.store.restoreBackup(image);
    expect(await leftovers(device)).toEqual([{ places: 2, entries: 4, rules: 1 }]);

    expect(await device.store.planMerge(image)).toEqual({
      ok: true,
      version: 3,
      games: 0,
      skipped: 1,
      newPlayers: 0,
      knownPlayers: 2,
    });
  });
});

describe('telling a game here from a game of the backup by its entries', () => {
  /** A backup of one game, "Big", of Ann and Bo, whose entries after the start are `entries`, Ann's first. */
  async function backupWith(entries: readonly string[]): Promise<Uint8Array> {
    const t = makeStore();
    const [ann, bo] = await addPlayers(t, 'Ann', 'Bo');
    const game = await startGame(t, [ann, bo], ['20', '40', '200'], 'Big');
    // The list alternates between Ann and Bo, so it needs an even length. The points are texts put
    // directly into the SQL, because a value such as 9223372036854775807 would lose digits as a
    // JavaScript number.
    for (let i = 0; i < entries.length; i += 2) {
      await t.sql(
        `INSERT INTO Scores (gameId, playerId, score) VALUES (${game}, ${ann}, ${entries[i]}), (${game}, ${bo}, ${entries[i + 1]})`,
      );
    }
    return t.store.exportBackup();
  }

  // The unequal pairs are chosen to catch a comparison that shortens the values. 2147483652 - 5
  // and 1101659111423 - 1099511627776 are both 2^31 - 1, so the points would look equal modulo
  // that number. 2^63 - 1 and 2^62 - 1 differ in a single high bit. In the last case the extra
  // zeros leave the totals as they were.
  it.each([
    [
      'the same large points',
      ['1099511627781', '-1125899906842624'],
      ['1099511627781', '-1125899906842624'],
      1,
    ],
    ['points that differ by 2^31 - 1', ['5', '7'], ['2147483652', '7'], 0],
    ['large points that differ by 2^31 - 1', ['1099511627776', '7'], ['1101659111423', '7'], 0],
    [
      'points that differ in their top bits only',
      ['9223372036854775807', '0'],
      ['4611686018427387903', '0'],
      0,
    ],
    ['one entry more', ['1', '2'], ['1', '2', '0', '0'], 0],
  ])('knows a game with %s', async (_, here, theirs, skipped) => {
    const device = makeStore();
    // The store starts empty, so this merge adds the first version of "Big". The second version is
    // then either the same game, skipped with nothing to add, or another one to be added.
    await device.store.mergeBackup(await backupWith(here));
    expect(await device.store.planMerge(await backupWith(theirs))).toMatchObject({
      skipped,
      games: 1 - skipped,
    });
  });

  it('knows a game of players whose ids are far beyond any the app gives', async () => {
    const image = await (async () => {
      const t = makeStore();
      // One id is 2^40 and the other is negative. They are written by SQL because the app numbers
      // its players upwards from 1.
      await t.sql("INSERT INTO Players (id, playerName) VALUES (1099511627776, 'Ann'), (-5, 'Bo')");
      const game = await startGame(t, [1099511627776, -5], ['20', '40', '200'], 'Far');
      await playRound(t, game, [
        [1099511627776, 3],
        [-5, 4],
      ]);
      return t.store.exportBackup();
    })();
    const device = makeStore();
    // A restore is needed here: a merge would give the players small new ids, and this store would
    // no longer hold the unusual ones that the comparison has to handle.
    await device.store.restoreBackup(image);
    expect(await device.store.planMerge(image)).toMatchObject({ games: 0, skipped: 1 });
  });
});
