// Crash test: plays rounds and makes the app's other writes in a real Chromium, kills the whole browser
// with SIGKILL at random moments and inside writes (timed from the worker's own signal that a write
// began, spread across the write's measured length), relaunches it on the same profile and checks that
// the database is sound, that nothing the screen had shown is lost and that no write is stored in part.
// Then it checks itself: on a build whose worker answers a transaction 10 ms before committing it, it
// must find a lost round.
//
//   npx tsx scripts/crash.ts --kills 100 [--self-check 40] [--seed N] [--players 3] [--kinds a,b] [--keep]
//
// Prints figures; exits non-zero on a corrupt database, a lost or half-written write, a failure, or a
// self-check that caught nothing.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import type { Page } from '@playwright/test';
import { findChromium } from '../e2e/support/chromium';
import { table } from './bench/format';
import { createGame, openGame, openHome, playRound, waitForGameScreen } from './crash/app';
import { compareRounds, describeRounds, type Rounds, roundCount, sameRounds } from './crash/compare';
import { type ArmedWrite, type Outcome, refreshContext, type WriteContext } from './crash/context';
import { newGame } from './crash/homeWrites';
import type { Inspection } from './crash/inspection';
import { Random } from './crash/random';
import { undoOffered } from './crash/restoreWrites';
import { startCrashServer } from './crash/server';
import { Session } from './crash/session';
import { halfMadeGames } from './crash/storeState';
import { possible, stepTowards, WRITE_KINDS, WRITES, type WriteEntry, type WriteKind } from './crash/writes';

const { values } = parseArgs({
  options: {
    kills: { type: 'string', default: '100' },
    'self-check': { type: 'string' },
    seed: { type: 'string' },
    players: { type: 'string', default: '3' },
    kinds: { type: 'string' },
    keep: { type: 'boolean', default: false },
  },
});

const kills = Number(values.kills);
const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(values.seed);
const playerCount = Number(values.players);
const selfCheckKills = Number(values['self-check'] ?? Math.max(10, Math.round(kills / 5)));
if (!Number.isInteger(kills) || kills < 1) throw new Error('--kills takes a whole number of at least 1');
if (!Number.isInteger(seed) || seed < 0) throw new Error('--seed takes a whole number');
if (!Number.isInteger(playerCount) || playerCount < 1 || playerCount > 8)
  throw new Error('--players: 1 to 8');

// --kinds restore,"undo restore": only those writes (and rounds) are aimed at.
const onlyKinds = values.kinds?.split(',').map((kind) => kind.trim());
const unknownKinds = (onlyKinds ?? []).filter((kind) => kind !== 'round' && !(kind in WRITES));
if (unknownKinds.length > 0) throw new Error(`--kinds: no such write: ${unknownKinds.join(', ')}`);

const PLAYERS = ['Amara', 'Bodhi', 'Céleste', 'Dmitri', 'Eun-ji', 'Farrukh', 'Gráinne', 'Hoa'].slice(
  0,
  playerCount,
);
// In the roster, out of the main game: the side game's players.
const SIDE_PLAYERS = ['Ines', 'Jun'];
/** The write-behind delay of the self-check's faulty build. */
const FAULT_MS = 10;
/**
 * Until a kind's writes have been timed, its kills spread over this many milliseconds: about a
 * restore's length in the crash build, so a short write mostly ends first (and is timed) while a
 * restore is mostly killed inside. An undo not yet timed takes the length of the action it takes
 * back instead, measured just before it: about as many rows go back as went.
 */
const DEFAULT_WINDOW_MS = 300;
// A burst that is ended by a timer gets this many rounds at most; the timer nearly always comes first.
const MAX_TIMED_ROUNDS = 40;
const SQLITE_CORRUPT = 11;
const SQLITE_NOTADB = 26;

/**
 * Where the kill falls. 'shown': right after the screen showed the burst's last round. 'saving': a few
 * milliseconds after the dialog's "Add Score", while that round's writes are in flight. 'anytime': a timer
 * independent of the driver (typing, dialog opening, reading). 'startup': just after the relaunched app's
 * home screen appeared, while it opens the database and does its launch housekeeping.
 */
