/*
 * Checks the per-player statistics and the per-player game list against figures worked out by
 * hand. A shared fixture plays six games through the store's own operations, and the tests then
 * read the results back. Its steps depend on their order, since joining, removing and deleting act
 * on the totals and winners stored at that moment. Further tests build small stores of their own
 * for duplicate rule values, very large totals, and negative or fractional ones.
 */
import { describe, expect, it } from 'vitest';
import { NewGameModel } from '../models/newGameModel';
import { addPlayers, makeStore, playRound, startGame, type TestStore } from './testing/store';

/**
 * Six games worked out by hand (entries after the starting 0):
 *
 * 1. limit 200, completed. Ann 30+20 = 50, Bo 150+60 = 210 (out), Cy 20+30 = 50. Ann and Cy tie for
 *    the lowest total; the lower id, Ann, wins.
 * 2. no rule values (limit 500), completed. Ann 100+300 = 400, Bo 200+250 = 450; Dee joins after
 *    round 1 level with the leader (0, 200) and ends on 200+310 = 510 (out). Ann wins.
 * 3. limit 100, completed. Bo 40+30 = 70 (wins), Gus 60+50 = 110 (out); Cy is removed after round 1.
 * 4. limit 200, in progress. Ann 500 (above the limit, but not final), Cy 10, Gus 0.
 * 5. limit 200, won by Eve over Ann; deleting Eve deletes the game, Ann's entries in it stay behind.
 * 6. limit 200, in progress, Bo and Eve; deleting Eve leaves Bo playing on.
 *
 * Gus is renamed afterwards; Fay never played.
 */
async function yearOfGames() {
  const t = makeStore();
  const [ann, bo, cy, dee, eve, fay, gus] = await addPlayers(
    t,
    'Ann',
    'Bo',
    'Cy',
    'Dee',
    'Eve',
    'Fay',
    'Gus',
  );

  // The last of the three rule texts is the limit that totals are measured against, here 200.
  const g1 = await startGame(t, [ann, bo, cy], ['20', '40', '200'], 'Mon 5-1-2026 20:0:0');
  await playRound(t, g1, [
    [ann, 30],
    [bo, 150],
    [cy, 20],
  ]);
  await playRound(t, g1, [
    [ann, 20],
    [bo, 60],
    [cy, 30],
  ]);
  // The winner is worked out from the totals at the time of the call, so each endGame has to
  // follow the last round of its game.
  await t.store.endGame(g1);

  // Called without rule texts, so the fallback limit applies. Ann's closest escape of 100 depends
  // on it: 500 - 400.
  await t.store.newGame(new NewGameModel('Tue 6-1-2026 20:0:0', [ann, bo]));
  // newGame leaves the new id in this preference, so it has to be read before another newGame
  // overwrites it.
  const g2 = (await t.preferences.getInt('gameId')) ?? 0;
  await playRound(t, g2, [
    [ann, 100],
    [bo, 200],
  ]);
  // The moment matters: the highest total is now Bo's 200, so Dee starts on 200 and ends over 500.
  // Joining a round later, Dee would start level with 450 instead.
  await t.store.addPlayerToGame(g2, [dee]);
  await playRound(t, g2, [
    [ann, 300],
    [bo, 250],
    [dee, 310],
  ]);
  await t.store.endGame(g2);

  const g3 = await startGame(t, [bo, cy, gus], ['20', '40', '100'], 'Friday at Cy’s');
  await playRound(t, g3, [
    [bo, 40],
    [cy, 10],
    [gus, 60],
  ]);
  // Removing Cy also deletes Cy's entries. Otherwise Cy's total of 10 would beat Bo's 70 and win
  // the game.
  await t.store.removePLayerFromGame(g3, [cy]);
  await playRound(t, g3, [
    [bo, 30],
    [gus, 50],
  ]);
  await t.store.endGame(g3);

  const g4 = await startGame(t, [ann, cy, gus], ['20', '40', '200'], 'Sun 1-3-2026 7:3:9');
  await playRound(t, g4, [
    [ann, 500],
    [cy, 10],
    [gus, 0],
  ]);

  const g5 = await startGame(t, [ann, eve], ['20', '40', '200'], 'won by Eve');
  await playRound(t, g5, [
    [ann, 100],
    [eve, 10],
  ]);
  // Must run before Eve is deleted: deletePlayer removes the games whose stored winner is that
  // player. Game 6 has no winner yet and therefore survives.
  await t.store.endGame(g5);

  const g6 = await startGame(t, [bo, eve], ['20', '40', '200'], 'Bo and Eve');

  await t.store.deletePlayer(eve);
  await t.store.editPlayerName(gus, 'Gus the Great');
  return { t, ids: { ann, bo, cy, dee, fay, gus }, games: { g1, g2, g3, g4, g5, g6 } };
}

