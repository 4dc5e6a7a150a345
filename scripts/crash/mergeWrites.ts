// The write that adds a backup's games beside these: a backup made in Node, picked in the home
// screen's menu. Its games are told apart by their names; the run's model of one side game leaves
// them out.
import type { Page } from '@playwright/test';
import { addPlayers, makeStore, playRound, startGame } from '../../src/services/testing/store';
import { RULES } from './app';
import { type ArmedWrite, armed, MERGED_PREFIX, type WriteContext } from './context';
import { TIMEOUT_MS } from './homeWrites';
import { gameIsWhole } from './storeState';

/** Games in each backup the run adds, and how many such additions a run makes at most. */
const MERGED_GAMES = 3;
export const MAX_MERGES = 2;

/** A backup from another phone: games of the side players (matched here by name), each with a round. */
async function otherPhoneBackup(players: readonly string[], prefix: string): Promise<Uint8Array> {
  const other = makeStore();
  const ids = await addPlayers(other, ...players);
  for (let n = 1; n <= MERGED_GAMES; n++) {
    const game = await startGame(other, ids, [RULES.fold1, RULES.fold2, RULES.total], `${prefix}${n}`);
    await playRound(
      other,
      game,
      ids.map((id, seat) => [id, n * 10 + seat] as const),
    );
  }
  return other.store.exportBackup();
}

/** Adds a backup's games through "More" → "Add games from a backup". */
export async function addGames(page: Page, context: WriteContext): Promise<ArmedWrite> {
  const prefix = `${MERGED_PREFIX}${++context.serial}-`;
  const image = await otherPhoneBackup(context.sidePlayers, prefix);
  await page.getByRole('button', { name: 'More' }).click();
  const item = page.getByRole('menuitem', { name: 'Add games from a backup' });
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), item.click()]);
  await chooser.setFiles({
    name: 'other.db',
    mimeType: 'application/octet-stream',
    buffer: Buffer.from(image),
  });
  const dialog = page.getByRole('dialog', { name: 'Add games from a backup' });
  await dialog.getByRole('button', { name: 'Add' }).waitFor({ timeout: TIMEOUT_MS });
  return armed(
    () => dialog.getByRole('button', { name: 'Add' }).click(),
    async () => {
      await page.getByText(`${MERGED_GAMES} games added`, { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      // The backup's players are in the roster now, matched or added: the next new game must not add
      // them a second time.
      for (const player of context.sidePlayers) {
        if (!context.roster.includes(player)) context.roster.push(player);
      }
    },
    (inspection, ctx) => {
      const added = inspection.games.filter((game) => game.gameName.startsWith(prefix));
      if (added.length === 0) return 'before';
      if (added.length !== MERGED_GAMES || !added.every((game) => gameIsWhole(inspection, game.id))) {
        return 'half';
      }
      ctx.merges++;
      return 'after';
    },
  );
}
