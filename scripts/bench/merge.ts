// The cost of adding a large backup's games beside a device's: time through the app's store, and the
// peak memory of the page's renderer (page and database worker) above what it held before.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import type { AddedRows, MergePlan, MergeResult } from '../../src/services/sqlite/connection';
import { openNodeConnection } from '../../src/services/sqlite/node';
import { CREATE_STATEMENTS } from '../../src/services/sqlite/schema';

/**
 * A current file of `games` finished games, each of `players` players (from a roster of twice as
 * many) with `rounds` rounds after the start: what years of play leave on a phone.
 */
export async function playedGamesImage(games: number, players: number, rounds: number): Promise<Uint8Array> {
  const connection = await openNodeConnection()(() => {});
  try {
    for (const sql of CREATE_STATEMENTS) await connection.run(sql);
    const roster = players * 2;
    const run = (sql: string) => connection.run(sql);
    await run('BEGIN');
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${roster}) INSERT INTO Players (playerName) SELECT 'Player ' || i FROM n`,
    );
    await run(
      `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${games}) INSERT INTO Games (gameName, status, winner) SELECT 'Game ' || i, 1, 1 + (i % ${roster}) FROM n`,
    );
    // Player k of game g is roster player (g + k) mod roster, so the line-ups vary.
    const seats = `WITH RECURSIVE k(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM k WHERE j < ${players - 1}) SELECT Games.id AS g, 1 + ((Games.id + j) % ${roster}) AS p FROM Games, k`;
    await run(`INSERT INTO gamePlayer (gameId, playerId) SELECT g, p FROM (${seats}) ORDER BY g, p`);
    await run(
      `WITH RECURSIVE r(round) AS (SELECT 0 UNION ALL SELECT round + 1 FROM r WHERE round < ${rounds}) INSERT INTO Scores (gameId, playerId, score) SELECT s.g, s.p, CASE WHEN round = 0 THEN 0 ELSE (s.g * 7 + s.p * 13 + round * 5) % 41 END FROM (${seats}) AS s, r ORDER BY s.g, round, s.p`,
    );
    await run('INSERT INTO config (gameId, p1, p2, total) SELECT id, 20, 40, 200 FROM Games');
    await run('COMMIT');
    await run('PRAGMA user_version = 3');
    return await connection.exportImage();
  } finally {
    await connection.close();
  }
}

function readProc(pid: string, file: string): string {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    return '';
  }
}

/** The renderer processes of the browser that runs on `profileDir`: the page and its workers. */
export function rendererPids(profileDir: string): string[] {
  const pids = readdirSync('/proc').filter((name) => /^\d+$/.test(name));
  const parentOf = new Map(
    pids.map((pid) => [pid, readProc(pid, 'stat').split(') ')[1]?.split(' ')[1] ?? '']),
  );
  const browser = pids.find((pid) => {
    const args = readProc(pid, 'cmdline').split('\0');
    return args.includes(`--user-data-dir=${profileDir}`) && !args.some((arg) => arg.startsWith('--type='));
  });
  if (!browser) throw new Error(`No browser runs on ${profileDir}`);
  const descends = (pid: string): boolean => {
    for (let at = parentOf.get(pid); at && at !== '0' && at !== '1'; at = parentOf.get(at)) {
      if (at === browser) return true;
    }
    return false;
  };
  return pids.filter((pid) => descends(pid) && readProc(pid, 'cmdline').includes('--type=renderer'));
}

function statusKib(pid: string, field: 'VmRSS' | 'VmHWM'): number {
  const match = readProc(pid, 'status').match(new RegExp(`${field}:\\s+(\\d+) kB`));
  return match ? Number(match[1]) : 0;
}

/**
 * Runs `work` and yields its value with the highest resident memory of the processes above what they
 * held just before (Linux: the peak is reset through clear_refs, then read as VmHWM).
 */
export async function peakAbove<T>(
  pids: readonly string[],
  work: () => Promise<T>,
): Promise<{ value: T; kib: number }> {
  const before = pids.reduce((sum, pid) => sum + statusKib(pid, 'VmRSS'), 0);
  for (const pid of pids) writeFileSync(`/proc/${pid}/clear_refs`, '5');
  const value = await work();
  const peak = pids.reduce((sum, pid) => sum + statusKib(pid, 'VmHWM'), 0);
  return { value, kib: Math.max(0, peak - before) };
}

export function holdFile(page: Page, image: Uint8Array): Promise<number> {
  return page.evaluate((base64) => window.bench.holdFile(base64), Buffer.from(image).toString('base64'));
}

export function timePlanMerge(page: Page): Promise<{ ms: number; plan: MergePlan }> {
  return page.evaluate(() => window.bench.timePlanMerge());
}

export function timeInspect(page: Page): Promise<{ ms: number; ok: boolean }> {
  return page.evaluate(() => window.bench.timeInspect());
}

export function timeMerge(page: Page): Promise<{ ms: number; result: MergeResult }> {
  return page.evaluate(() => window.bench.timeMerge());
}

export function timeUndoMerge(page: Page, added: AddedRows): Promise<{ ms: number; removed: number }> {
  return page.evaluate((rows) => window.bench.timeUndoMerge(rows), added);
}
