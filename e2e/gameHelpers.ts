import type { Locator, Page } from '@playwright/test';
import { expect, openStorePage, store } from './support/fixtures';

export interface GameFixture {
  name: string;
  /** Fold 1, Fold 2 and total points, as the new-game screen stores them. */
  rules?: [string, string, string];
  /** Each player's entries after the starting 0, players in the order they join. */
  scores: Record<string, number[]>;
  ended?: boolean;
}

/** Writes the games through the store page, then leaves it so that the app can take the database. */
export async function prepareGames(page: Page, games: GameFixture[]): Promise<void> {
  await openStorePage(page);
  await store(
    page,
    async ({ store }, games) => {
      const ids = new Map<string, number | bigint>();
      for (const game of games) {
        for (const player of Object.keys(game.scores)) {
          if (ids.has(player)) continue;
          await store.insertPlayers(player);
          const added = (await store.readPlayers()).at(-1);
          if (!added) throw new Error('player not stored');
          ids.set(player, added.id);
        }
        const playerIds = Object.keys(game.scores).map((p) => ids.get(p) as number);
        await store.newGame({ gameName: game.name, playerIds });
        const gameId = (await store.readAllGames()).at(-1)?.id as number;
        const [p1, p2, total] = game.rules ?? ['20', '40', '200'];
        await store.insertConfig(gameId, p1, p2, total);
        for (const [player, entries] of Object.entries(game.scores)) {
          for (const points of entries) await store.insertScore(gameId, ids.get(player) as number, points);
        }
        if (game.ended) await store.endGame(gameId);
      }
    },
    games,
  );
}

/** Opens the app, waits past the splash and taps the game on the home screen. */
export async function openGame(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name, exact: true }).tap({ timeout: 8000 });
  await expect(page.getByText('Player Name')).toBeVisible();
}

/** The game's score rows as [player name, points], in the order stored, read through the store page. */
export async function storedRows(page: Page, gameName: string): Promise<[string, number][]> {
  await openStorePage(page);
  return store(
    page,
    async ({ sql }, gameName) => {
      const { rows } = await sql(
        'SELECT Players.playerName AS name, Scores.score AS score FROM Scores JOIN Players ON Players.id = Scores.playerId JOIN Games ON Games.id = Scores.gameId WHERE Games.gameName = ? ORDER BY Scores.id',
        [gameName],
      );
      return rows.map((row) => [String(row.name), Number(row.score)] as [string, number]);
    },
    gameName,
  );
}

/** Each player's entries in the order stored, the starting 0 included. */
export async function storedEntries(page: Page, gameName: string): Promise<Record<string, number[]>> {
  const entries: Record<string, number[]> = {};
  for (const [name, score] of await storedRows(page, gameName)) {
    entries[name] = [...(entries[name] ?? []), score];
  }
  return entries;
}

/** The standings row of a player. */
export const standingsRow = (page: Page, name: string): Locator =>
  page.getByRole('row').filter({ has: page.getByRole('cell', { name, exact: true }) });

/** Whether a standings row is drawn as out: both cells struck through. */
export async function isStruck(row: Locator): Promise<boolean> {
  const cells = row.getByRole('cell');
  const decorations = await cells.evaluateAll((els) =>
    els.map((el) => getComputedStyle(el).textDecorationLine),
  );
  return decorations.length === 2 && decorations.every((d) => d.includes('line-through'));
}

/** The round entry dialog, opened from the game screen. */
export async function openRoundEntry(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: 'Add Score' })).toBeVisible();
  return dialog;
}

/** Enters one round: each player's typed points; waits until the dialog has gone. */
export async function enterRound(page: Page, points: Record<string, string>): Promise<void> {
  const dialog = await openRoundEntry(page);
  for (const [name, text] of Object.entries(points)) {
    await dialog.getByRole('textbox', { name: `${name}, points this round`, exact: true }).fill(text);
  }
  await dialog.getByRole('button', { name: 'Add Score' }).tap();
  await expect(dialog).toHaveCount(0);
}

/** `count` games of Ann named "Game 1" … in one transaction; every third one finished, Ann the winner. */
export async function storeManyGames(page: Page, count: number): Promise<void> {
  await openStorePage(page);
  await store(
    page,
    async (t, count) => {
      await t.sql('BEGIN IMMEDIATE');
      await t.sql(`INSERT INTO Players (playerName) VALUES ('Ann')`);
      await t.sql(
        `WITH RECURSIVE g(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM g WHERE i < ${count})
         INSERT INTO Games (gameName, status, winner)
         SELECT 'Game ' || i, CASE WHEN i % 3 = 0 THEN 1 ELSE 0 END, CASE WHEN i % 3 = 0 THEN 1 ELSE 0 END FROM g`,
      );
      await t.sql('INSERT INTO config (gameId, p1, p2, total) SELECT id, 20, 40, 200 FROM Games');
      await t.sql('INSERT INTO gamePlayer (gameId, playerId) SELECT id, 1 FROM Games');
      await t.sql('INSERT INTO Scores (gameId, playerId, score) SELECT id, 1, 0 FROM Games');
      await t.sql('COMMIT');
    },
    count,
  );
}