type Plan =
  | { mode: 'write'; kind: WriteKind; spread: number }
  | { mode: 'shown'; rounds: number }
  | { mode: 'saving'; rounds: number; delayMs: number }
  | { mode: 'anytime'; afterMs: number }
  | { mode: 'startup'; afterMs: number };

// Each kill draws from its own generator, so a seed repeats every plan even though timing varies.
function randomFor(kill: number): Random {
  return new Random(Math.imul(seed ^ 0x5bd1e995, 0x01000193) ^ Math.imul(kill + 1, 0x9e3779b1));
}

/**
 * 'write': inside one write of the given kind, `spread` times its measured length after the worker said
 * it began (a little past the end too, so the kills that land just after the commit are seen). A kind
 * with the fewest kills so far is aimed at, so that every kind has its share even in a short run; one
 * that cannot be made yet gets the write that leads to it instead (a side game made, a player joined),
 * killed just after it ends, so that the aimed one can come next.
 */
/** Where the kill of a write that leads to the aimed one falls: the end of the range drawn from, mostly just after it. */
const LEADING_SPREAD = 1.2;

function planFor(random: Random, context: WriteContext): Plan {
  const roll = random.next();
  if (roll < 0.1) return { mode: 'shown', rounds: random.int(1, 5) };
  if (roll < 0.17) return { mode: 'saving', rounds: random.int(1, 5), delayMs: random.int(0, 40) };
  if (roll < 0.24) return { mode: 'anytime', afterMs: random.int(0, 4000) };
  const killed = (kind: WriteKind) => byKind.get(kind)?.kills ?? 0;
  const least = (kinds: WriteKind[]) => {
    const fewest = Math.min(...kinds.map(killed));
    return random.pick(kinds.filter((candidate) => killed(candidate) === fewest));
  };
  const spread = random.next() * 1.2;
  const aimed = least(
    WRITE_KINDS.filter((kind) => !onlyKinds || kind === 'round' || onlyKinds.includes(kind)),
  );
  const step = stepTowards(aimed, context);
  if (step === aimed) return { mode: 'write', kind: aimed, spread };
  if (step !== undefined) return { mode: 'write', kind: step, spread: LEADING_SPREAD };
  const now = WRITE_KINDS.filter(
    (kind) => possible(kind, context) && (!onlyKinds || kind === 'round' || onlyKinds.includes(kind)),
  );
  return { mode: 'write', kind: least(now), spread };
}

/** Drawn before a relaunch: a kill while the relaunched app opens, instead of a check and a burst. */
function startupPlan(random: Random): Extract<Plan, { mode: 'startup' }> | undefined {
  return random.next() < 0.1 ? { mode: 'startup', afterMs: random.int(0, 600) } : undefined;
}

function describePlan(plan: Plan): string {
  switch (plan.mode) {
    case 'write':
      return `inside a ${plan.kind} write, at ${Math.round(plan.spread * 100)}% of its length`;
    case 'shown':
      return `after round ${plan.rounds} was shown`;
    case 'saving':
      return `${plan.delayMs} ms after saving round ${plan.rounds}`;
    case 'anytime':
      return `${plan.afterMs} ms into the burst`;
    case 'startup':
      return `${plan.afterMs} ms after the home screen appeared`;
  }
}

const noStats = () => ({
  kills: 0,
  relaunches: 0,
  played: 0,
  checked: 0,
  corrupt: 0,
  lost: 0,
  falseUndo: 0,
  failures: 0,
});
const stats = noStats();
// What became of the round that was not yet shown when the browser died: all are acceptable.
const unshown = { whole: 0, partial: 0, none: 0 };
const problems: string[] = [];
const relaunchMs: number[] = [];
const roundMs: number[] = [];

interface KindStats {
  kills: number;
  /** Kills that landed before the write had committed: none of it, or a part, is stored. */
  inside: number;
  lost: number;
  half: number;
  corrupt: number;
  /** After a kill inside a restore or its undo: "Undo restore" offered with no restore in effect. */
  falseUndo: number;
}
const byKind = new Map<WriteKind, KindStats>();
/** Measured length of each kind of write, from the worker's signals. */
const windows = new Map<WriteKind, number[]>();

