// Crash test: plays rounds through the app in a real Chromium, kills the whole browser with SIGKILL at
// random moments, relaunches it on the same profile and checks that the database is sound and that
// every round the game screen had shown is still stored and shown.
//
//   npx tsx scripts/crash.ts --kills 100 [--seed N] [--players 3] [--keep]
//
// Prints figures; exits non-zero only on a corrupt database, a lost round or a failure.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';
import { createGame, openGame, openHome, playRound, waitForGameScreen } from './crash/app';
import { chromiumPath } from './crash/browser';
import { compareRounds, describeRounds, type Rounds, roundCount, sameRounds } from './crash/compare';
import type { Inspection } from './crash/inspection';
import { Random } from './crash/random';
import { startCrashServer } from './crash/server';
import { Session } from './crash/session';

const { values } = parseArgs({
  options: {
    kills: { type: 'string', default: '100' },
    seed: { type: 'string' },
    players: { type: 'string', default: '3' },
    keep: { type: 'boolean', default: false },
  },
});

const kills = Number(values.kills);
const seed = values.seed === undefined ? Math.floor(Math.random() * 2 ** 31) : Number(values.seed);
const playerCount = Number(values.players);
if (!Number.isInteger(kills) || kills < 1) throw new Error('--kills takes a whole number of at least 1');
if (!Number.isInteger(seed) || seed < 0) throw new Error('--seed takes a whole number');
if (!Number.isInteger(playerCount) || playerCount < 1 || playerCount > 8)
  throw new Error('--players: 1 to 8');

const PLAYERS = ['Amara', 'Bodhi', 'Céleste', 'Dmitri', 'Eun-ji', 'Farrukh', 'Gráinne', 'Hoa'].slice(
  0,
  playerCount,
);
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
  | { mode: 'shown'; rounds: number }
  | { mode: 'saving'; rounds: number; delayMs: number }
  | { mode: 'anytime'; afterMs: number }
  | { mode: 'startup'; afterMs: number };

// Each kill draws from its own generator, so a seed repeats every plan even though timing varies.
function randomFor(kill: number): Random {
  return new Random(Math.imul(seed ^ 0x5bd1e995, 0x01000193) ^ Math.imul(kill + 1, 0x9e3779b1));
}

function planFor(random: Random, canKillAtStartup: boolean): Plan {
  const roll = random.next();
  if (canKillAtStartup && roll < 0.12) return { mode: 'startup', afterMs: random.int(0, 600) };
  if (roll < 0.4) return { mode: 'shown', rounds: random.int(1, 5) };
  if (roll < 0.7) return { mode: 'saving', rounds: random.int(1, 5), delayMs: random.int(0, 40) };
  return { mode: 'anytime', afterMs: random.int(0, 4000) };
}