describe('readPlayerStats', () => {
  it('gives every stored player the figures worked out by hand, in one query', async () => {
    const { t, ids, games } = await yearOfGames();
    // The log already holds the fixture's statements, so the test counts the growth rather than
    // the length.
    const statements = t.log.statements.length;
    const stats = await t.store.readPlayerStats();
    expect(t.log.statements.length - statements).toBe(1);
    const figures = (name: string, played: number, completed: number, won: number, finals: bigint) => ({
      playerName: name,
      played,
      completed,
      won,
      finalsSum: finals,
    });
    // toEqual tells 100 from 100n, so this also pins the types: finalsSum is a bigint, while small
    // escapes are plain numbers. Bo's escape of 30 is the smallest of 500 - 450 and 100 - 70; the
    // game Bo went out of does not count.
    expect(
      stats.map((s) => ({
        ...figures(s.playerName, s.played, s.completed, s.won, s.finalsSum),
        timesOut: s.timesOut,
        closestEscape: s.closestEscape,
        lastGameId: s.lastGameId,
        lastGameName: s.lastGameName,
      })),
    ).toEqual([
      {
        ...figures('Ann', 3, 2, 2, 450n),
        timesOut: 0,
        closestEscape: 100,
        lastGameId: games.g4,
        lastGameName: 'Sun 1-3-2026 7:3:9',
      },
      {
        ...figures('Bo', 4, 3, 1, 730n),
        timesOut: 1,
        closestEscape: 30,
        lastGameId: games.g6,
        lastGameName: 'Bo and Eve',
      },
      {
        ...figures('Cy', 2, 1, 0, 50n),
        timesOut: 0,
        closestEscape: 150,
        lastGameId: games.g4,
        lastGameName: 'Sun 1-3-2026 7:3:9',
      },
      {
        ...figures('Dee', 1, 1, 0, 510n),
        timesOut: 1,
        closestEscape: null,
        lastGameId: games.g2,
        lastGameName: 'Tue 6-1-2026 20:0:0',
      },
      {
        ...figures('Fay', 0, 0, 0, 0n),
        timesOut: 0,
        closestEscape: null,
        lastGameId: null,
        lastGameName: null,
      },
      {
        ...figures('Gus the Great', 2, 1, 0, 110n),
        timesOut: 1,
        closestEscape: null,
        lastGameId: games.g4,
        lastGameName: 'Sun 1-3-2026 7:3:9',
      },
    ]);
    expect(stats.map((s) => s.playerId)).toEqual([ids.ann, ids.bo, ids.cy, ids.dee, ids.fay, ids.gus]);
  });

  it('lists nothing without players, and nothing counted for a player without games', async () => {
    const t = makeStore();
    expect(await t.store.readPlayerStats()).toEqual([]);
    await addPlayers(t, 'Ann');
    expect(await t.store.readPlayerStats()).toMatchObject([
      { playerName: 'Ann', played: 0, completed: 0, finalsSum: 0n, closestEscape: null, lastGameId: null },
    ]);
  });

  it('uses the first rule values of a game that has two, as the game screen does', async () => {
    const t = makeStore();
    const [ann, bo] = await addPlayers(t, 'Ann', 'Bo');
    const game = await startGame(t, [ann, bo], ['20', '40', '100']);
    // Adds a second row of rule values. If its limit of 1000 were used, Bo's 150 would not be out
    // and Ann's escape would be 910 instead of 10.
    await t.store.insertConfig(game, '20', '40', '1000');
    await playRound(t, game, [
      [ann, 90],
      [bo, 150],
    ]);
    await t.store.endGame(game);
    expect(await t.store.readPlayerStats()).toMatchObject([
      { playerName: 'Ann', timesOut: 0, closestEscape: 10 },
      { playerName: 'Bo', timesOut: 1, closestEscape: null },
    ]);
  });

  it('keeps totals beyond 2^53 exact, and their sum beyond 64 bits', async () => {
    const t = makeStore();
    const [ann, bo] = await addPlayers(t, 'Ann', 'Bo');
    // Each total fits in a signed 64-bit integer, but two of them add up to more than 2^63 - 1,
    // where SQLite's own integer SUM fails with an overflow.
    const huge = 2n ** 62n;
    for (const extra of [1n, 2n]) {
      const game = await startGame(t, [ann, bo], ['20', '40', String(2n ** 63n - 1n)]);
      await playRound(t, game, [
        [ann, huge + extra],
        [bo, huge + 10n],
      ]);
      await t.store.endGame(game);
    }
    const [annStats, boStats] = await t.store.readPlayerStats();
    // Ann's totals are 2^62 + 1 and 2^62 + 2, which as plain numbers would both round to 2^62. The
    // second game is the closer escape, 2^62 - 3, and too large for an exact number, so a bigint
    // is expected.
    expect(annStats).toMatchObject({
      won: 2,
      finalsSum: 2n ** 63n + 3n,
      closestEscape: 2n ** 63n - 1n - (huge + 2n),
      timesOut: 0,
    });
    expect(boStats?.finalsSum).toBe(2n ** 63n + 20n);
  });

  it('counts a negative total exactly, and fails as a whole on a total that is not an integer', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    const game = await startGame(t, [ann]);
    await playRound(t, game, [[ann, -7]]);
    // Entry 1 is the starting 0, entry 2 the -7.
    await t.store.endGame(game);
    // The escape is 200 - (-7) = 207. This read has to come before the update below, which makes
    // the same total unreadable.
    expect(await t.store.readPlayerStats()).toMatchObject([{ finalsSum: -7n, closestEscape: 207 }]);
    // Makes the total 0 + 1.5, written with raw SQL instead of a store operation. Both readers
    // must then reject rather than round it or leave the player out.
    await t.sql('UPDATE Scores SET score = 1.5 WHERE id = 2');
    await expect(t.store.readPlayerStats()).rejects.toThrow(/PlayerStatsModel: "finalsHigh"/);
    await expect(t.store.readPlayerGames(ann)).rejects.toThrow(/PlayerGameModel: "total"/);
  });
});

