// The writes other than a round that the crash run kills inside: each is driven through the app up to
// its confirming tap, and judged afterwards from what the relaunched store holds.
import type { Page } from '@playwright/test';
import { RULES } from './app';
import type { Inspection } from './inspection';

export type WriteKind =
  | 'round'
  | 'new game'
  | 'score edit'
  | 'rename'
  | 'delete'
  | 'add players'
  | 'remove players';

/** What the store holds of the write after the relaunch: none of it, all of it, or a part. */
export type Outcome = 'before' | 'after' | 'half';

export interface SideGame {
  id: string;
  name: string;
  players: string[];
}

/** What the run knows between kills: the main game by its id, and at most one side game. */
export interface WriteContext {
  mainId: string;
  mainName: string;
  /** The main game's first player and that player's entries as last stored. */
  firstPlayer: string;
  firstEntries: readonly string[];
  side?: SideGame;
  /** Roster players kept out of the main game, for side games. */
  sidePlayers: readonly string[];
  /** A player who can join the side game. */
  joiner: string;
  serial: number;
}

export interface ArmedWrite {
  kind: WriteKind;
  /** The tap that starts the write; resolves once the screen shows it done (or the browser died). */
  confirm(): Promise<void>;
  /** Whether the screen showed the write as done before the kill. */
  shown: boolean;
  /** What the store holds of it, and what the run knows afterwards. */
  judge(inspection: Inspection, context: WriteContext): Outcome;
}

const TIMEOUT_MS = 15_000;

const entryOf = (page: Page, name: string) =>
  page.getByRole('listitem').filter({ has: page.getByRole('button', { name, exact: true }) });

/** Every game of the store with a row, its links, entries and rule values: whole or half made. */
export function gameIsWhole(inspection: Inspection, id: string): boolean {
  const links = inspection.links.filter((link) => link.gameId === id);
  const entries = inspection.entries.filter((entry) => entry.gameId === id);
  if (links.length === 0 || !inspection.configured.includes(id)) return false;
  return (
    links.every((link) => entries.some((entry) => entry.playerId === link.playerId)) &&
    entries.every((entry) => links.some((link) => link.playerId === entry.playerId))
  );
}

/** Games that exist in part: a row without players, entries or rule values, or leftovers of one. */
export function halfMadeGames(inspection: Inspection): string[] {
  const ids = new Set(inspection.games.map((game) => game.id));
  const half = inspection.games.filter((game) => !gameIsWhole(inspection, game.id)).map((g) => g.id);
  const orphans = [...inspection.links, ...inspection.entries]
    .map((row) => row.gameId)
    .filter((id) => !ids.has(id));
  return [...new Set([...half, ...orphans])];
}

async function openGameScreen(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name, exact: true }).click({ timeout: TIMEOUT_MS });
  await page.getByRole('button', { name: 'Add Score', exact: true }).waitFor({ timeout: TIMEOUT_MS });
}

function lineOf(page: Page, player: string) {
  return page
    .getByTestId('round-details')
    .locator(':scope > div')
    .filter({ has: page.locator('.name', { hasText: player }) });
}

function armed(
  kind: WriteKind,
  tap: () => Promise<void>,
  done: () => Promise<void>,
  judge: ArmedWrite['judge'],
): ArmedWrite {
  const write: ArmedWrite = {
    kind,
    shown: false,
    async confirm() {
      await tap();
      await done();
      write.shown = true;
    },
    judge,
  };
  return write;
}

/** A side game of the two side players, through the new-game screen. */
async function newGame(page: Page, context: WriteContext): Promise<ArmedWrite> {
  await page.getByRole('button', { name: 'New game' }).click();
  await page.getByRole('textbox', { name: 'Fold 1 Points' }).fill(RULES.fold1);
  await page.getByRole('textbox', { name: 'Fold 2 Points' }).fill(RULES.fold2);
  await page.getByRole('textbox', { name: 'Total Game Points' }).fill(RULES.total);
  await page.getByRole('button', { name: 'Continue' }).click();
  for (const player of context.sidePlayers) {
    await page.getByRole('checkbox', { name: player, exact: true }).check();
  }
  const players = [...context.sidePlayers];
  return armed(
    'new game',
    () => page.getByRole('button', { name: 'Start Game' }).click(),
    // "Creating New Game..." holds for 2.5 s before the write starts.
    () => page.getByRole('button', { name: 'Add Score', exact: true }).waitFor({ timeout: TIMEOUT_MS }),
    (inspection, ctx) => {
      const added = inspection.games.filter((game) => game.id !== ctx.mainId && game.id !== ctx.side?.id);
      const [game] = added;
      if (!game) return 'before';
      if (added.length > 1 || !gameIsWhole(inspection, game.id)) return 'half';
      ctx.side = { id: game.id, name: game.gameName, players };
      return 'after';
    },
  );
}

