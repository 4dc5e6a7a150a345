// Bench section "limit": how far a stored round is from what the device can do at best. Side by side,
// sample by sample: one 4 KiB write + flush through an OPFS sync access handle in a worker (the floor),
// the commit of a round's inserts, the round's transaction run inside the worker, and the round through
// the store; each as a ratio to the floor, with the writes and flushes one round's transaction makes.
import type { Int } from '../../src/models/int';
import { SYNC_STATEMENT } from '../../src/services/sqlite/fileSettings';
import { ms as formatMs, median, table } from './format';
import type { PageSource } from './kit';
import { Pair } from './pair';
import type { Statement } from './protocol';

const PLAYERS = 10;
const SAMPLES = 200;
const WARM_UP = 10;
const MODE_SAMPLES = 30;

const ms = (value: number) => formatMs(value, 2);
const ratio = (value: number, floor: number) => `${(value / floor).toFixed(1)}x`;

/** File settings to compare, applied to the worker side's open database. */
const MODES: { label: string; locking: 'NORMAL' | 'EXCLUSIVE'; journal: string; synchronous: string }[] = [
  { label: 'DELETE, FULL', locking: 'NORMAL', journal: 'DELETE', synchronous: 'FULL' },
  { label: 'TRUNCATE, FULL', locking: 'NORMAL', journal: 'TRUNCATE', synchronous: 'FULL' },
  { label: 'PERSIST, FULL', locking: 'NORMAL', journal: 'PERSIST', synchronous: 'FULL' },
  { label: 'exclusive PERSIST, FULL', locking: 'EXCLUSIVE', journal: 'PERSIST', synchronous: 'FULL' },
  { label: 'exclusive WAL, FULL', locking: 'EXCLUSIVE', journal: 'WAL', synchronous: 'FULL' },
  { label: 'exclusive WAL, NORMAL', locking: 'EXCLUSIVE', journal: 'WAL', synchronous: 'NORMAL' },
];

const plain = (sql: string): Statement => ({ sql, args: [] });
// Back to an empty history: only the players' starting entries (0) stay.
const EMPTY_HISTORY = (gameId: Int) => `DELETE FROM Scores WHERE gameId = ${gameId} AND score <> 0`;

export const limitSection = {
  name: 'limit',
  title: `A ${PLAYERS}-entry round against the device's floor, empty history (median of ${SAMPLES} alternating samples)`,
  async run(env: PageSource): Promise<string[]> {
    const pair = await Pair.open(env, PLAYERS);
    const figures = {
      floor: [] as number[],
      commit: [] as number[],
      inside: [] as number[],
      store: [] as number[],
    };
    let calls = { flushes: 0, writes: 0 };
    let round: Statement[] = [];
    for (let sample = 0; sample < WARM_UP + SAMPLES; sample++) {
      const floor = await pair.floor();
      const through = await pair.throughStore('insertRound');
      const inside = await pair.replay(through.statements);
      await pair.prepare([EMPTY_HISTORY(pair.gameId)]);
      if (sample < WARM_UP) continue;
      round = through.statements;
      figures.floor.push(floor);
      figures.store.push(through.ms);
      figures.inside.push(inside.ms);
      figures.commit.push(inside.perStatement.at(-1) ?? Number.NaN);
      calls = { flushes: inside.flushes, writes: inside.writes };
    }
    if (round.at(-1)?.sql !== 'COMMIT') throw new Error('The round did not end with COMMIT');

    // The sync that follows writes once the worker is idle, off the round's path.
    const syncs = [];
    for (let i = 0; i < WARM_UP + MODE_SAMPLES; i++) {
      await pair.replay([...round, plain(EMPTY_HISTORY(pair.gameId))]);
      const sync = await pair.replay([plain(SYNC_STATEMENT)]);
      if (i >= WARM_UP) syncs.push(sync);
    }

    // The same round under other file settings, on the worker side only.
    const modes: string[][] = [['settings', 'round inside', 'flushes', 'writes']];
    for (const mode of MODES) {
      await pair.replay(
        [
          'PRAGMA journal_mode = DELETE',
          `PRAGMA locking_mode = ${mode.locking}`,
          'SELECT COUNT(*) FROM Games',
          `PRAGMA journal_mode = ${mode.journal}`,
          `PRAGMA synchronous = ${mode.synchronous}`,
        ].map(plain),
      );
      const runs = [];
      for (let i = 0; i < WARM_UP + MODE_SAMPLES; i++) {
        runs.push(await pair.replay(round));
        await pair.replay([plain(EMPTY_HISTORY(pair.gameId))]);
      }
      const counted = runs.slice(WARM_UP);
      modes.push([
        mode.label,
        ms(median(counted.map((run) => run.ms))),
        String(median(counted.map((run) => run.flushes))),
        String(median(counted.map((run) => run.writes))),
      ]);
    }
    await pair.close();

    const floor = median(figures.floor);
    const row = (label: string, values: number[]) => [
      label,
      ms(median(values)),
      ratio(median(values), floor),
    ];
    return [
      ...table([
        ['figure', 'median', 'to floor'],
        row('one 4 KiB write + flush in a worker (floor)', figures.floor),
        row("commit of the round's inserts alone", figures.commit),
        row('the round inside the worker', figures.inside),
        row('the round through the store', figures.store),
      ]),
      `per round transaction (file layer): ${calls.flushes} flushes, ${calls.writes} writes`,
      `then, once the worker is idle, the sync (${SYNC_STATEMENT}): ${ms(median(syncs.map((s) => s.ms)))}, ${median(syncs.map((s) => s.flushes))} flushes, ${median(syncs.map((s) => s.writes))} writes`,
      '',
      `The same round inside the worker under other file settings (median of ${MODE_SAMPLES}):`,
      ...table(modes),
    ];
  },
};
