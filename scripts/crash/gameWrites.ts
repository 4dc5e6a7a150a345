// The writes the crash run drives from a game screen: a score corrected, players joining or leaving the
// side game, and a round taken back with the message bar's "Undo".
import type { Locator, Page } from '@playwright/test';
import { playRound, waitForRounds } from './app';
import { sameRounds } from './compare';
import { type ArmedWrite, armed, type SideGame, type WriteContext } from './context';
import { openGameScreen, TIMEOUT_MS } from './homeWrites';
import type { Inspection } from './inspection';

function lineOf(page: Page, player: string) {
  return page
    .getByTestId('round-details')
    .locator(':scope > div')
    .filter({ has: page.locator('.name', { hasText: player }) });
}

// An entry's whole text: an old value may be a part of the new one ("5" of "105").
const exactText = (text: string) => new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}$`);

/** A score correction asked for: the entry's place, its old and new text, and the dialog's "Save". */
export interface AskedEdit {
  index: number;
  old: string;
  value: string;
  save: Locator;
  /** Resolves once the entry shows `text`. */
  showing(text: string): Promise<void>;
}

/** The main game's first player's last entry opened for correction and given a new value (from home). */
export async function askScoreEdit(page: Page, context: WriteContext): Promise<AskedEdit> {
  await openGameScreen(page, context.mainName);
  const entries = context.shown.get(context.firstPlayer) ?? ['0'];
  const index = entries.length - 1;
  const old = entries[index] ?? '0';
  const value = String(Number(old) + 100 + (context.serial++ % 50));
  const entry = lineOf(page, context.firstPlayer).locator('.entry').nth(index);
  await entry.click({ button: 'right' });
  const dialog = page.getByRole('dialog', { name: 'Edit Score' });
  await dialog.getByPlaceholder('Enter Score').fill(value);
  return {
    index,
    old,
    value,
    save: dialog.getByRole('button', { name: 'Save' }),
    showing: (text) => entry.filter({ hasText: exactText(text) }).waitFor({ timeout: TIMEOUT_MS }),
  };
}

/** The stored text of the first player's entry at `index`, which the main game's screen now shows. */
export function storedEntry(
  inspection: Inspection,
  context: WriteContext,
  index: number,
): string | undefined {
  const stored = inspection.entries
    .filter((entry) => entry.gameId === context.mainId && entry.playerName === context.firstPlayer)
    .map((entry) => entry.score);
  const now = stored[index];
  const entries = context.shown.get(context.firstPlayer) ?? ['0'];
  if (now !== undefined) {
    context.shown = new Map(context.shown).set(context.firstPlayer, [...entries.slice(0, index), now]);
  }
  return now;
}

/** The main game's first player's last entry, corrected (from home). */
export async function scoreEdit(page: Page, context: WriteContext): Promise<ArmedWrite> {
  const { index, old, value, save, showing } = await askScoreEdit(page, context);
  return armed(
    () => save.click(),
    () => showing(value),
    (inspection, ctx) => {
      const now = storedEntry(inspection, ctx, index);
      if (now === value) return 'after';
      return now === old ? 'before' : 'half';
    },
  );
}

/** Adds (or removes) the joiner to the side game through the game menu (from home). */
export async function changePlayers(
  page: Page,
  side: SideGame,
  joiner: string,
  add: boolean,
): Promise<ArmedWrite> {
  await openGameScreen(page, side.name);
  await page.getByRole('button', { name: 'Game menu' }).click();
  await page.getByRole('menuitem', { name: add ? 'Add Players' : 'Remove Game Players' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('checkbox', { name: joiner, exact: true }).check();
  const line = page.getByTestId('round-details').locator('.name', { hasText: joiner });
  return armed(
    () => dialog.getByRole('button', { name: add ? 'Add Players' : 'Remove Players' }).click(),
    () => line.waitFor({ state: add ? 'visible' : 'detached', timeout: TIMEOUT_MS }),
    (inspection) => {
      const linked = inspection.links.some((l) => l.gameId === side.id && l.playerName === joiner);
      const entries = inspection.entries.some((e) => e.gameId === side.id && e.playerName === joiner);
      if (linked !== entries) return 'half';
      return linked === add ? 'after' : 'before';
    },
  );
}

/**
 * A round played on the main game's screen, then taken back with "Undo" in the message bar. From
 * then on the screen is held to the rounds without it; the store may still hold it whole, as the one
 * round not yet shown.
 */
export async function roundUndo(page: Page, context: WriteContext): Promise<ArmedWrite> {
  const without = context.shown;
  const points = new Map([...without.keys()].map((player, i) => [player, 1 + ((context.serial + i) % 9)]));
  context.serial++;
  context.shown = await playRound(page, without, points);
  const undo = page.getByRole('button', { name: 'Undo', exact: true });
  await undo.waitFor({ timeout: TIMEOUT_MS });
  context.shown = without;
  return armed(
    () => undo.click(),
    async () => {
      await waitForRounds(page, (rounds) => sameRounds(rounds, without), TIMEOUT_MS);
    },
    (inspection, ctx) => {
      const grown = [...without].map(([player, entries]) => {
        const stored = inspection.entries.filter((e) => e.gameId === ctx.mainId && e.playerName === player);
        return stored.length - entries.length;
      });
      if (grown.every((n) => n === 1)) return 'before';
      return grown.every((n) => n === 0) ? 'after' : 'half';
    },
  );
}
