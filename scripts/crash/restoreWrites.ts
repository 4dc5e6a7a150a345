// A restore and its undo, driven through the home screen's menu. The restored file is this device's own
// backup with one roster name more, so the store tells which of the two it holds.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { openNodeConnection } from '../../src/services/sqlite/node';
import { type ArmedWrite, armed, type Outcome, type RestoreSnapshot, type WriteContext } from './context';
import { TIMEOUT_MS } from './homeWrites';
import type { Inspection } from './inspection';
import { dataDifference, sameData } from './storeState';

const RESTORED = 'Your games were restored from the backup.';
const UNDONE = 'The restore was undone. Your earlier games are back.';

/** Neither the old store nor the new one: says where it differs from the old. */
function half(inspection: Inspection, before: Inspection): Outcome {
  console.log(`  the store differs from the one before in: ${dataDifference(inspection, before).join(', ')}`);
  return 'half';
}

/** The store as the restored file holds it: without the rows left of deleted games. */
function withoutOrphans(inspection: Inspection): Inspection {
  // A game whose every player was deleted has no place left in it: the file drops it (see withMarker).
  const played = new Set(inspection.links.map((row) => row.gameId));
  const kept = inspection.games.filter((game) => played.has(game.id));
  const dropped = new Set(inspection.games.filter((game) => !played.has(game.id)).map((game) => game.id));
  const games = new Set(kept.map((game) => game.id));
  return {
    ...inspection,
    games: kept,
    entries: inspection.entries.filter((row) => games.has(row.gameId)),
    links: inspection.links.filter((row) => games.has(row.gameId)),
    configured: inspection.configured.filter((id) => !dropped.has(id)),
  };
}

/**
 * The games without their state: a restore ends a game in progress that the app would have ended
 * and gives a finished game a winner who played in it, so those two columns may differ from the file.
 */
function stateless(inspection: Inspection): Inspection {
  return { ...inspection, games: inspection.games.map((game) => ({ ...game, status: '', winner: '' })) };
}

async function openMenu(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'More' }).click();
  await page.getByRole('menuitem', { name: 'Restore from backup', exact: true }).waitFor();
}

/** Whether the home screen's menu offers "Undo restore" (the menu asks the store as it opens). */
export async function undoOffered(page: Page): Promise<boolean> {
  await openMenu(page);
  const offered = await page
    .getByRole('menuitem', { name: 'Undo restore', exact: true })
    .waitFor({ timeout: 1500 })
    .then(
      () => true,
      () => false,
    );
  await page.keyboard.press('Escape');
  await page.getByRole('menu').waitFor({ state: 'detached' });
  return offered;
}

/** The app's own backup of this device, as the download it offers. */
async function backUp(page: Page): Promise<Uint8Array> {
  await openMenu(page);
  const [download] = await Promise.all([
    page.waitForEvent('download', { timeout: TIMEOUT_MS }),
    page.getByRole('menuitem', { name: 'Back up games', exact: true }).click(),
  ]);
  // A plain Uint8Array: the engine in Node does not take a Buffer.
  return new Uint8Array(readFileSync(await download.path()));
}

/**
 * The backup with one roster name more, made in Node on the same engine. The rows a player's delete
 * leaves of the games they won go, so that the restored store compares row for row with the games
 * the run saw (those rows show nowhere).
 */
async function withMarker(backup: Uint8Array, marker: string): Promise<Uint8Array> {
  const file = await openNodeConnection(backup)(() => {});
  try {
    await file.run('INSERT INTO Players (playerName) VALUES (?)', [marker]);
    for (const table of ['Scores', 'gamePlayer']) {
      await file.run(`DELETE FROM ${table} WHERE gameId NOT IN (SELECT id FROM Games)`);
    }
    // A game whose players were all deleted goes too: the run plays on the games it can show.
    const unplayed = 'SELECT id FROM Games WHERE id NOT IN (SELECT gameId FROM gamePlayer)';
    for (const table of ['Scores', 'config']) {
      await file.run(`DELETE FROM ${table} WHERE gameId IN (${unplayed})`);
    }
    await file.run(`DELETE FROM Games WHERE id IN (${unplayed})`);
    return await file.exportImage();
  } finally {
    await file.close();
  }
}

export async function restore(page: Page, context: WriteContext): Promise<ArmedWrite> {
  const before = context.before;
  if (!before) throw new Error('the store has not been inspected yet');
  const marker = `Restored ${++context.serial}`;
  const image = await withMarker(await backUp(page), marker);
  await openMenu(page);
  const [chooser] = await Promise.all([
    page.waitForEvent('filechooser'),
    page.getByRole('menuitem', { name: 'Restore from backup', exact: true }).click(),
  ]);
  await chooser.setFiles({
    name: 'Talvora-crash.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(image),
  });
  const dialog = page.getByRole('dialog', { name: 'Replace all games on this device?' });
  const refused = page.getByText(/^This file is not a Talvora backup/);
  await dialog.or(refused).first().waitFor({ timeout: TIMEOUT_MS });
  if (await refused.isVisible())
    throw new Error(`the app refused its own backup: ${await refused.textContent()}`);
  // What the snapshot holds, whether this restore commits or not.
  context.atRestore = { inspection: before, shown: context.shown };
  return armed(
    () => dialog.getByRole('button', { name: 'Restore' }).click(),
    () => page.getByText(RESTORED).waitFor({ timeout: TIMEOUT_MS }),
    judgeRestore(before, marker),
  );
}

/** The store after a restore of `before` with `marker` added: the whole file, or nothing of it. */
export function judgeRestore(before: Inspection, marker: string): ArmedWrite['judge'] {
  const restored = withoutOrphans(before);
  return (inspection, context) => {
    if (sameData(stateless(inspection), stateless(restored), [marker])) {
      context.restoreInEffect = true;
      return 'after';
    }
    if (!sameData(inspection, before)) return half(inspection, before);
    context.restoreInEffect = false;
    return 'before';
  };
}

export async function undoRestore(page: Page, context: WriteContext): Promise<ArmedWrite> {
  const before = context.before;
  const back = context.atRestore;
  if (!before || !back) throw new Error('there is no restore to undo');
  await openMenu(page);
  await page.getByRole('menuitem', { name: 'Undo restore', exact: true }).click();
  const dialog = page.getByRole('dialog', { name: 'Undo the restore?' });
  await dialog.getByRole('button', { name: 'Undo' }).waitFor();
  return armed(
    () => dialog.getByRole('button', { name: 'Undo' }).click(),
    () => page.getByText(UNDONE).waitFor({ timeout: TIMEOUT_MS }),
    judgeUndo(before, back),
  );
}

/** The store after an undo from `before` back to `back`: all the way back, or not at all. */
export function judgeUndo(before: Inspection, back: RestoreSnapshot): ArmedWrite['judge'] {
  return (inspection, context) => {
    if (sameData(inspection, back.inspection)) {
      // Whatever was recorded since the restore went with it, as the undo says.
      context.shown = back.shown;
      context.restoreInEffect = false;
      context.atRestore = undefined;
      return 'after';
    }
    return sameData(inspection, before) ? 'before' : half(inspection, before);
  };
}
