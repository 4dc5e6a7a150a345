import { describe, expect, it } from 'vitest';
import type { Int } from './models/int';
import { type RuleTexts, ruleProblem } from './newGameScreen/rules';
import { CREATE_DELAY_MS, CREATE_FAILED, startGame } from './newgame';
import { DBProvider } from './services/dbprovider';
import { memoryPreferences, type Preferences } from './services/preferences';
import { openNodeConnection } from './services/sqlite/node';
import { addPlayers, makeStore, type TestStore } from './services/testing/store';

const DEFAULTS: RuleTexts = { fold1: '20', fold2: '40', total: '200' };

/** Runs startGame against a store and records how the screen was asked to answer. */
async function press(
  t: TestStore,
  options: {
    selectedPlayerIds: readonly Int[];
    rules?: RuleTexts;
    now?: Date;
    shown?: () => boolean;
    db?: DBProvider;
  },
) {
  const events: string[] = [];
  const opened: Array<{ id: Int; gameName: string }> = [];
  let statementsBeforeWait = -1;
  await startGame({
    now: options.now ?? new Date(2024, 0, 5, 9, 5, 7),
    selectedPlayerIds: options.selectedPlayerIds,
    rules: options.rules ?? DEFAULTS,
    db: options.db ?? t.store,
    wait: async (ms) => {
      events.push(`wait ${ms}`);
      statementsBeforeWait = t.log.statements.length;
    },
    showMessage: (m) => events.push(`message ${m}`),
    backToConfig: () => events.push('step 0'),
    setCreating: (c) => events.push(`creating ${c}`),
    isShown: options.shown ?? (() => true),
    openGame: (id, gameName) => opened.push({ id, gameName }),
  });
  return { events, opened, statementsBeforeWait };
}

async function games(t: TestStore) {
  return t.sql('SELECT id, gameName, status, winner FROM Games ORDER BY id');
}

describe('startGame checks', () => {
  it.each([
    [
      'nothing ticked, whatever the rules hold',
      [],
      { fold1: '', fold2: '', total: '' },
      ['message Please Select Players...'],
    ],
    ['Fold 1 empty', [1], { ...DEFAULTS, fold1: '' }, ['step 0', 'message Please Select Fold 1 Points']],
    ['Fold 2 empty', [1], { ...DEFAULTS, fold2: '' }, ['step 0', 'message Please Select Fold 2 Points']],
    ['Total empty', [1], { ...DEFAULTS, total: '' }, ['step 0', 'message Please Select Total Game Points']],
    [
      'all empty: the first only',
      [1],
      { fold1: '', fold2: '', total: '' },
      ['step 0', 'message Please Select Fold 1 Points'],
    ],
    [
      'a value beyond 64 bits',
      [1],
      { ...DEFAULTS, total: '9223372036854775808' },
      ['step 0', 'message Total Game Points is too large'],
    ],
  ] as const)('%s', async (_case, ids, rules, expected) => {
    const t = makeStore();
    await addPlayers(t, 'Ann');
    const { events, opened } = await press(t, { selectedPlayerIds: ids, rules });
    expect(events).toEqual(expected);
    expect(opened).toEqual([]);
    expect(await games(t)).toEqual([]);
  });
});

describe('startGame creates the game', () => {
  it('waits first, then stores the game with players in ticking order and the rule values, and opens it', async () => {
    const t = makeStore();
    const [ann, bo, cy] = await addPlayers(t, 'Ann', 'Bo', 'Cy');
    const before = t.log.statements.length;
    const { events, opened, statementsBeforeWait } = await press(t, {
      selectedPlayerIds: [cy as Int, ann as Int, bo as Int],
      rules: { fold1: '007', fold2: '0', total: '9223372036854775807' },
      now: new Date(2026, 2, 1, 7, 3, 9),
    });
    expect(events).toEqual(['creating true', `wait ${CREATE_DELAY_MS}`]);
    expect(statementsBeforeWait).toBe(before);
    const [game] = await games(t);
    expect(game).toEqual({ id: game?.id, gameName: 'Sun 1-3-2026 7:3:9', status: 0, winner: 0 });
    expect(opened).toEqual([{ id: game?.id, gameName: 'Sun 1-3-2026 7:3:9' }]);
    const links = await t.sql('SELECT playerId FROM gamePlayer WHERE gameId = ? ORDER BY id', [
      game?.id as Int,
    ]);
    expect(links.map((r) => r.playerId)).toEqual([cy, ann, bo]);
    expect(await t.store.getConfig(game?.id as Int)).toMatchObject({
      p1: 7,
      p2: 0,
      total: 9223372036854775807n,
    });
  });

  it('still creates the game when the screen was left during the wait, and opens nothing', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    let told = 0;
    t.store.onChange(['games'], () => told++);
    const { opened, events } = await press(t, { selectedPlayerIds: [ann as Int], shown: () => false });
    expect(opened).toEqual([]);
    expect(events).not.toContainEqual(expect.stringMatching(/^message/));
    // The home screen the user went back to hears of it.
    expect(told).toBe(1);
    const [game] = await games(t);
    expect(await t.store.getConfig(game?.id as Int)).toMatchObject({ p1: 20, p2: 40, total: 200 });
  });

  it('gives two games started in the same second the same name and different ids', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    await press(t, { selectedPlayerIds: [ann as Int] });
    await press(t, { selectedPlayerIds: [ann as Int] });
    const list = await games(t);
    expect(list.map((g) => g.gameName)).toEqual(['Fri 5-1-2024 9:5:7', 'Fri 5-1-2024 9:5:7']);
    expect(list[0]?.id).not.toBe(list[1]?.id);
  });
});

