/*
 * Checks everything that writes or reads points: single entries, whole rounds, edits, undo, and
 * the totals, standings and score table computed from them. The tests start from a game in which
 * each player already has one entry of 0, write through the store, and compare both its reads and
 * the raw Scores rows. Two rules run through them: points are exact 64-bit integers, and a round
 * is stored whole or not at all. Since that first entry is always there, row counts after a
 * refused write equal the number of players, and the first round sits in the third cell of a score
 * table row.
 */
import { describe, expect, it } from 'vitest';
import { GameModel } from '../models/gameModel';
import { GameRulesModel } from '../models/gameRulesModel';
import type { Int } from '../models/int';
import { isOutOfSpace, TotalTooLargeError } from './dbprovider';
import { addPlayers, makeStore, playRound, startGame, type TestStore } from './testing/store';

/**
 * The largest integer SQLite can store. It has to be a bigint because a number is exact just up to
 * 2^53; reads likewise give small values as numbers and this one as a bigint.
 */
const MAX = 2n ** 63n - 1n;

/**
 * Starts a game with the default rules. In the fresh store the starting entries take the Scores
 * ids 1, 2, 3 in player order, which later tests rely on when they name an entry by id.
 */
async function gameOf(...names: string[]) {
  const t = makeStore();
  const players = await addPlayers(t, ...names);
  const gameId = await startGame(t, players);
  return { t, players, gameId };
}

describe('insertScore', () => {
  it('lets a checkNoOfPlayers started after unawaited inserts see all of them', async () => {
    const { t, players, gameId } = await gameOf('A', 'B', 'C');
    const [a, b, c] = players as [Int, Int, Int];
    // The promises are deliberately not awaited: the check passes just when the store runs calls
    // in the order they were made.
    void t.store.insertScore(gameId, a, 150);
    void t.store.insertScore(gameId, b, 201);
    void t.store.insertScore(gameId, c, 250);
    // Under the default rules 150 is still in, while 201 and 250 are out. The result has one row
    // for each player still in, and Player is a count of 1 in that row, not an id.
    expect(await t.store.checkNoOfPlayers(gameId)).toEqual([{ Player: 1, score: 150 }]);
  });

  // The casts below get these values past the compiler, so the check at run time is what is
  // tested. 2 ** 60 would fit in 64 bits, but as a number it is beyond the exact range and is
  // refused; a bigint is limited by the 64 bits alone.
  it.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['a number beyond 2^53', 2 ** 60],
    ['a bigint beyond 64 bits', 2n ** 63n],
    ['a text', '5'],
    ['null', null],
  ])('refuses %s as points and writes nothing', async (_, points) => {
    const { t, players, gameId } = await gameOf('A');
    await expect(t.store.insertScore(gameId, players[0] as Int, points as Int)).rejects.toThrow(/points/);
    // The one row is the starting entry of A.
    expect(await t.sql('SELECT COUNT(*) AS n FROM Scores')).toEqual([{ n: 1 }]);
  });
});

