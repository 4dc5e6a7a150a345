// Bench section "scale": the store time of the home list query, of opening a game and of a round at
// 1k, 100k and 1M entries (finished games of 10 players x 10 rounds, beside the game being played),
// each beside its floor: the same statements run alone inside the worker on a database of the same
// shape. The scans of Scores are the floor (no index may be added); the rest is the store's own cost.
import { CACHE_KIB } from '../../src/services/sqlite/fileSettings';
import { ms as formatMs, median, table } from './format';
import type { PageSource } from './kit';
import type { StoreOperation } from './page';
import { Pair } from './pair';
import type { Statement } from './protocol';
import { formatScreenTime, SCREEN_SAMPLES, screensAt } from './scaleScreens';

const PLAYERS = 10;
const ENTRIES_PER_GAME = PLAYERS * 10;
const SIZES = [1_000, 100_000, 1_000_000];
/** Samples per size: the cheap figures are the noisy ones. */
const SAMPLES: Record<number, number> = { 1000: 41, 100000: 21, 1000000: 11 };
const CACHE_SAMPLES = 11;
const DEFAULT_CACHE = 'PRAGMA cache_size = -2000';
const FILE_CACHE = `PRAGMA cache_size = -${CACHE_KIB}`;

const ms = (value: number) => formatMs(value, 1);
const label = (size: number) => (size >= 1_000_000 ? `${size / 1_000_000}M` : `${size / 1_000}k`);

/** Finished games of the bench game's players, each with 10 rounds, in one set of inserts. */
function oldGames(count: number): string[] {
  return [
    `WITH RECURSIVE g(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM g WHERE i < ${count})
     INSERT INTO Games (gameName, status, winner) SELECT 'Old game ' || i, 1, 1 FROM g`,
    `INSERT INTO config (gameId, p1, p2, total)
     SELECT id, 20, 40, 200 FROM Games WHERE id > (SELECT MAX(gameId) FROM config)`,
    `INSERT INTO gamePlayer (gameId, playerId)
     SELECT Games.id, Players.id FROM Games, Players
     WHERE Games.id > (SELECT MAX(gameId) FROM gamePlayer) AND Players.id <= ${PLAYERS}
     ORDER BY Games.id, Players.id`,
    `WITH RECURSIVE r(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM r WHERE k < ${ENTRIES_PER_GAME / PLAYERS - 1})
     INSERT INTO Scores (gameId, playerId, score)
     SELECT gamePlayer.gameId, gamePlayer.playerId, abs(random()) % 41 FROM gamePlayer, r
     WHERE gamePlayer.gameId > (SELECT MAX(gameId) FROM Scores)
     ORDER BY gamePlayer.gameId, k, gamePlayer.playerId`,
  ];
}

const OPERATIONS: [StoreOperation, string][] = [
  ['readAllGames', 'home list query'],
  ['openGame', 'open a game (the screen’s reads)'],
  ['readGameScreen', 'the same reads in one message'],
  ['insertRound', `a ${PLAYERS}-entry round`],
  // One row by its key: next to nothing but the page's round trip to the worker and back.
  ['getGameData', 'the game row (the round trip)'],
];

export const scaleSection = {
  name: 'scale',
  title: `Store time against its floor by history size (median of ${Object.values(SAMPLES).join(', ')} samples by size, side by side)`,
  async run(env: PageSource): Promise<string[]> {
    // As a user meets it: the same three sizes in the app, one size at a time.
    const screenRows = [
      ['entries / games', 'home list after leaving a game', 'open a game', '"Add Score" → redrawn'],
    ];
    // First with an empty history: the game in progress alone.
    for (const games of [0, ...SIZES.map((size) => Math.round(size / ENTRIES_PER_GAME))]) {
      const { entries, times } = await screensAt(env, games);
      screenRows.push([
        `${entries.toLocaleString('en')} / ${games + 1}`,
        formatScreenTime(times.list),
        formatScreenTime(times.open),
        formatScreenTime(times.round),
      ]);
    }
    const pair = await Pair.open(env, PLAYERS);
    const rows = [['entries', 'operation', 'store', 'floor', 'ratio']];
    let entries = PLAYERS;
    const largest: { name: string; statements: Statement[] }[] = [];
    for (const size of SIZES) {
      const games = Math.round((size - entries) / ENTRIES_PER_GAME);
      await pair.prepare(oldGames(games));
      entries += games * ENTRIES_PER_GAME;
      for (const [operation, name] of OPERATIONS) {
        const store: number[] = [];
        const floor: number[] = [];
        let statements: Statement[] = [];
        // The first sample warms both sides up and is not counted.
        for (let sample = 0; sample <= (SAMPLES[size] ?? 11); sample++) {
          // The worker side runs what the store ran; after the first sample, it takes turns going first.
          const first = sample % 2 === 0 || statements.length === 0;
          const early = first ? undefined : await pair.replay(statements);
          const through = await pair.throughStore(operation);
          const inside = early ?? (await pair.replay(through.statements));
          statements = through.statements;
          if (sample === 0) continue;
          store.push(through.ms);
          floor.push(inside.ms);
        }
        if (operation === 'insertRound') entries += (store.length + 1) * PLAYERS;
        const a = median(store);
        const b = median(floor);
        rows.push([label(size), name, ms(a), ms(b), `${(a / b).toFixed(2)}x`]);
        if (size === SIZES.at(-1)) largest.push({ name, statements });
      }
    }
    // What the page cache holding the file is worth: the same floors with SQLite's default cache, the
    // two sizes taking turns; each timed run follows an untimed one under the same size.
    const cacheRows = [['operation', 'default 2 MiB cache', 'as set', 'ratio']];
    for (const { name, statements } of largest) {
      const timed = { small: [] as number[], large: [] as number[] };
      for (let sample = 0; sample < CACHE_SAMPLES; sample++) {
        for (const [size, sql] of [
          ['small', DEFAULT_CACHE],
          ['large', FILE_CACHE],
        ] as const) {
          await pair.replay([{ sql, args: [] }, ...statements]);
          timed[size].push((await pair.replay(statements)).ms);
        }
      }
      const [small, large] = [median(timed.small), median(timed.large)];
      cacheRows.push([name, ms(small), ms(large), `${(small / large).toFixed(2)}x`]);
    }
    await pair.close();
    return [
      `The screens, from the tap to the next frame after they are drawn (median of ${SCREEN_SAMPLES}):`,
      ...table(screenRows),
      '',
      'Their store time against its floor:',
      ...table(rows),
      '',
      `Floors at ${label(SIZES.at(-1) ?? 0)} entries by page cache size (median of ${CACHE_SAMPLES}, taking turns):`,
      ...table(cacheRows),
    ];
  },
};