describe('startGame when the store fails', () => {
  // Triggers make one kind of insert fail: the game is written in one transaction, so none of it stays.
  it.each([
    ['player link', 'gamePlayer'],
    ['zero score', 'Scores'],
    ['rule values', 'config'],
  ])(
    'a failing write of the %s leaves no game behind and ends the busy view with a message',
    async (_case, table) => {
      const t = makeStore();
      const [ann, bo] = await addPlayers(t, 'Ann', 'Bo');
      await t.sql(
        `CREATE TRIGGER fail BEFORE INSERT ON ${table} BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
      );
      const { events, opened } = await press(t, { selectedPlayerIds: [ann as Int, bo as Int] });
      expect(events).toEqual([
        'creating true',
        `wait ${CREATE_DELAY_MS}`,
        'creating false',
        `message ${CREATE_FAILED}`,
      ]);
      expect(opened).toEqual([]);
      expect(await games(t)).toEqual([]);
      expect(await t.sql('SELECT * FROM gamePlayer')).toEqual([]);
      expect(await t.sql('SELECT * FROM Scores')).toEqual([]);
      // A second try works once the store does.
      await t.sql('DROP TRIGGER fail');
      const retry = await press(t, { selectedPlayerIds: [ann as Int, bo as Int] });
      expect(retry.opened).toHaveLength(1);
    },
  );

  it('reports a failure that comes after the screen was left, and a full device in its own words', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    await t.sql("CREATE TRIGGER fail BEFORE INSERT ON config BEGIN SELECT RAISE(ABORT, 'refused'); END");
    const left = await press(t, { selectedPlayerIds: [ann as Int], shown: () => false });
    expect(left.events.slice(-1)).toEqual([`message ${CREATE_FAILED}`]);
    await t.sql('DROP TRIGGER fail');

    // More links and starting entries than the file's free room holds, and no room to grow.
    const f = makeStore();
    await f.sql(
      "WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 1500) INSERT INTO Players (playerName) SELECT 'P' || i FROM n",
    );
    const many = (await f.sql('SELECT id FROM Players')).map((row) => row.id as Int);
    const pages = Number((await f.sql('PRAGMA page_count'))[0]?.page_count);
    await f.sql(`PRAGMA max_page_count = ${pages}`);
    const full = await press(f, { selectedPlayerIds: many });
    expect(full.events.at(-1)).toBe('message The device is out of storage space: the game was not created.');
    expect(await games(f)).toEqual([]);
  });

  it('leaves an earlier game alone when the new game got no id at all', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    await press(t, { selectedPlayerIds: [ann as Int] });
    await t.sql("CREATE TRIGGER fail BEFORE INSERT ON Games BEGIN SELECT RAISE(ABORT, 'disk full'); END");
    const { events } = await press(t, { selectedPlayerIds: [ann as Int] });
    expect(events.at(-1)).toBe(`message ${CREATE_FAILED}`);
    expect(await games(t)).toHaveLength(1);
  });

  it('reports a failed write of the new id', async () => {
    const t = makeStore();
    const [ann] = await addPlayers(t, 'Ann');
    const preferences: Preferences = {
      ...memoryPreferences(),
      setInt: async () => {
        throw new Error('storage unavailable');
      },
    };
    const db = new DBProvider({ open: openNodeConnection(), preferences });
    await db.insertPlayers('Ann');
    const { events, opened } = await press(t, { selectedPlayerIds: [ann as Int], db });
    expect(events.slice(-2)).toEqual(['creating false', `message ${CREATE_FAILED}`]);
    expect(opened).toEqual([]);
  });
});

describe('rule texts', () => {
  it.each([
    [{ fold1: '0', fold2: '0', total: '0' }, undefined],
    [{ fold1: '00000000000000000000000020', fold2: '40', total: '200' }, undefined],
    [{ fold1: '', fold2: '99999999999999999999', total: '' }, 'Please Select Fold 1 Points'],
    [{ fold1: '1', fold2: '99999999999999999999', total: '' }, 'Please Select Total Game Points'],
    [{ fold1: '99999999999999999999', fold2: '1', total: '1' }, 'Fold 1 Points is too large'],
  ])('%o → %s', (rules, problem) => {
    expect(ruleProblem(rules)).toBe(problem);
  });
});