describe('insertRound', () => {
  it('stores every entry of the round, in order, before what is asked after it', async () => {
    const { t, players, gameId } = await gameOf('A', 'B', 'C');
    const [a, b, c] = players as [Int, Int, Int];
    // The round is given as C, A, B so that the order of storage differs from the order of player
    // ids.
    void t.store.insertRound(gameId, [
      { playerId: c, points: 250 },
      { playerId: a, points: 150 },
      { playerId: b, points: MAX },
    ]);
    expect(await t.store.checkNoOfPlayers(gameId)).toEqual([{ Player: 1, score: 150 }]);
    // Leaves out the starting entries, so just the round remains, in the order it was passed.
    expect(await t.sql('SELECT playerId, score FROM Scores WHERE score <> 0 ORDER BY id')).toEqual([
      { playerId: c, score: 250 },
      { playerId: a, score: 150 },
      { playerId: b, score: MAX },
    ]);
  });

  it('keeps a round whole: a failing entry leaves none of it, and the store goes on', async () => {
    const { t, players, gameId } = await gameOf('A', 'B');
    const [a, b] = players as [Int, Int];
    // The trigger lets the 5 in and aborts on the 13, so the failure comes after one entry of the
    // round has been written and there is something to roll back.
    await t.sql(
      "CREATE TRIGGER fail BEFORE INSERT ON Scores WHEN NEW.score = 13 BEGIN SELECT RAISE(ABORT, 'disk full'); END",
    );
    await expect(
      t.store.insertRound(gameId, [
        { playerId: a, points: 5 },
        { playerId: b, points: 13 },
      ]),
    ).rejects.toThrow(/disk full/);
    expect(await t.sql('SELECT COUNT(*) AS n FROM Scores')).toEqual([{ n: 2 }]);
    await t.store.insertRound(gameId, [{ playerId: a, points: 7 }]);
    // The 5 from the failed round is missing from the total: A has 0 + 7, not 12.
    expect((await t.store.getGamePlayers(gameId)).map((p) => p.score)).toEqual([7, 0]);
  });

  it('refuses a round with a value that is not a 64-bit integer before writing any of it', async () => {
    const { t, players, gameId } = await gameOf('A', 'B');
    const [a, b] = players as [Int, Int];
    // The bad value stands second, so a check made entry by entry while writing would already have
    // stored the first one.
    await expect(
      t.store.insertRound(gameId, [
        { playerId: a, points: 5 },
        { playerId: b, points: 2n ** 63n },
      ]),
    ).rejects.toThrow(/points/);
    expect(await t.sql('SELECT COUNT(*) AS n FROM Scores')).toEqual([{ n: 2 }]);
  });
});

describe('totals beyond 64 bits', () => {
  it('refuses an edit that takes the total past 2^63-1 and leaves the entry as it was', async () => {
    const { t, players, gameId } = await gameOf('A');
    await playRound(t, gameId, [[players[0] as Int, MAX]]);
    // Cell 0 of a row is the player's name and cell 1 the starting entry, here the 0 that is about
    // to be edited.
    const zero = (await t.store.detailScore(gameId))[0]?.[1];
    // The new value 1 is fine by itself; it is the sum 1 + (2^63 - 1) = 2^63 that does not fit.
    // The limit applies to the player's total, not just to the entry.
    await expect(t.store.editScore('1', zero?.id as Int)).rejects.toBeInstanceOf(TotalTooLargeError);
    expect((await t.store.getGamePlayers(gameId))[0]?.score).toBe(MAX);
    // Setting the entry to the 0 it already holds keeps the total at the maximum, which is
    // allowed: the bound is inclusive.
    expect(await t.store.editScore('0', zero?.id as Int)).toBe(1);
  });

  it('refuses a round that takes a total past 2^63-1, whole', async () => {
    const { t, players, gameId } = await gameOf('A', 'B');
    const [a, b] = players as [Int, Int];
    await t.store.insertRound(gameId, [{ playerId: a, points: MAX }]);
    // B's 5 would fit, but A goes one past the maximum, so B must still stand at 0 afterwards.
    await expect(
      t.store.insertRound(gameId, [
        { playerId: b, points: 5 },
        { playerId: a, points: 1 },
      ]),
    ).rejects.toBeInstanceOf(TotalTooLargeError);
    expect((await t.store.getGamePlayers(gameId)).map((p) => p.score)).toEqual([MAX, 0]);
  });
});

