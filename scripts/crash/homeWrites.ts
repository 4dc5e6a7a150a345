// The writes the crash run drives from the home screen: a side game made, renamed or deleted, and a
// player deleted with the game they won.
import type { Locator, Page } from '@playwright/test';
import { RULES } from './app';
import { type ArmedWrite, armed, isMerged, type Outcome, type SideGame, type WriteContext } from './context';
import type { Inspection } from './inspection';
import { gameIsWhole } from './storeState';

export const TIMEOUT_MS = 15_000;

const entryOf = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

const rosterRow = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('checkbox', { name, exact: true }) });

/** From the home screen to the new-game screen's roster. */
async function openRoster(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'New game' }).click();
  await page.getByRole('textbox', { name: 'Fold 1 Points' }).fill(RULES.fold1);
  await page.getByRole('textbox', { name: 'Fold 2 Points' }).fill(RULES.fold2);
  await page.getByRole('textbox', { name: 'Total Game Points' }).fill(RULES.total);
  await page.getByRole('button', { name: 'Continue' }).click();
}

export async function openGameScreen(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click({ timeout: TIMEOUT_MS });
  await page.getByRole('button', { name: 'Add Score', exact: true }).waitFor({ timeout: TIMEOUT_MS });
}

/** A side game of the side players, through the new-game screen; a player missing from the roster is added. */
export async function newGame(page: Page, context: WriteContext): Promise<ArmedWrite> {
  await openRoster(page);
  for (const player of context.sidePlayers) {
    if (!context.roster.includes(player)) {
      await page.getByRole('textbox', { name: 'Enter player name...' }).fill(player);
      await page.getByRole('button', { name: 'Add', exact: true }).click();
    }
    await page.getByRole('checkbox', { name: player, exact: true }).check();
  }
  return armed(
    () => page.getByRole('button', { name: 'Start Game' }).click(),
    // "Creating New Game..." holds for 2.5 s before the write starts.
    () => page.getByRole('button', { name: 'Add Score', exact: true }).waitFor({ timeout: TIMEOUT_MS }),
    (inspection, ctx) => {
      const added = inspection.games.filter(
        (game) => game.id !== ctx.mainId && game.id !== ctx.side?.id && !isMerged(game),
      );
      const [game] = added;
      if (!game) return 'before';
      return added.length > 1 || !gameIsWhole(inspection, game.id) ? 'half' : 'after';
    },
  );
}

export async function rename(page: Page, context: WriteContext): Promise<ArmedWrite> {
  const name = `Crash game ${++context.serial}`;
  await entryOf(page, context.mainName).getByRole('button', { name: 'Edit game name' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(name);
  const before = context.mainName;
  return armed(
    () => dialog.getByRole('button', { name: 'Save' }).click(),
    () => page.getByRole('button', { name, exact: true }).waitFor({ timeout: TIMEOUT_MS }),
    (inspection, ctx) => {
      const stored = inspection.games.find((game) => game.id === ctx.mainId)?.gameName;
      if (stored === name) return 'after';
      return stored === before ? 'before' : 'half';
    },
  );
}

/**
 * Resolves once `item` is gone from the screen. The dialog goes first: while it is open the page
 * behind it is hidden from the accessibility tree, and a role locator finds nothing there.
 */
export async function gone(page: Page, item: Locator): Promise<void> {
  await page.getByRole('dialog').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await item.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

/** Whether the game and every row of it are gone ('after'), all there ('before'), or neither. */
function gameDeleted(inspection: Inspection, id: string): Outcome {
  const stillThere = inspection.games.some((game) => game.id === id);
  const leftovers = [...inspection.links, ...inspection.entries].some((row) => row.gameId === id);
  if (!stillThere) return leftovers ? 'half' : 'after';
  return gameIsWhole(inspection, id) ? 'before' : 'half';
}

export async function deleteGame(page: Page, side: SideGame): Promise<ArmedWrite> {
  await entryOf(page, side.name).click({ button: 'right' });
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Yes' }).waitFor();
  return armed(
    () => dialog.getByRole('button', { name: 'Yes' }).click(),
    () => gone(page, page.getByRole('button', { name: side.name, exact: true })),
    (inspection) => gameDeleted(inspection, side.id),
  );
}

/**
 * The side game ended by hand (its lowest total wins), then its winner's delete asked on the new-game
 * screen: the winner's name and the dialog's "Yes".
 */
export async function askToDeleteWinner(
  page: Page,
  side: SideGame,
): Promise<{ winner: string; yes: Locator }> {
  await openGameScreen(page, side.name);
  await page.getByRole('button', { name: 'End Game' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Yes' }).click();
  const winner =
    (await page.getByRole('region', { name: 'Winner' }).textContent({ timeout: TIMEOUT_MS })) ?? '';
  if (!side.players.includes(winner)) throw new Error(`the side game's winner is "${winner}"`);
  await page.getByRole('button', { name: 'Back' }).click();
  await openRoster(page);
  await rosterRow(page, winner).click({ button: 'right' });
  const yes = page.getByRole('dialog').getByRole('button', { name: 'Yes' });
  await yes.waitFor();
  return { winner, yes };
}

/** The winner of the side game deleted: the player's row, entries and places go, and the game they won. */
export async function deletePlayer(page: Page, side: SideGame): Promise<ArmedWrite> {
  const { winner, yes } = await askToDeleteWinner(page, side);
  return armed(
    () => yes.click(),
    () => gone(page, page.getByRole('checkbox', { name: winner, exact: true })),
    (inspection, ctx) => {
      const id = ctx.before?.players.find((row) => row.playerName === winner)?.id;
      const rowsOf = (of: Inspection) =>
        [...of.links, ...of.entries].filter((row) => row.playerId === id).length;
      const player = inspection.players.some((row) => row.id === id);
      const game = inspection.games.some((row) => row.id === side.id);
      if (player && game && ctx.before && rowsOf(inspection) === rowsOf(ctx.before)) return 'before';
      if (player || game || rowsOf(inspection) > 0) return 'half';
      forgetWinner(ctx, side, winner);
      return 'after';
    },
  );
}

/**
 * After the side game's winner is deleted: the other players' rows of it stay, and a game left without
 * players stays, as the app leaves them.
 */
export function forgetWinner(context: WriteContext, side: SideGame, winner: string): void {
  context.orphaned.add(side.id);
  // A game they were the last player of (one a backup added) is left without players.
  const links = context.before?.links ?? [];
  for (const game of context.before?.games ?? []) {
    const players = links.filter((link) => link.gameId === game.id);
    if (players.length > 0 && players.every((link) => link.playerName === winner))
      context.orphaned.add(game.id);
  }
  context.sidePlayers = context.sidePlayers.map((name) =>
    name === winner ? `Side ${++context.serial}` : name,
  );
}
