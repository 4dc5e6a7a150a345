// A restore as a user makes one: the file picked in the home screen's menu, the confirmation awaited,
// "Restore" tapped, the message awaited; with the memory of the browser's processes sampled meanwhile.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';
import { openNodeConnection } from '../../src/services/sqlite/node';
import { CREATE_STATEMENTS, SCHEMA_VERSION } from '../../src/services/sqlite/schema';

const MiB = 1024 * 1024;

/**
 * A current backup of `games` finished games of 10 players, each with 10 entries (the first a 0).
 * Names repeat every 420 games and entries every 25: with `renamedAfter`, the games after that many
 * are named apart ("Tue" for "Mon"), so that they match none of a backup of that many.
 */
export async function realisticBackup(games: number, renamedAfter = games): Promise<Uint8Array> {
  const connection = await openNodeConnection()(() => {});
  try {
    for (const sql of CREATE_STATEMENTS) await connection.run(sql);
    const upTo = (name: string, n: number) =>
      `WITH RECURSIVE ${name}(n) AS (SELECT 1 UNION ALL SELECT n + 1 FROM ${name} WHERE n < ${n})`;
    await connection.runSteps(
      [
        { sql: `${upTo('p', 10)} INSERT INTO Players (playerName) SELECT 'Player ' || n FROM p` },
        {
          sql: `${upTo('g', games)} INSERT INTO Games (gameName, status, winner) SELECT IIF(n > ${renamedAfter}, 'Tue ', 'Mon ') || (n % 28 + 1) || '-1-2024 20:' || (n % 60) || ':0', 1, 1 FROM g`,
        },
        {
          sql: 'INSERT INTO gamePlayer (gameId, playerId) SELECT g.id, p.id FROM Games g, Players p ORDER BY g.id, p.id',
        },
        {
          sql: `${upTo('e', 10)} INSERT INTO Scores (gameId, playerId, score) SELECT gp.gameId, gp.playerId, CASE WHEN e.n = 1 THEN 0 ELSE (gp.gameId * 7 + gp.playerId * 13 + e.n * 3) % 25 END FROM e, gamePlayer gp ORDER BY e.n, gp.gameId, gp.playerId`,
        },
        { sql: 'INSERT INTO config (gameId, p1, p2, total) SELECT id, 20, 40, 200 FROM Games' },
        { sql: `PRAGMA user_version = ${SCHEMA_VERSION}` },
      ],
      'BEGIN IMMEDIATE',
    );
    return await connection.exportImage();
  } finally {
    await connection.close();
  }
}

/** `image` followed by zeros up to `size` bytes; with `forged`, its header's page count claims them all. */
export function padded(image: Uint8Array, size: number, forged: boolean): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set(image);
  if (forged) {
    const view = new DataView(bytes.buffer);
    view.setUint32(28, size / view.getUint16(16));
    view.setUint32(92, view.getUint32(24));
  }
  return bytes;
}

export function writeBackup(dir: string, name: string, bytes: Uint8Array): string {
  const path = join(dir, name);
  writeFileSync(path, bytes);
  return path;
}

/** The resident memory of a process and all its descendants, from /proc (Linux). */
function treeBytes(root: number): number {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The name in parentheses may hold spaces: the fields after it are split from its end.
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = children.get(ppid) ?? [];
      list.push(Number(entry));
      children.set(ppid, list);
    } catch {
      // The process ended meanwhile.
    }
  }
  let total = 0;
  const stack = [root];
  while (stack.length) {
    const pid = stack.pop() ?? 0;
    try {
      total += Number(readFileSync(`/proc/${pid}/statm`, 'utf8').split(' ')[1]) * 4096;
    } catch {
      // Ended meanwhile.
    }
    stack.push(...(children.get(pid) ?? []));
  }
  return total;
}

/** The browser process launched on the profile folder `dir`. */
export function browserPid(dir: string): number {
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(`--user-data-dir=${dir}`) && !cmdline.includes('--type=')) return Number(entry);
    } catch {
      // Ended meanwhile.
    }
  }
  throw new Error(`No browser process on ${dir}`);
}

/** Samples the memory of the process tree every 10 ms until stopped; yields the peak. */
export function sampler(pid: number) {
  let peak = 0;
  const sample = () => {
    peak = Math.max(peak, treeBytes(pid));
  };
  sample();
  const timer = setInterval(sample, 10);
  return {
    peak: () => peak,
    stop() {
      clearInterval(timer);
      sample();
      return peak;
    },
  };
}

export async function baseline(pid: number): Promise<number> {
  const samples: number[] = [];
  for (let i = 0; i < 10; i++) {
    samples.push(treeBytes(pid));
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return Math.max(...samples);
}

/**
 * Opens the home screen's "More" menu item `item` and gives its file picker the file at `path`, with
 * the browser's memory sampled from just before: the start of a restore or of an add, as a user makes it.
 */
export async function pickInMenu(page: Page, pid: number, item: string, path: string) {
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 30_000 });
  await page.getByRole('button', { name: 'More' }).tap();
  const entry = page.getByRole('menuitem', { name: item, exact: true });
  await expect(entry).toBeVisible();
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), entry.tap()]);
  await page.waitForTimeout(500);
  const base = await baseline(pid);
  const memory = sampler(pid);
  const started = performance.now();
  await chooser.setFiles(path);
  return { base, memory, started };
}

export interface RestoreFigures {
  /** From the file given to the picker to the confirmation (or the refusal) on screen. */
  checkMs: number;
  /** From the tap on "Restore" to the message that it is done; 0 for a refused file. */
  restoreMs: number;
  /** The browser's processes at their peak, above what they held on the home screen before. */
  peakAboveBaseline: number;
  /** The same until the confirmation showed. */
  checkPeakAboveBaseline: number;
  baseline: number;
  /** What a refused file was refused for. */
  reason: string;
}

/**
 * Restores (or has refused) the file at `path` through the home screen of the app open on `page`,
 * whose browser process is `pid`.
 */
export async function restoreThroughApp(
  page: Page,
  pid: number,
  path: string,
  refused: boolean,
): Promise<RestoreFigures> {
  const { base, memory, started } = await pickInMenu(page, pid, 'Restore from backup', path);
  const dialog = page.getByRole('dialog', { name: 'Replace all games on this device?' });
  let checkMs: number;
  let restoreMs = 0;
  let peak = 0;
  let checkPeak = 0;
  let reason = '';
  try {
    if (refused) {
      const refusal = page.getByText(/^This file is not a Talvora backup: /);
      await expect(refusal).toBeVisible({ timeout: 120_000 });
      checkMs = performance.now() - started;
      reason = (await refusal.textContent()) ?? '';
    } else {
      await expect(dialog.getByRole('button', { name: 'Restore' })).toBeVisible({ timeout: 120_000 });
      checkMs = performance.now() - started;
      checkPeak = memory.peak();
      const tapped = performance.now();
      await dialog.getByRole('button', { name: 'Restore' }).tap();
      await expect(page.getByText('Your games were restored from the backup.')).toBeVisible({
        timeout: 120_000,
      });
      restoreMs = performance.now() - tapped;
    }
  } finally {
    peak = memory.stop();
  }
  return {
    checkMs,
    restoreMs,
    peakAboveBaseline: peak - base,
    checkPeakAboveBaseline: (checkPeak || peak) - base,
    baseline: base,
    reason,
  };
}

export const mib = (bytes: number) => `${(bytes / MiB).toFixed(0)} MiB`;