function kindStats(kind: WriteKind): KindStats {
  let entry = byKind.get(kind);
  if (!entry) {
    entry = { kills: 0, inside: 0, lost: 0, half: 0, corrupt: 0, falseUndo: 0 };
    byKind.set(kind, entry);
  }
  return entry;
}

function resetStats(): void {
  Object.assign(stats, noStats());
  Object.assign(unshown, { whole: 0, partial: 0, none: 0 });
  problems.length = 0;
  relaunchMs.length = 0;
  roundMs.length = 0;
  byKind.clear();
  windows.clear();
}

const restores = (kind: WriteKind) => kind !== 'round' && (WRITES[kind] as WriteEntry).restores === true;

function medianOf(measured: number[]): number | undefined {
  const sorted = [...measured].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function windowOf(kind: WriteKind, actionMs?: number): number {
  const untimed = kind !== 'round' && (WRITES[kind] as WriteEntry).undoes ? actionMs : undefined;
  return medianOf(windows.get(kind) ?? []) ?? untimed ?? DEFAULT_WINDOW_MS;
}

function report(kind: 'corrupt' | 'lost' | 'false undo' | 'failure', kill: number, message: string) {
  if (kind === 'corrupt') stats.corrupt++;
  else if (kind === 'false undo') stats.falseUndo++;
  else if (kind === 'failure') stats.failures++;
  const line = `${kind} after kill ${kill} (seed ${seed}): ${message}`;
  problems.push(line);
  console.log(`  ${line}`);
}

const errorText = (error: unknown) =>
  error instanceof Error ? error.message.split('\n').slice(0, 4).join(' | ') : String(error);

function storedRounds(inspection: Inspection, gameId: string): Rounds {
  const rounds = new Map<string, string[]>();
  for (const entry of inspection.entries) {
    if (entry.gameId !== gameId) continue;
    const list = rounds.get(entry.playerName) ?? [];
    list.push(entry.score);
    rounds.set(entry.playerName, list);
  }
  return rounds;
}

const roundPoints = (random: Random) => new Map(PLAYERS.map((player) => [player, random.int(1, 9)]));

function median(list: number[]): string {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return middle === undefined ? 'n/a' : `${Math.round(middle)} ms`;
}

/** The write a kill was aimed at, carried to the check after the relaunch. */
interface Pending {
  kind: WriteKind;
  /** Whether the kill came after the worker said the write began. */
  began: boolean;
  /** Other writes: what the screen had shown when the kill was ordered, and how to judge the store. */
  write?: ArmedWrite;
  shown: boolean;
}

interface RunOptions {
  title: string;
  kills: number;
  faultMs: number;
  /** Only kills inside rounds (the self-check). */
  roundsOnly: boolean;
}

async function run(options: RunOptions): Promise<number> {
  resetStats();
  const started = performance.now();
  const { path: executable, source } = findChromium();
  const runDir = mkdtempSync(join(tmpdir(), 'talvora-crash-'));
  const profile = join(runDir, 'profile');
  mkdirSync(profile);
  const logFile = join(runDir, 'chromium.log');
  console.log(
    `${options.title}: seed ${seed}, ${options.kills} kills, ${PLAYERS.length} players, run folder ${runDir}`,
  );
  console.log(`${options.title}: Chromium ${executable} (${source})`);

  const server = await startCrashServer({ faultMs: options.faultMs });
  const { origin } = server;
  console.log(
    `${options.title}: app built and served at ${origin} in ${Math.round(performance.now() - started)} ms`,
  );

  let session: Session | undefined;
  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      await session?.kill();
      await server.close();
    })();
    return stopped;
  };
  const interrupted = () => {
    void stop().finally(() => process.exit(130));
  };
  process.once('SIGINT', interrupted);

  // Every write the worker signals is timed, under the kind being driven ('round' unless a write burst
  // says otherwise; none while a burst leads up to its write); a write burst also hears when its
  // write begins.
  const probe = {
    kind: 'round' as WriteKind | undefined,
    beganAt: undefined as number | undefined,
    /** The length of the last write while no kind was timed: the action an undo takes back. */
    leadUpMs: undefined as number | undefined,
    onBegan: undefined as (() => void) | undefined,
  };
  const launch = async () => {
    const launched = await Session.launch({ executable, profile, logFile, origin });
    launched.onProbe = (event) => {
      if (event === 'began') {
        probe.beganAt = performance.now();
        const began = probe.onBegan;
        probe.onBegan = undefined;
        began?.();
      } else if (probe.beganAt !== undefined) {
        const length = performance.now() - probe.beganAt;
        if (probe.kind === undefined) probe.leadUpMs = length;
        else windows.set(probe.kind, [...(windows.get(probe.kind) ?? []), length]);
        probe.beganAt = undefined;
      }
    };
    return launched;
  };

  const context: WriteContext = {
    mainId: '',
    mainName: '',
    firstPlayer: PLAYERS[0] ?? '',
    shown: new Map(),
    sidePlayers: [...SIDE_PLAYERS],
    joiner: PLAYERS[0] ?? '',
    // What createGame below stores; the first relaunch reads it from the store.
    roster: [...PLAYERS, ...SIDE_PLAYERS],
    restoreInEffect: false,
    undoOffered: false,
    orphaned: new Set(),
    serial: 0,
    merges: 0,
  };
  let pending: Pending | undefined;

  try {
    session = await launch();
    await openHome(session.page, origin);
    await createGame(session.page, PLAYERS, SIDE_PLAYERS);
    context.shown = await waitForGameScreen(session.page, PLAYERS);
    context.mainName = (await session.page.getByRole('heading', { level: 1 }).textContent()) ?? '';
    context.roster = [...SIDE_PLAYERS, ...PLAYERS];
    if (!options.roundsOnly) {
      // A side game from the start: the writes made on it have their share from the first relaunch on.
      await session.page.getByRole('button', { name: 'Back' }).click();
      await (await newGame(session.page, context)).confirm();
      await session.page.getByRole('button', { name: 'Back' }).click();
      await openGame(session.page, context.mainName, PLAYERS);
    }
  } catch (error) {
    console.log(`${options.title}: could not set up the game: ${errorText(error)}`);
    await stop();
    return 1;
  }

  /** Counts what the store holds of the write the kill was aimed at, once it is known. */
  function count(aimed: Pending, inspection: Inspection, kill: number, outcome: Outcome, lost: boolean) {
    const entry = kindStats(aimed.kind);
    entry.kills++;
    const halfMade = halfMadeGames(inspection, context);
    const half = outcome === 'half' || halfMade.length > 0;
    if (outcome !== 'after' || half) entry.inside++;
    if (half) {
      entry.half++;
      report(
        'failure',
        kill,
        `the ${aimed.kind} write is stored in part (games ${halfMade.join(', ') || 'whole'})`,
      );
    }
    if (lost) {
      entry.lost++;
      if (aimed.write) {
        stats.lost++;
        report('lost', kill, `the ${aimed.kind} had been shown but is not stored`);
      }
    }
  }

  /**
   * After a kill inside a restore or its undo, the menu may offer "Undo restore" only while a restore
   * is in effect: an undo offered otherwise would later throw away everything recorded since.
   */
  async function checkUndoOffer(page: Page, aimed: Pending, kill: number): Promise<void> {
    let offered: boolean;
    try {
      offered = await undoOffered(page);
    } catch (error) {
      report('failure', kill, `reading the menu: ${errorText(error)}`);
      return;
    }
    context.undoOffered = offered;
    if (offered && !context.restoreInEffect) {
      kindStats(aimed.kind).falseUndo++;
      report(
        'false undo',
        kill,
        `"Undo restore" is offered after the ${aimed.kind}, yet no restore is in effect`,
      );
    } else if (!offered && context.restoreInEffect) {
      console.log(`  note: the restore is in effect but "Undo restore" is not offered (kill ${kill})`);
    }
  }

  /** After a relaunch: store first (as the crash left it), then the app as a user opens it. */
  async function verify(current: Session, kill: number): Promise<boolean> {
    const relaunched = performance.now();
    const aimed = pending?.began ? pending : undefined;
    pending = undefined;
    let stored: Rounds | undefined;
    let inspection: Inspection | undefined;
    try {
      const result = await current.inspect();
      if (!result.ok) {
        const code = (result.code ?? 0) & 0xff;
        const kind = code === SQLITE_CORRUPT || code === SQLITE_NOTADB ? 'corrupt' : 'failure';
        if (kind === 'corrupt' && aimed) kindStats(aimed.kind).corrupt++;
        report(
          kind,
          kill,
          `the database did not ${result.stage === 'open' ? 'open' : 'answer'}: ${result.message}`,
        );
      } else {
        inspection = result.inspection;
        if (inspection.integrity.length !== 1 || inspection.integrity[0] !== 'ok') {
          if (aimed) kindStats(aimed.kind).corrupt++;
          report('corrupt', kill, `integrity_check: ${inspection.integrity.slice(0, 5).join('; ')}`);
        }
        const missing = ['Games', 'Scores', 'Players', 'gamePlayer', 'config'].filter(
          (table) => !inspection?.tables.includes(table),
        );
        if (missing.length > 0) report('failure', kill, `tables missing: ${missing.join(', ')}`);
        if (inspection.userVersion !== '3') {
          report('failure', kill, `user_version is ${inspection.userVersion}`);
        }
        // The main game is the first one made on this profile; its name may have been changed.
        if (!context.mainId) context.mainId = inspection.games[0]?.id ?? '';
        const game = inspection.games.find((g) => g.id === context.mainId);
        if (!game) report('failure', kill, `the game "${context.mainName}" is not stored`);
        if (game && game.status !== '0') report('failure', kill, `the game's status is ${game.status}`);
        stored = storedRounds(inspection, context.mainId);
        // A write other than a round is judged from the store alone; its judge also says what the
        // main game's screen must show now (a corrected entry, a round taken back, an undone restore).
        if (aimed?.write) {
          const outcome = aimed.write.judge(inspection, context);
          count(aimed, inspection, kill, outcome, aimed.shown && outcome === 'before');
        }
        refreshContext(context, inspection);
      }
    } catch (error) {
      report('failure', kill, `inspecting the store: ${errorText(error)}`);
    }

    let screen: Rounds | undefined;
    try {
      await openHome(current.page, origin);
      if (aimed && inspection && restores(aimed.kind)) {
        await checkUndoOffer(current.page, aimed, kill);
      }
      await openGame(current.page, context.mainName, PLAYERS);
      screen = await waitForGameScreen(current.page, PLAYERS);
      relaunchMs.push(performance.now() - relaunched);
    } catch (error) {
      report('failure', kill, `the app did not open the game after the relaunch: ${errorText(error)}`);
    }
    if (stored && screen && !sameRounds(stored, screen)) {
      report(
        'failure',
        kill,
        `the screen shows ${describeRounds(screen)} but the store holds ${describeRounds(stored)}`,
      );
    }

    const now = stored ?? screen;
    const shown = context.shown;
    if (now) {
      const comparison = compareRounds(shown, now);
      stats.checked += comparison.checked;
      if (comparison.lost.length > 0) {
        stats.lost += comparison.lost.length;
        report(
          'lost',
          kill,
          `round(s) ${comparison.lost.join(', ')} lost: shown ${describeRounds(shown)}, now ${describeRounds(now)}`,
        );
      }
      if (comparison.startLost.length > 0) {
        report('failure', kill, `the starting entry is gone for ${comparison.startLost.join(', ')}`);
      }
      if (comparison.extra.length > 0) {
        report('failure', kill, `more new entries than one unshown round for ${comparison.extra.join(', ')}`);
      }
      const fate = comparison.added === 0 ? 'none' : comparison.added === shown.size ? 'whole' : 'partial';
      unshown[fate]++;
      if (inspection && aimed && !aimed.write) {
        const outcome: Outcome = fate === 'none' ? 'before' : fate === 'whole' ? 'after' : 'half';
        count(aimed, inspection, kill, outcome, comparison.lost.length > 0);
      }
      console.log(
        `  relaunch: ${comparison.checked} shown round(s) checked, ${comparison.lost.length} lost; ` +
          `unshown round stored: ${fate}`,
      );
    }
    if (screen) context.shown = screen;
    return screen !== undefined;
  }

  async function burst(current: Session, plan: Plan, random: Random): Promise<number> {
    let played = 0;
    let killed: Promise<void> | undefined;
    const killNow = () => {
      killed ??= current.kill();
      return killed;
    };
    const timer = plan.mode === 'anytime' ? setTimeout(() => void killNow(), plan.afterMs) : undefined;
    const target = plan.mode === 'shown' || plan.mode === 'saving' ? plan.rounds : MAX_TIMED_ROUNDS;
    try {
      for (let round = 1; round <= target; round++) {
        const points = roundPoints(random);
        const last = round === target && plan.mode === 'saving';
        const began = performance.now();
        const afterSave = last
          ? async () => {
              await sleep(plan.delayMs);
              await killNow();
            }
          : undefined;
        context.shown = await playRound(current.page, context.shown, points, { afterSave });
        played++;
        roundMs.push(performance.now() - began);
      }
    } catch (error) {
      if (!current.killing) report('failure', stats.kills + 1, `playing a round: ${errorText(error)}`);
    } finally {
      clearTimeout(timer);
    }
    await killNow();
    return played;
  }

  /**
   * One write, killed `spread` times its measured length after the worker said it began. The page
   * reports its round list the moment it changes, so a round shown before the kill is known.
   */
  async function writeBurst(current: Session, plan: Extract<Plan, { mode: 'write' }>, random: Random) {
    let killed: Promise<void> | undefined;
    const aimed: Pending = { kind: plan.kind, began: false, shown: false };
    const killNow = () => {
      if (!killed) {
        // What the screen shows at the moment the kill is ordered.
        aimed.shown = aimed.write?.shown ?? false;
        const list = current.lastShown;
        if (plan.kind === 'round' && list && list.heading === context.mainName) context.shown = list.rounds;
        killed = current.kill();
      }
      return killed;
    };
    const arm = async () => {
      // Earlier writes (a write-behind commit among them) have ended before the aimed one is awaited.
      await sleep(150);
      probe.kind = plan.kind;
      probe.onBegan = () => {
        aimed.began = true;
        setTimeout(() => void killNow(), plan.spread * windowOf(plan.kind, probe.leadUpMs));
      };
    };
    pending = aimed;
    try {
      if (plan.kind === 'round') {
        // A round or two first, unkilled: they time the write the kill is spread over.
        for (let warm = random.int(1, 2); warm > 0; warm--) {
          context.shown = await playRound(current.page, context.shown, roundPoints(random));
        }
        await arm();
        await playRound(current.page, context.shown, roundPoints(random));
      } else {
        const entry: WriteEntry = WRITES[plan.kind];
        // The writes that lead up to it (a game ended, the action an undo takes back) are not its.
        probe.kind = undefined;
        probe.leadUpMs = undefined;
        if (entry.from === 'home') {
          await current.page.getByRole('button', { name: 'Back' }).click();
          await current.page.getByRole('button', { name: 'New game' }).waitFor();
        }
        aimed.write = await entry.prepare(current.page, context);
        await arm();
        await aimed.write.confirm();
      }
      // Shown already; the kill follows its timer. A write that never signalled is a fault of the run.
      await Promise.race([killed ?? new Promise(() => {}), sleep(3000)]);
      if (!aimed.began) report('failure', stats.kills + 1, `the ${plan.kind} write never signalled`);
    } catch (error) {
      if (!current.killing) report('failure', stats.kills + 1, `the ${plan.kind}: ${errorText(error)}`);
    }
    await killNow();
    probe.kind = 'round';
    probe.onBegan = undefined;
    return plan.kind === 'round' ? 1 : 0;
  }

  try {
    for (let kill = 1; kill <= options.kills; kill++) {
      // The self-check needs one loss to pass; its kill count is a cap, so a slow catch cannot fail it.
      if (options.faultMs > 0 && stats.lost > 0) break;
      const random = randomFor(kill);
      const startup = options.roundsOnly || session !== undefined ? undefined : startupPlan(random);
      let played = 0;
      let ready = true;
      if (session === undefined) {
        session = await launch();
        stats.relaunches++;
        if (startup) {
          // The splash touches no data; the home screen opens the database as it appears.
          try {
            await openHome(session.page, origin);
          } catch (error) {
            report('failure', kill - 1, `the app did not open after the relaunch: ${errorText(error)}`);
          }
          await sleep(startup.afterMs);
          await session.kill();
        } else {
          ready = await verify(session, kill - 1);
        }
      }
      // Drawn once the relaunch is checked: what can be done depends on what the store holds now.
      const plan: Plan =
        startup ??
        (options.roundsOnly
          ? { mode: 'write', kind: 'round', spread: random.next() * 1.2 }
          : planFor(random, context));
      if (plan.mode !== 'startup') {
        if (!ready) await session.kill();
        else if (plan.mode === 'write') played = await writeBurst(session, plan, random);
        else played = await burst(session, plan, random);
      }
      session = undefined;
      stats.kills++;
      stats.played += played;
      console.log(
        `kill ${kill}/${options.kills}: ${describePlan(plan)}, ${played} round(s) played, ${roundCount(context.shown)} shown so far`,
      );
    }

    session = await launch();
    stats.relaunches++;
    await verify(session, options.kills);
  } finally {
    await stop();
    process.off('SIGINT', interrupted);
  }

  const elapsed = (performance.now() - started) / 1000;
  const title = options.title;
  console.log(
    `${title}: ${stats.played} rounds played in ${elapsed.toFixed(1)} s; median round ${median(roundMs)}, ` +
      `median relaunch to game screen ${median(relaunchMs)}`,
  );
  console.log(
    `${title}: after a relaunch the round not yet shown was stored whole ${unshown.whole}, ` +
      `in part ${unshown.partial}, not at all ${unshown.none} time(s)`,
  );
  const rows = [['write', 'kills', 'inside', 'lost', 'half-written', 'corrupt', 'false undo', 'length']];
  for (const [kind, entry] of byKind) {
    rows.push([
      kind,
      String(entry.kills),
      String(entry.inside),
      String(entry.lost),
      String(entry.half),
      String(entry.corrupt),
      restores(kind) ? String(entry.falseUndo) : '-',
      windows.get(kind)?.length ? `${windowOf(kind).toFixed(1)} ms` : 'n/a',
    ]);
  }
  console.log(`${title}: kills timed from the worker's signal that a write began`);
  for (const line of table(rows)) console.log(`  ${line}`);
  console.log(
    `${title}: ${stats.kills} kills, ${stats.relaunches} relaunches, ${stats.checked} rounds checked, ` +
      `${stats.corrupt} corrupt, ${stats.lost} lost, ${stats.falseUndo} false undo, ${stats.failures} failures`,
  );
  const caught = [...byKind.values()].reduce((sum, entry) => sum + entry.lost, 0);
  if (options.faultMs > 0) {
    if (caught > 0) rmSync(runDir, { recursive: true, force: true });
    return caught;
  }
  // Rounds are written in one transaction: a round stored in part is a fault too.
  const bad = stats.corrupt + stats.lost + stats.falseUndo + stats.failures + unshown.partial > 0;
  if (bad) {
    console.log(`${title}: reproduce with --seed ${seed}; profile kept in ${profile}`);
  } else if (!values.keep) {
    rmSync(runDir, { recursive: true, force: true });
  }
  return bad ? 1 : 0;
}

async function main(): Promise<number> {
  const code = await run({ title: 'crash', kills, faultMs: 0, roundsOnly: false });
  // The run must be able to fail: a build that shows a round 10 ms before it is stored must be caught.
  const caught = await run({
    title: 'self-check',
    kills: selfCheckKills,
    faultMs: FAULT_MS,
    roundsOnly: true,
  });
  if (caught > 0) {
    console.log(`self-check: the ${FAULT_MS} ms write-behind fault was caught (${caught} lost)`);
  } else {
    console.log(
      `self-check: FAILED, the ${FAULT_MS} ms write-behind fault went unnoticed in ${selfCheckKills} kills`,
    );
  }
  return code !== 0 || caught === 0 ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('crash: the run itself failed:', error);
    process.exit(1);
  },
);