describe('editScore', () => {
  // Edits arrive as text from an input field. Blanks around the number and leading zeros are
  // accepted, and the largest value must not pass through a number, which would round it to 2^63.
  it.each([
    ['12', 12],
    ['007', 7],
    [' 30 ', 30],
    ['-5', -5],
    ['9223372036854775807', MAX],
  ])('stores the text %j as the integer %s', async (text, stored) => {
    const { t, players, gameId } = await gameOf('A');
    await playRound(t, gameId, [[players[0] as Int, 25]]);
    // Cell 2 is the first played round, after the name and the starting entry.
    const entry = (await t.store.detailScore(gameId))[0]?.[2];
    expect(entry?.score).toBe('25');
    expect(await t.store.editScore(text, entry?.id as Int)).toBe(1);
    // typeof shows the storage class: SQLite can keep text in a column meant for integers, so
    // comparing the value alone would not be enough.
    expect(
      await t.sql('SELECT score, typeof(score) AS kind FROM Scores WHERE id = ?', [entry?.id as Int]),
    ).toEqual([{ score: stored, kind: 'integer' }]);
    // The other entry is 0, so the total equals the edited value.
    expect((await t.store.getGamePlayers(gameId))[0]?.score).toBe(stored);
  });

  // Several of these would slip through looser parsing: Number('') is 0, Number('1e3') is 1000 and
  // parseInt('12abc') is 12. The last two are each one step outside the range.
  it.each([
    ['an empty field', ''],
    ['blanks', '  '],
    ['a fraction', '2.5'],
    ['an exponent', '1e3'],
    ['trailing letters', '12abc'],
    ['one past the 64-bit range', '9223372036854775808'],
    ['below the 64-bit range', '-9223372036854775809'],
  ])('refuses %s and leaves the entry as it was', async (_, text) => {
    const { t, gameId } = await gameOf('A');
    // Entry 1 is the starting entry of A in the fresh store.
    await expect(t.store.editScore(text, 1)).rejects.toThrow(/whole number within the 64-bit range/);
    expect(await t.sql('SELECT score FROM Scores WHERE id = 1')).toEqual([{ score: 0 }]);
    expect(await t.store.readPlayersForScore(gameId)).toHaveLength(1);
  });

  it('yields 0 for the id of a name cell', async () => {
    const { t } = await gameOf('A');
    // Name cells carry id 0, which no stored entry has, so the update matches nothing and needs no
    // special case.
    expect(await t.store.editScore('4', 0)).toBe(0);
  });
});