async function rename(page: Page, context: WriteContext): Promise<ArmedWrite> {
  const name = `Crash game ${++context.serial}`;
  await entryOf(page, context.mainName).getByRole('button', { name: 'Edit game name' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox').fill(name);
  const before = context.mainName;
  return armed(
    'rename',
    () => dialog.getByRole('button', { name: 'Save' }).click(),
    () => page.getByRole('button', { name, exact: true }).waitFor({ timeout: TIMEOUT_MS }),
    (inspection, ctx) => {
      const stored = inspection.games.find((game) => game.id === ctx.mainId)?.gameName;
      if (stored === name) {
        ctx.mainName = name;
        return 'after';
      }
      return stored === before ? 'before' : 'half';
    },
  );
}

async function deleteSide(page: Page, side: SideGame): Promise<ArmedWrite> {
  await entryOf(page, side.name).click({ button: 'right' });
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('button', { name: 'Yes' }).waitFor();
  return armed(
    'delete',
    () => dialog.getByRole('button', { name: 'Yes' }).click(),
    () => page.getByRole('button', { name: side.name, exact: true }).waitFor({ state: 'detached' }),
    (inspection, ctx) => {
      const stillThere = inspection.games.some((game) => game.id === side.id);
      const leftovers = [...inspection.links, ...inspection.entries].some((row) => row.gameId === side.id);
      if (!stillThere) {
        if (leftovers) return 'half';
        ctx.side = undefined;
        return 'after';
      }
      return gameIsWhole(inspection, side.id) ? 'before' : 'half';
    },
  );
}

async function scoreEdit(page: Page, context: WriteContext): Promise<ArmedWrite> {
  await openGameScreen(page, context.mainName);
  const index = context.firstEntries.length - 1;
  const old = context.firstEntries[index] ?? '0';
  const value = String(Number(old) + 100 + (context.serial++ % 50));
  await lineOf(page, context.firstPlayer).locator('.entry').nth(index).click({ button: 'right' });
  const dialog = page.getByRole('dialog', { name: 'Edit Score' });
  await dialog.getByPlaceholder('Enter Score').fill(value);
  return armed(
    'score edit',
    () => dialog.getByRole('button', { name: 'Save' }).click(),
    () =>
      lineOf(page, context.firstPlayer)
        .locator('.entry')
        .nth(index)
        .filter({ hasText: value })
        .waitFor({ timeout: TIMEOUT_MS }),
    (inspection, ctx) => {
      const stored = inspection.entries
        .filter((entry) => entry.gameId === ctx.mainId && entry.playerName === ctx.firstPlayer)
        .map((entry) => entry.score);
      if (stored[index] === value) return 'after';
      return stored[index] === old ? 'before' : 'half';
    },
  );
}

/** Adds (or removes) the joiner to the side game through the game menu. */
async function changePlayers(page: Page, side: SideGame, joiner: string, add: boolean): Promise<ArmedWrite> {
  await openGameScreen(page, side.name);
  await page.getByRole('button', { name: 'Game menu' }).click();
  await page.getByRole('menuitem', { name: add ? 'Add Players' : 'Remove Game Players' }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('checkbox', { name: joiner, exact: true }).check();
  const line = page.getByTestId('round-details').locator('.name', { hasText: joiner });
  return armed(
    add ? 'add players' : 'remove players',
    () => dialog.getByRole('button', { name: add ? 'Add Players' : 'Remove Players' }).click(),
    () => line.waitFor({ state: add ? 'visible' : 'detached', timeout: TIMEOUT_MS }),
    (inspection, ctx) => {
      const linked = inspection.links.some((l) => l.gameId === side.id && l.playerName === joiner);
      const entries = inspection.entries.some((e) => e.gameId === side.id && e.playerName === joiner);
      if (linked !== entries) return 'half';
      if (linked === add && ctx.side) {
        ctx.side.players = add ? [...side.players, joiner] : side.players.filter((p) => p !== joiner);
      }
      return linked === add ? 'after' : 'before';
    },
  );
}

/** The write kinds that can be done from the current state, for the run to pick from. */
export function possibleKinds(context: WriteContext): WriteKind[] {
  const kinds: WriteKind[] = ['round', 'round', 'score edit', 'rename'];
  if (!context.side) kinds.push('new game', 'new game');
  else {
    kinds.push('delete');
    kinds.push(context.side.players.includes(context.joiner) ? 'remove players' : 'add players');
  }
  return kinds;
}

/** Drives the app (from its home screen) up to the write's confirming tap. */
export function prepareWrite(page: Page, kind: Exclude<WriteKind, 'round'>, context: WriteContext) {
  const side = context.side;
  switch (kind) {
    case 'new game':
      return newGame(page, context);
    case 'rename':
      return rename(page, context);
    case 'score edit':
      return scoreEdit(page, context);
    case 'delete':
      if (!side) throw new Error('no side game to delete');
      return deleteSide(page, side);
    case 'add players':
    case 'remove players':
      if (!side) throw new Error('no side game to change');
      return changePlayers(page, side, context.joiner, kind === 'add players');
  }
}