describe('readPlayerGames', () => {
  // Keeps the compared fields and drops the rest, so the expected lists need no ids.
  async function gamesOf(t: TestStore, playerId: number | bigint) {
    return (await t.store.readPlayerGames(playerId)).map((g) => ({
      gameName: g.gameName,
      completed: g.completed,
      winnerName: g.winnerName,
      total: g.total,
      wentOut: g.wentOut,
    }));
  }

  it('lists the player’s games newest first with the total, the winner and whether the player went out', async () => {
    const { t, ids } = await yearOfGames();
    const statements = t.log.statements.length;
    expect(await gamesOf(t, ids.bo)).toEqual([
      { gameName: 'Bo and Eve', completed: false, winnerName: '', total: 0, wentOut: false },
      { gameName: 'Friday at Cy’s', completed: true, winnerName: 'Bo', total: 70, wentOut: false },
      { gameName: 'Tue 6-1-2026 20:0:0', completed: true, winnerName: 'Ann', total: 450, wentOut: false },
      { gameName: 'Mon 5-1-2026 20:0:0', completed: true, winnerName: 'Ann', total: 210, wentOut: true },
    ]);
    expect(t.log.statements.length - statements).toBe(1);
    expect(await gamesOf(t, ids.gus)).toEqual([
      { gameName: 'Sun 1-3-2026 7:3:9', completed: false, winnerName: '', total: 0, wentOut: false },
      { gameName: 'Friday at Cy’s', completed: true, winnerName: 'Bo', total: 110, wentOut: true },
    ]);
    // Removed from game 3; game 5 went with Eve.
    expect((await gamesOf(t, ids.cy)).map((g) => g.gameName)).toEqual([
      'Sun 1-3-2026 7:3:9',
      'Mon 5-1-2026 20:0:0',
    ]);
    // Ann's 100 from game 5 is missing on purpose: the entries outlive the deleted game but must
    // not bring it back into the list.
    expect((await gamesOf(t, ids.ann)).map((g) => g.total)).toEqual([500, 400, 50]);
    expect(await gamesOf(t, ids.fay)).toEqual([]);
  });

  it('shows a renamed winner by the new name', async () => {
    const { t, ids } = await yearOfGames();
    await t.store.editPlayerName(ids.ann, 'Annie');
    // The empty name belongs to game 4, still in progress; the other is game 1, which Ann won
    // before the rename.
    expect((await gamesOf(t, ids.cy)).map((g) => g.winnerName)).toEqual(['', 'Annie']);
  });
});