describe('the score table, standings and players still in', () => {
  it('gives one row per player: the name, then every entry in recorded order', async () => {
    const { t, players, gameId } = await gameOf('A', 'B', 'C');
    const [a, b, c] = players as [Int, Int, Int];
    await playRound(t, gameId, [
      [a, 15],
      [b, -5],
      [c, 40],
    ]);
    await playRound(t, gameId, [
      [a, 20],
      [b, 0],
      [c, 40],
    ]);
    const table = await t.store.detailScore(gameId);
    expect(table.map((row) => row.map((cell) => cell.score))).toEqual([
      ['A', '0', '15', '20'],
      ['B', '0', '-5', '0'],
      ['C', '0', '40', '40'],
    ]);
    expect(table.map((row) => row[0]?.id)).toEqual([0, 0, 0]);
    // A comes first of three players, so its entries are 1 from the start, 4 from the first round
    // and 7 from the second; the leading 0 belongs to the name cell.
    expect(table[0]?.map((cell) => cell.id)).toEqual([0, 1, 4, 7]);
    expect(await t.store.detailScore(99)).toEqual([]);
  });

  it('reads what the game screen draws in one go, as the four reads give it one by one', async () => {
    const { t, players, gameId } = await gameOf('A', 'B');
    const [a, b] = players as [Int, Int];
    await playRound(t, gameId, [
      [a, 15],
      [b, -5],
    ]);
    const together = await t.store.readGameScreen(gameId);
    const [row] = await t.store.getGameData(gameId);
    // The combined read must not drift from the single ones: the game and the rules are expected
    // as models built from the raw rows, the standings and details exactly as their own reads
    // return them.
    expect(together).toEqual({
      game: row && GameModel.fromMap(row),
      rules: GameRulesModel.fromMap(await t.store.getConfig(gameId)),
      standings: await t.store.getGamePlayers(gameId),
      details: await t.store.detailScore(gameId),
    });
    expect(together.details.map((row) => row.map((cell) => cell.score))).toEqual([
      ['A', '0', '15'],
      ['B', '0', '-5'],
    ]);
    // An unknown game is no error here: its parts come back undefined or empty.
    expect(await t.store.readGameScreen(99)).toEqual({
      game: undefined,
      rules: undefined,
      standings: [],
      details: [],
    });
    // Without rule values the screen keeps its default limit; a row it cannot read fails the whole.
    await t.sql('DELETE FROM config');
    expect((await t.store.readGameScreen(gameId)).rules).toBeUndefined();
    // SQLite keeps this text although the status should be an integer, so it is the model that
    // rejects the row on reading.
    await t.sql("UPDATE Games SET status = 'done'");
    await expect(t.store.readGameScreen(gameId)).rejects.toThrow(/GameModel: "status" must be an integer/);
  });

  it('lists standings highest first and players for the next round by player id, with totals', async () => {
    const t = makeStore();
    const [a, b, c] = await addPlayers(t, 'A', 'B', 'C');
    // Joined as C, A, B, so neither list below can get its order from the order of joining.
    const gameId = await startGame(t, [c, a, b]);
    await playRound(t, gameId, [
      [a, 30],
      [b, 55],
      [c, 10],
    ]);
    expect(await t.store.getGamePlayers(gameId)).toEqual([
      { playerName: 'B', score: 55 },
      { playerName: 'A', score: 30 },
      { playerName: 'C', score: 10 },
    ]);
    expect(await t.store.readPlayersForScore(gameId)).toEqual([
      { playerId: a, playerName: 'A', score: 30 },
      { playerId: b, playerName: 'B', score: 55 },
      { playerId: c, playerName: 'C', score: 10 },
    ]);
  });

  it('counts a player at the limit as still in, and one point above as out', async () => {
    const t = makeStore();
    const [a, b, c] = await addPlayers(t, 'A', 'B', 'C');
    // The third rule value is the limit: 100 stays in and 101 is out. The limit is this game's
    // own, as under the default rules 101 would not be out.
    const gameId = await startGame(t, [a, b, c], ['20', '40', '100']);
    await playRound(t, gameId, [
      [a, 100],
      [b, 101],
      [c, 7],
    ]);
    expect(await t.store.checkNoOfPlayers(gameId)).toEqual([
      { Player: 1, score: 100 },
      { Player: 1, score: 7 },
    ]);
  });

  it('fails to count players of a game without rule values', async () => {
    const t = makeStore();
    const [a] = await addPlayers(t, 'A');
    // newGame is called directly because startGame also stores the rule values, which must be
    // absent here. The count then fails instead of reporting that nobody is left.
    await t.store.newGame({ gameName: 'g', playerIds: [a] });
    await expect(t.store.checkNoOfPlayers(1)).rejects.toThrow(/rule values of game 1/);
  });

  it('keeps 2^63 - 1 exact through the table, the totals and the standings', async () => {
    const { t, players, gameId } = await gameOf('A');
    await playRound(t, gameId, [[players[0] as Int, MAX]]);
    // The table hands out scores as text, so the maximum has to be turned into text straight from
    // the bigint.
    expect((await t.store.detailScore(gameId))[0]?.map((cell) => cell.score)).toEqual([
      'A',
      '0',
      String(MAX),
    ]);
    expect((await t.store.readPlayersForScore(gameId))[0]?.score).toBe(MAX);
    expect((await t.store.getGamePlayers(gameId))[0]?.score).toBe(MAX);
    // A total beyond 64 bits is SQLite's integer overflow, not a rounded number.
    await playRound(t, gameId, [[players[0] as Int, 1]]);
    await expect(t.store.getGamePlayers(gameId)).rejects.toThrow(/integer overflow/);
  });

  it.each([
    ['readPlayersForScore', (t: ReturnType<typeof makeStore>) => t.store.readPlayersForScore(1)],
    ['getGamePlayers', (t: ReturnType<typeof makeStore>) => t.store.getGamePlayers(1)],
  ])('%s fails as a whole when a player has no name', async (_, read) => {
    const { t } = await gameOf('A', 'B');
    // Player 2 is B, who belongs to game 1, so both reads meet the missing name.
    await t.sql('UPDATE Players SET playerName = NULL WHERE id = 2');
    await expect(read(t)).rejects.toThrow(/"playerName" must be text, got null/);
  });

  // These reads put the game id into the statement text instead of binding it, so the integer
  // check has to come first; the casts let the test reach it.
  it.each([
    ['a text', '1 OR 1 = 1'],
    ['a fraction', 1.5],
  ])('refuses to join %s into a statement as a game id', async (_, gameId) => {
    const { t } = await gameOf('A');
    await expect(t.store.getGamePlayers(gameId as Int)).rejects.toThrow(/Only an integer/);
    await expect(t.store.readPlayersForScore(gameId as Int)).rejects.toThrow(/Only an integer/);
    await expect(t.store.getGameDistinctPlayers(gameId as Int)).rejects.toThrow(/Only an integer/);
  });
});

