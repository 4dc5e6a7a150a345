// The screens by history size, as a user meets them: the home list after leaving a game, opening a
// game from the list, and a round from the tap on "Add Score" to the redrawn game. Each size is a
// fresh profile holding finished games of 10 players x 10 rounds and one game in progress.
import type { Page } from '@playwright/test';
import type { TalvoraTestApi } from '../../e2e/pages/store';
import { ms as formatMs, median } from './format';
import { prepareFinishedGames } from './home';
import type { PageSource } from './kit';

const GAME_NAME = 'Bench game';
const PLAYERS = 10;
const MEASURED = 7;
const SETTLE_MS = 500;

export interface ScreenTimes {
  list: number;
  open: number;
  round: number;
}

const ms = (value: number) => formatMs(value, 1);

/** The game in progress: 10 of the players, each with the starting entry. */
async function addGameInProgress(page: Page): Promise<void> {
  await page.evaluate(
    async ({ name, players }) => {
      const t: TalvoraTestApi = window.talvora;
      await t.sql('BEGIN IMMEDIATE');
      await t.sql('INSERT INTO Games (gameName, status, winner) VALUES (?, 0, 0)', [name]);
      const id = (await t.sql('SELECT MAX(id) AS id FROM Games')).rows[0]?.id ?? null;
      await t.sql('INSERT INTO config (gameId, p1, p2, total) VALUES (?, 20, 40, 1000000)', [id]);
      await t.sql(
        `INSERT INTO gamePlayer (gameId, playerId) SELECT ?, id FROM Players WHERE id <= ${players} ORDER BY id`,
        [id],
      );
      await t.sql(
        `INSERT INTO Scores (gameId, playerId, score) SELECT ?, id, 0 FROM Players WHERE id <= ${players} ORDER BY id`,
        [id],
      );
      await t.sql('COMMIT');
    },
    { name: GAME_NAME, players: PLAYERS },
  );
}

type Step = 'open' | 'round' | 'list';

/** Does the step's tap in the page and resolves with the time to the frame after its screen is drawn. */
function timed(page: Page, step: Step, entriesBefore = 0): Promise<number> {
  return page.evaluate(
    ({ step, entriesBefore, gameName }) =>
      new Promise<number>((resolve) => {
        const firstLine = () =>
          document.querySelectorAll('[data-testid="round-details"] [data-cell^="0:"]').length;
        const button = (name: string, within: ParentNode = document) =>
          [...within.querySelectorAll('button')].find((b) => b.textContent === name);
        const done = {
          open: () => document.querySelector('[data-testid="round-details"]') !== null,
          round: () =>
            firstLine() === entriesBefore + 1 && document.querySelector('[role="dialog"]') === null,
          list: () => document.querySelector('main ul li') !== null,
        }[step];
        const target = {
          open: () => button(gameName),
          round: () => button('Add Score', document.querySelector('[role="dialog"]') ?? document),
          list: () => document.querySelector<HTMLButtonElement>('button[aria-label="Back"]') ?? undefined,
        }[step]();
        const started = performance.now();
        const check = () => {
          if (done()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
          else setTimeout(check, 0);
        };
        target?.click();
        check();
      }),
    { step, entriesBefore, gameName: GAME_NAME },
  );
}

async function openGameFromList(page: Page): Promise<number> {
  // The game is the newest, last in the list, which draws only the cards near the screen: scroll
  // down until it is there (the list may still be arriving).
  await page.locator('main ul li').first().waitFor({ timeout: 120_000 });
  const card = page.getByRole('button', { name: GAME_NAME, exact: true });
  while ((await card.count()) === 0) {
    await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
    await page.waitForTimeout(50);
  }
  return timed(page, 'open');
}

async function round(page: Page): Promise<number> {
  const before = await page.locator('[data-testid="round-details"] [data-cell^="0:"]').count();
  await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Player 1, points this round', exact: true }).fill('1');
  return timed(page, 'round', before);
}

/** One size: its entries, and the median of each screen's time. */
export async function screensAt(
  env: PageSource,
  games: number,
): Promise<{ entries: number; times: ScreenTimes }> {
  const page = await env.newPage();
  const entries = (await prepareFinishedGames(page, games)) + PLAYERS;
  await addGameInProgress(page);
  await page.goto('/');
  // The first visit warms the app up and is not counted.
  await openGameFromList(page);
  const runs: ScreenTimes[] = [];
  for (let visit = 0; visit <= MEASURED; visit++) {
    const roundMs = await round(page);
    // Left as a user leaves a game, after looking at the round: the winner check's reads, which the
    // screen issues after its redraw, have finished by then rather than hold up the home list.
    await page.waitForTimeout(SETTLE_MS);
    const listMs = await timed(page, 'list');
    const openMs = await openGameFromList(page);
    if (visit > 0) runs.push({ list: listMs, open: openMs, round: roundMs });
  }
  await page.context().close();
  const pick = (key: keyof ScreenTimes) => median(runs.map((run) => run[key]));
  return { entries, times: { list: pick('list'), open: pick('open'), round: pick('round') } };
}

export const formatScreenTime = ms;
export const SCREEN_SAMPLES = MEASURED;
