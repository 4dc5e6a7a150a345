/*
 * Tests the store's undoable actions: each one changes the database and hands back a record, and
 * giving that record to `undo` must restore the rows and the id counters alike. Cases start from a
 * database of their own built by `evening`, act on it, and compare full dumps from `everything`
 * taken before and after. The remaining cases cover actions that change nothing, an action refused
 * for overflow, an undo that fails midway, and the notices sent to listeners.
 */
import { describe, expect, it } from 'vitest';
import type { Int } from '../models/int';
import { type DBProvider, TotalTooLargeError, type UndoRecord } from './dbprovider';
import { addPlayers, makeStore, playRound, startGame, type TestStore } from './testing/store';

/**
 * Ann won "Mon" over Bo; Bo and Cy play "Tue" (Ann joined it, then a round); Ann and Cy play "Wed";
 * Di is in no game. Ann's and Bo's ids, the game ids and one entry id are handed to each case.
 */
async function evening() {
  const t = makeStore();
  const [ann, bo, cy, di] = (await addPlayers(t, 'Ann', 'Bo', 'Cy', 'Di')) as [Int, Int, Int, Int];
  const mon = await startGame(t, [ann, bo], ['20', '40', '100']);
  await playRound(t, mon, [
    [ann, 40],
    [bo, 120],
  ]);
  await t.store.endGame(mon);
  const tue = await startGame(t, [bo, cy]);
  await playRound(t, tue, [
    [bo, 15],
    [cy, 25],
  ]);
  await t.store.addPlayerToGame(tue, [ann]);
  await playRound(t, tue, [[ann, 5]]);
  const wed = await startGame(t, [ann, cy], ['10', '30', '300']);
  // Ann's 5 was the last score written to Tue, so the highest id there is that entry; the "Score
  // changed" action corrects it to 999.
  const [entry] = await t.sql('SELECT MAX(id) AS id FROM Scores WHERE gameId = ?', [tue]);
  return { t, ann, bo, cy, di, mon, tue, wed, entry: entry?.id as Int };
}

type Evening = Awaited<ReturnType<typeof evening>>;

/** Every table, ids and AUTOINCREMENT counters included. */
async function everything(t: TestStore) {
  const tables: Record<string, unknown[]> = {};
  // A table name cannot be a bound parameter in SQL, so it is put into the text; ordering by id
  // makes two dumps comparable row by row.
  for (const table of ['Games', 'Scores', 'Players', 'gamePlayer', 'config']) {
    tables[table] = await t.sql(`SELECT * FROM ${table} ORDER BY id`);
  }
  // The counters belong to the comparison because deleting rows does not lower them: an undo of
  // added rows that left them raised would show up here.
  tables.sqlite_sequence = await t.sql('SELECT * FROM sqlite_sequence ORDER BY name');
  return tables;
}

/**
 * An action gets the store and the ids as arguments because the `actions` table is built before
 * any evening exists.
 */
type Action = (s: DBProvider, e: Evening) => Promise<UndoRecord | undefined>;

/** The record an action yields; every action of these tests changes something. */
async function taken(record: Promise<UndoRecord | undefined>): Promise<UndoRecord> {
  const kept = await record;
  if (!kept) throw new Error('the action yielded nothing to undo');
  return kept;
}

const actions: [string, Action][] = [
  ['"Game deleted"', (s, e) => s.deleteGameUndoable(e.tue)],
  [
    '"Player deleted" (with the game they won and their entries elsewhere)',
    (s, e) => s.deletePlayerUndoable(e.ann),
  ],
  ['"Player deleted" (one in no game)', (s, e) => s.deletePlayerUndoable(e.di)],
  ['"Players removed"', (s, e) => s.removePlayersUndoable(e.tue, [e.ann, e.bo])],
  ['"Score changed"', (s, e) => s.editScoreUndoable('999', e.entry)],
  ['"Players added"', (s, e) => s.addPlayersUndoable(e.wed, [e.bo, e.di])],
];

describe('undo after a destructive action', () => {
  it.each(actions)('%s: the undo puts back every table as it was', async (_, action) => {
    const e = await evening();
    const before = await everything(e.t);
    const record = await taken(action(e.t.store, e));
    // Without this, an action that changed nothing would pass the comparison after the undo.
    expect(await everything(e.t)).not.toEqual(before);
    await e.t.store.undo(record);
    expect(await everything(e.t)).toEqual(before);
  });

  it.each<[string, Action]>([
    ['a game that is not stored is deleted', (s) => s.deleteGameUndoable(99)],
    ['no player is removed', (s, e) => s.removePlayersUndoable(e.tue, [])],
    ['a player not in the game is removed', (s, e) => s.removePlayersUndoable(e.wed, [e.di])],
    ['an entry that is not stored is corrected', (s) => s.editScoreUndoable('5', 9999)],
    ['no player is added', (s, e) => s.addPlayersUndoable(e.wed, [])],
  ])('yields nothing to undo where %s', async (_, action) => {
    const e = await evening();
    expect(await action(e.t.store, e)).toBeUndefined();
  });

  it('after "Players added" is undone, the next rows get the ids they would have got', async () => {
    const e = await evening();
    const record = await taken(e.t.store.addPlayersUndoable(e.wed, [e.bo]));
    await e.t.store.undo(record);
    const again = await taken(e.t.store.addPlayersUndoable(e.wed, [e.bo]));
    // Equal only if the undo also set the AUTOINCREMENT counter back; otherwise the second call
    // would get higher ids.
    expect(again.added).toEqual(record.added);
  });

  it('reads and writes in one transaction: a refused action writes nothing and yields no undo', async () => {
    const e = await evening();
    // Cy's total is now the largest a 64-bit integer holds.
    await e.t.store.insertScore(e.tue, e.cy, 2n ** 63n - 1n - 25n);
    const before = await everything(e.t);
    const [own] = await e.t.sql('SELECT MIN(id) AS id FROM Scores WHERE gameId = ? AND playerId = ?', [
      e.tue,
      e.cy,
    ]);
    // Cy's lowest id in Tue is the starting 0. Making it 1 would take the total from
    // 9223372036854775807 to one above the 64-bit limit, so the edit is refused.
    await expect(e.t.store.editScoreUndoable('1', own?.id as Int)).rejects.toBeInstanceOf(TotalTooLargeError);
    expect(await everything(e.t)).toEqual(before);
  });

  it('puts back all of an undo or none of it', async () => {
    const e = await evening();
    const record = await taken(e.t.store.deleteGameUndoable(e.tue));
    const after = await everything(e.t);
    const [first, ...rest] = record.rows;
    if (!first) throw new Error('no rows kept');
    // A row the table cannot take, last: every row before it must go back out with it.
    const spoiled: UndoRecord = {
      ...record,
      rows: [first, ...rest, { table: 'Games', rows: [{ nope: 1 }] }],
    };
    await expect(e.t.store.undo(spoiled)).rejects.toThrow();
    expect(await everything(e.t)).toEqual(after);
  });

  it('tells the screens what the undo changed', async () => {
    const e = await evening();
    const record = await taken(e.t.store.deletePlayerUndoable(e.ann));
    // Listeners are added after the deletion, one per kind, so `told` holds what the undo itself
    // announces. `rules` is listened to as well, to show that it stays silent.
    const told: string[] = [];
    for (const kind of ['games', 'players', 'scores', 'rules'] as const)
      e.t.store.onChange([kind], () => told.push(kind));
    await e.t.store.undo(record);
    expect(told.sort()).toEqual(['games', 'players', 'scores']);
  });
});