function describePlan(plan: Plan): string {
  switch (plan.mode) {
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

const stats = { kills: 0, relaunches: 0, played: 0, checked: 0, corrupt: 0, lost: 0, failures: 0 };
// What became of the round that was not yet shown when the browser died: all are acceptable.
const unshown = { whole: 0, partial: 0, none: 0 };
const problems: string[] = [];
const relaunchMs: number[] = [];
const roundMs: number[] = [];

function report(kind: 'corrupt' | 'lost' | 'failure', kill: number, message: string) {
  if (kind === 'corrupt') stats.corrupt++;
  else if (kind === 'failure') stats.failures++;
  const line = `${kind} after kill ${kill} (seed ${seed}): ${message}`;
  problems.push(line);
  console.log(`  ${line}`);
}

const errorText = (error: unknown) => (error instanceof Error ? error.message.split('\n')[0] : String(error));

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

function median(list: number[]): string {
  const sorted = [...list].sort((a, b) => a - b);
  const middle = sorted[Math.floor(sorted.length / 2)];
  return middle === undefined ? 'n/a' : `${Math.round(middle)} ms`;
}

async function main(): Promise<number> {
  const started = performance.now();
  const executable = chromiumPath();
  const runDir = mkdtempSync(join(tmpdir(), 'talvora-crash-'));
  const profile = join(runDir, 'profile');
  mkdirSync(profile);
  const logFile = join(runDir, 'chromium.log');
  console.log(`crash: seed ${seed}, ${kills} kills, ${PLAYERS.length} players, run folder ${runDir}`);

  const server = await startCrashServer();
  const { origin } = server;
  console.log(`crash: app built and served at ${origin} in ${Math.round(performance.now() - started)} ms`);

  let session: Session | undefined;
  let stopped: Promise<void> | undefined;
  const stop = () => {
    stopped ??= (async () => {
      await session?.kill();
      await server.close();
    })();
    return stopped;
  };
  process.once('SIGINT', () => {
    void stop().finally(() => process.exit(130));
  });

  const launch = () => Session.launch({ executable, profile, logFile, origin });

  // What the game screen showed last: the rounds that must never be lost.
  let shown: Rounds = new Map();
  let gameName = '';
  let gameId = '';

  try {
    session = await launch();
    await openHome(session.page, origin);
    await createGame(session.page, PLAYERS);
    shown = await waitForGameScreen(session.page, PLAYERS);
    gameName = (await session.page.getByRole('heading', { level: 1 }).textContent()) ?? '';
  } catch (error) {
    console.log(`crash: could not set up the game: ${errorText(error)}`);
    await stop();
    return 1;
  }

  /** After a relaunch: store first (as the crash left it), then the app as a user opens it. */
  async function verify(current: Session, kill: number): Promise<boolean> {
    const relaunched = performance.now();
    let stored: Rounds | undefined;
    try {
      const result = await current.inspect();
      if (!result.ok) {
        const code = (result.code ?? 0) & 0xff;
        const kind = code === SQLITE_CORRUPT || code === SQLITE_NOTADB ? 'corrupt' : 'failure';
        report(
          kind,
          kill,
          `the database did not ${result.stage === 'open' ? 'open' : 'answer'}: ${result.message}`,
        );
      } else {
        const { inspection } = result;
        if (inspection.integrity.length !== 1 || inspection.integrity[0] !== 'ok') {
          report('corrupt', kill, `integrity_check: ${inspection.integrity.slice(0, 5).join('; ')}`);
        }
        const missing = ['Games', 'Scores', 'Players', 'gamePlayer', 'config'].filter(
          (table) => !inspection.tables.includes(table),
        );
        if (missing.length > 0) report('failure', kill, `tables missing: ${missing.join(', ')}`);
        if (inspection.userVersion !== '3') {
          report('failure', kill, `user_version is ${inspection.userVersion}`);
        }
        const game = inspection.games.find((g) => g.gameName === gameName);
        if (!gameId && game) gameId = game.id;
        if (!game || game.id !== gameId) report('failure', kill, `the game "${gameName}" is not stored`);
        if (game && game.status !== '0') report('failure', kill, `the game's status is ${game.status}`);
        stored = storedRounds(inspection, gameId);
      }
    } catch (error) {
      report('failure', kill, `inspecting the store: ${errorText(error)}`);
    }

    let screen: Rounds | undefined;
    try {
      await openHome(current.page, origin);
      await openGame(current.page, gameName, PLAYERS);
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
      console.log(
        `  relaunch: ${comparison.checked} shown round(s) checked, ${comparison.lost.length} lost; ` +
          `unshown round stored: ${fate}`,
      );
    }
    if (screen) shown = screen;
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
        const points = new Map(PLAYERS.map((player) => [player, random.int(1, 9)]));
        const last = round === target && plan.mode === 'saving';
        const began = performance.now();
        const afterSave = last
          ? async () => {
              await sleep(plan.delayMs);
              await killNow();
            }
          : undefined;
        const next = await playRound(current.page, shown, points, { afterSave });
        shown = next;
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

  try {
    for (let kill = 1; kill <= kills; kill++) {
      const random = randomFor(kill);
      const plan = planFor(random, session === undefined);
      let played = 0;
      let ready = true;
      if (session === undefined) {
        session = await launch();
        stats.relaunches++;
        if (plan.mode === 'startup') {
          // The splash touches no data; the home screen opens the database as it appears.
          try {
            await openHome(session.page, origin);
          } catch (error) {
            report('failure', kill - 1, `the app did not open after the relaunch: ${errorText(error)}`);
          }
          await sleep(plan.afterMs);
          await session.kill();
        } else {
          ready = await verify(session, kill - 1);
        }
      }
      if (plan.mode !== 'startup') {
        if (ready) played = await burst(session, plan, random);
        else await session.kill();
      }
      session = undefined;
      stats.kills++;
      stats.played += played;
      console.log(
        `kill ${kill}/${kills}: ${describePlan(plan)}, ${played} round(s) played, ${roundCount(shown)} shown so far`,
      );
    }

    session = await launch();
    stats.relaunches++;
    await verify(session, kills);
  } finally {
    await stop();
  }

  const elapsed = (performance.now() - started) / 1000;
  console.log(
    `crash: ${stats.played} rounds played in ${elapsed.toFixed(1)} s; median round ${median(roundMs)}, ` +
      `median relaunch to game screen ${median(relaunchMs)}`,
  );
  console.log(
    `crash: after a relaunch the round not yet shown was stored whole ${unshown.whole}, ` +
      `in part ${unshown.partial}, not at all ${unshown.none} time(s)`,
  );
  console.log(
    `crash: ${stats.kills} kills, ${stats.relaunches} relaunches, ${stats.checked} rounds checked, ` +
      `${stats.corrupt} corrupt, ${stats.lost} lost, ${stats.failures} failures`,
  );
  // Rounds are written in one transaction: a round stored in part is a fault too.
  const bad = stats.corrupt + stats.lost + stats.failures + unshown.partial > 0;
  if (bad) {
    console.log(`crash: reproduce with --seed ${seed}; profile kept in ${profile}`);
  } else if (!values.keep) {
    rmSync(runDir, { recursive: true, force: true });
  }
  return bad ? 1 : 0;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error('crash: the run itself failed:', error);
    process.exit(1);
  },
);