describe('undoing a round and reopening a game', () => {
  // Leaves four entries in recorded order, 0, 0, 10 and 20, with the game still in progress.
  async function played() {
    const { t, players, gameId } = await gameOf('A', 'B');
    const [a, b] = players as [Int, Int];
    await t.store.insertRound(gameId, [
      { playerId: a, points: 10 },
      { playerId: b, points: 20 },
    ]);
    return { t, a, b, gameId };
  }
  const entries = (t: TestStore) => t.sql('SELECT playerId, score FROM Scores ORDER BY id');

  it('insertRound yields the ids of exactly the entries it stored, and none for an empty round', async () => {
    const { t, a, b, gameId } = await played();
    const ids = await t.store.insertRound(gameId, [
      { playerId: b, points: 3 },
      { playerId: a, points: 4 },
    ]);
    // The ids follow the order of the round, B before A, and not the order of the players.
    expect(
      await t.sql(`SELECT id, playerId, score FROM Scores WHERE id IN (${ids.join(', ')}) ORDER BY id`),
    ).toEqual([
      { id: ids[0], playerId: b, score: 3 },
      { id: ids[1], playerId: a, score: 4 },
    ]);
    expect(await t.store.insertRound(gameId, [])).toEqual([]);
  });

  it('undoRound takes back that round only: the entries before it, and an equal later one, stay', async () => {
    const { t, a, b, gameId } = await played();
    const ids = await t.store.insertRound(gameId, [
      { playerId: a, points: 10 },
      { playerId: b, points: 20 },
    ]);
    // A look-alike round after it: same players, same points. "The last entry of each player" would take it.
    await t.store.insertRound(gameId, [
      { playerId: a, points: 10 },
      { playerId: b, points: 20 },
    ]);
    // Eight entries: four from the setup, two from the round to undo at positions 4 and 5, and two
    // from its look-alike.
    const before = await entries(t);
    expect(await t.store.undoRound(gameId, ids, false)).toBe(2);
    // The ids are what tells the two rounds apart. Their players and points are equal, so the list
    // compared further down would look the same whichever of them had been deleted.
    const after = await t.sql('SELECT id FROM Scores ORDER BY id');
    expect(after.map((row) => row.id)).not.toContain(ids[0]);
    expect(after.map((row) => row.id)).not.toContain(ids[1]);
    expect(await entries(t)).toEqual(before.slice(0, 4).concat(before.slice(6)));
    expect((await t.store.getGameData(gameId))[0]).toMatchObject({ status: 0, winner: 0 });
  });

  it('undoRound of the round that ended the game puts it back in progress, in one transaction', async () => {
    const { t, a, gameId } = await played();
    const ids = await t.store.insertRound(gameId, [{ playerId: a, points: 500 }]);
    await t.store.endGame(gameId);
    expect((await t.store.getGameData(gameId))[0]).toMatchObject({ status: 1 });
    // Empties the log in place so that just the statements of undoRound are compared.
    t.log.statements.length = 0;
    await t.store.undoRound(gameId, ids, true);
    // The delete has one placeholder for each id, here one. The update runs because the last
    // argument is true; both stand in one transaction, so the entries cannot go while the game
    // stays completed.
    expect(t.log.statements).toEqual([
      'BEGIN IMMEDIATE',
      'DELETE FROM Scores WHERE gameId = ? AND id IN (?)',
      'UPDATE Games SET status = ?, winner = ? WHERE id = ?',
      'COMMIT',
    ]);
    // Winner 0 matches no player, so the joined name is null.
    expect((await t.store.getGameData(gameId))[0]).toMatchObject({ status: 0, winner: 0, playerName: null });
    // With the 500 gone, A is back at 10 and B at 20, both within the limit.
    expect((await t.store.checkNoOfPlayers(gameId)).length).toBe(2);
  });

  it('undoRound leaves another game alone even when given its entry ids, and fails whole', async () => {
    const { t, a, b, gameId } = await played();
    const other = await startGame(t, [a, b], ['20', '40', '200'], 'Other');
    const otherIds = await t.store.insertRound(other, [{ playerId: a, points: 7 }]);
    await t.store.endGame(gameId);
    // The ids are real, but the delete also requires the game id to match, so nothing is removed.
    expect(await t.store.undoRound(gameId, otherIds, false)).toBe(0);
    expect(await t.sql('SELECT score FROM Scores WHERE id = ?', [otherIds[0] as Int])).toEqual([
      { score: 7 },
    ]);

    const ids = await t.sql('SELECT id FROM Scores WHERE gameId = ? AND score <> 0', [gameId]);
    // Created after endGame, which itself updates Games and would be refused by this trigger. In
    // undoRound it fails the second statement, after the entries have been deleted.
    await t.sql("CREATE TRIGGER keep BEFORE UPDATE ON Games BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await expect(
      t.store.undoRound(
        gameId,
        ids.map((row) => row.id as Int),
        true,
      ),
    ).rejects.toThrow(/refused/);
    // Neither half happened: the entries are still there and the game still completed.
    expect(await t.sql('SELECT COUNT(*) AS n FROM Scores WHERE gameId = ?', [gameId])).toEqual([{ n: 4 }]);
    expect((await t.store.getGameData(gameId))[0]).toMatchObject({ status: 1 });
  });

  it('reopenGame puts a game ended by hand back in progress with no winner', async () => {
    const { t, gameId } = await played();
    await t.store.endGame(gameId);
    await t.store.reopenGame(gameId);
    expect((await t.store.getGameData(gameId))[0]).toMatchObject({ status: 0, winner: 0, playerName: null });
    expect((await t.store.readAllGames())[0]).toMatchObject({ status: 0 });
  });

  it('a refused round names the player whose total would be too large', async () => {
    const { t, a, b, gameId } = await played();
    // B already has 20, so this brings the total to exactly the maximum, which is still accepted.
    await t.store.insertRound(gameId, [{ playerId: b, points: MAX - 20n }]);
    // The rejection is turned into a value so that both its class and its playerId can be checked.
    const refusal = await t.store
      .insertRound(gameId, [
        { playerId: a, points: 1 },
        { playerId: b, points: 1 },
      ])
      .catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(TotalTooLargeError);
    // A would reach 11 and is listed first, yet the error points at B, whose total is the one that
    // overflows.
    expect((refusal as TotalTooLargeError).playerId).toBe(b);
  });
});

describe('a full device', () => {
  it('refuses a round with an out-of-space error, keeps what was stored, and works once there is room', async () => {
    const { t, players, gameId } = await gameOf('A', 'B');
    const [a, b] = players as [Int, Int];
    const pages = Number((await t.sql('PRAGMA page_count'))[0]?.page_count);
    await t.sql(`PRAGMA max_page_count = ${pages}`);
    // More entries than one page of the table holds: the round needs a page the file cannot grow.
    const big = Array.from({ length: 1000 }, (_, i) => ({ playerId: i % 2 ? a : b, points: i }));
    const refusal = await t.store.insertRound(gameId, big).catch((error: unknown) => error);
    expect(isOutOfSpace(refusal)).toBe(true);
    expect(await t.sql('SELECT COUNT(*) AS n FROM Scores')).toEqual([{ n: 2 }]);
    // Any other failure is not a full device.
    expect(isOutOfSpace(new TotalTooLargeError())).toBe(false);

    // Lifting the cap on the same store shows that the refusal left the connection usable: the
    // identical round now goes in whole and yields one id per entry.
    await t.sql(`PRAGMA max_page_count = ${pages * 100}`);
    expect(await t.store.insertRound(gameId, big)).toHaveLength(1000);
  });
});
