import type { Page } from '@playwright/test';
import type { Rounds } from './compare';

/** The rule values of the game the run plays: the total is out of reach, so it never ends by itself. */
export const RULES = { fold1: '20', fold2: '40', total: '1000000' };

const HOME_TIMEOUT_MS = 20_000;
const SHOWN_TIMEOUT_MS = 10_000;

/** The app, opened as a user opens it: its start page, through the splash, onto the home screen. */
export async function openHome(page: Page, origin: string): Promise<void> {
  await page.goto(`${origin}/`);
  await page.getByRole('button', { name: 'New game' }).waitFor({ timeout: HOME_TIMEOUT_MS });
}

/**
 * Creates a game of `players` through the new-game screen, adding them and the `others` to the roster
 * first.
 */
export async function createGame(
  page: Page,
  players: readonly string[],
  others: readonly string[] = [],
): Promise<void> {
  await page.getByRole('button', { name: 'New game' }).click();
  await page.getByRole('textbox', { name: 'Fold 1 Points' }).fill(RULES.fold1);
  await page.getByRole('textbox', { name: 'Fold 2 Points' }).fill(RULES.fold2);
  await page.getByRole('textbox', { name: 'Total Game Points' }).fill(RULES.total);
  await page.getByRole('button', { name: 'Continue' }).click();
  const nameField = page.getByRole('textbox', { name: 'Enter player name...' });
  for (const player of [...others, ...players]) {
    await nameField.fill(player);
    await page.getByRole('button', { name: 'Add', exact: true }).click();
    const tick = page.getByRole('checkbox', { name: player, exact: true });
    await tick.waitFor();
    if (players.includes(player)) await tick.check();
  }
  await page.getByRole('button', { name: 'Start Game' }).click();
  // "Creating New Game..." holds for 2.5 s before the game screen replaces the wizard.
  await waitForGameScreen(page, players);
}

/** Opens the game from the home screen's list (the home screen must be showing). */
export async function openGame(page: Page, gameName: string, players: readonly string[]): Promise<void> {
  await page.getByRole('button', { name: gameName, exact: true }).click({ timeout: HOME_TIMEOUT_MS });
  await waitForGameScreen(page, players);
}

/** Waits until the round detail list shows a line for every player. */
export async function waitForGameScreen(page: Page, players: readonly string[]): Promise<Rounds> {
  await page.getByRole('button', { name: 'Add Score', exact: true }).waitFor({ timeout: HOME_TIMEOUT_MS });
  return waitForRounds(page, (rounds) => players.every((p) => rounds.has(p)), HOME_TIMEOUT_MS);
}

/** The round detail list as shown: per player line, the name cell and then the entry cells. */
export async function readRounds(page: Page): Promise<Rounds | undefined> {
  const lines = await page.evaluate(() => {
    const list = document.querySelector('[data-testid="round-details"]');
    if (!list) return undefined;
    return [...list.children].map((line) =>
      [...line.querySelectorAll('.name, .entry')].map((cell) => cell.textContent ?? ''),
    );
  });
  if (!lines) return undefined;
  return new Map(lines.map(([name = '', ...entries]) => [name, entries]));
}

/** Reads the round detail list until `done` holds of it; throws after `timeoutMs`. */
export async function waitForRounds(
  page: Page,
  done: (rounds: Rounds) => boolean,
  timeoutMs: number,
): Promise<Rounds> {
  const deadline = Date.now() + timeoutMs;
  let last: Rounds | undefined;
  for (;;) {
    last = await readRounds(page);
    if (last && done(last)) return last;
    if (Date.now() > deadline) {
      throw new Error('the round detail list did not show the expected cells in time');
    }
    await page.waitForTimeout(25);
  }
}

export interface RoundHooks {
  /** Called right after the dialog's "Add Score" was pressed, before the screen is read. */
  afterSave?: () => Promise<void>;
}

/**
 * Enters one round (each player's points, typed) through the round entry dialog and waits until the
 * round detail list shows it. Yields what the screen shows then; throws when it shows something else
 * than the round entered.
 */
export async function playRound(
  page: Page,
  before: Rounds,
  points: ReadonlyMap<string, number>,
  hooks: RoundHooks = {},
): Promise<Rounds> {
  await page.getByRole('button', { name: 'Add Score', exact: true }).click();
  const dialog = page.getByRole('dialog');
  for (const [player, value] of points) {
    await dialog
      .getByRole('textbox', { name: `${player}, points this round`, exact: true })
      .fill(String(value));
  }
  await dialog.getByRole('button', { name: 'Add Score', exact: true }).click();
  await hooks.afterSave?.();
  const grown = (rounds: Rounds) =>
    [...points.keys()].every((p) => (rounds.get(p)?.length ?? 0) > (before.get(p)?.length ?? 0));
  const shown = await waitForRounds(page, grown, SHOWN_TIMEOUT_MS);
  for (const [player, value] of points) {
    const expected = [...(before.get(player) ?? []), String(value)];
    const actual = shown.get(player) ?? [];
    if (actual.length !== expected.length || expected.some((text, i) => actual[i] !== text)) {
      throw new Error(
        `after entering ${value} for ${player} the screen shows [${actual.join(' ')}], expected [${expected.join(' ')}]`,
      );
    }
  }
  return shown;
}
