// Bench section "game": how long the game screen takes, after the round entry dialog closes, to show
// the redrawn standings and round detail list, for a game of 10 players x 200 rounds, alone in its
// database and beside 1,000 finished games (about 100,000 entries). Both run side by side, round by
// round, in the real app over the real worker on OPFS.
import type { Page } from '@playwright/test';
import type { TalvoraTestApi } from '../../e2e/pages/store';
import { ms as formatMs, table } from './format';
import { closeAll, fillStore, medianOf, type PageSource, sideBySide } from './kit';

const PLAYERS = 10;
const ROUNDS_PLAYED = 200;
const OLD_GAMES = 1000;
const OLD_PLAYERS_PER_GAME = 4;
const OLD_ENTRIES_PER_PLAYER = 25;
const MEASURED = 7;
const GAME_NAME = 'Bench game';

interface Redraw {
  standings: number;
  details: number;
  frame: number;
}

interface StoreCosts {
  scores: number;
  operations: Record<string, number>;
  oneEntryQuery: number;
  plan: string;
  detailWithIndex: number;
}

const ms = (value: number) => formatMs(value, 1);

/** The data, written in one transaction of set-based inserts through the store page's connection. */
export function preparation(withHistory: boolean): string[] {
  const statements = [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 50)
     INSERT INTO Players (playerName) SELECT 'Player ' || i FROM n`,
  ];
  if (withHistory) {
    statements.push(
      `WITH RECURSIVE g(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM g WHERE i < ${OLD_GAMES})
       INSERT INTO Games (gameName, status, winner) SELECT 'Old game ' || i, 1, 11 FROM g`,
      `INSERT INTO config (gameId, p1, p2, total) SELECT id, 20, 40, 200 FROM Games`,
      `WITH RECURSIVE p(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM p WHERE j < ${OLD_PLAYERS_PER_GAME - 1})
       INSERT INTO gamePlayer (gameId, playerId)
       SELECT Games.id, 11 + (Games.id + j) % 40 FROM Games, p ORDER BY Games.id, j`,
      `WITH RECURSIVE r(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM r WHERE k < ${OLD_ENTRIES_PER_PLAYER - 1})
       INSERT INTO Scores (gameId, playerId, score)
       SELECT gamePlayer.gameId, gamePlayer.playerId, CASE WHEN k = 0 THEN 0 ELSE abs(random()) % 9 END
       FROM gamePlayer, r ORDER BY gamePlayer.gameId, k, gamePlayer.id`,
    );
  }
  statements.push(
    `INSERT INTO Games (gameName, status, winner) VALUES ('${GAME_NAME}', 0, 0)`,
    // A limit nobody reaches, so that every round of the bench keeps all ten players in.
    `INSERT INTO config (gameId, p1, p2, total) SELECT MAX(id), 20, 40, 1000000 FROM Games`,
    `INSERT INTO gamePlayer (gameId, playerId) SELECT (SELECT MAX(id) FROM Games), id FROM Players WHERE id <= ${PLAYERS} ORDER BY id`,
    `WITH RECURSIVE r(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM r WHERE k < ${ROUNDS_PLAYED})
     INSERT INTO Scores (gameId, playerId, score)
     SELECT (SELECT MAX(id) FROM Games), Players.id, CASE WHEN k = 0 THEN 0 ELSE abs(random()) % 41 END
     FROM r, Players WHERE Players.id <= ${PLAYERS} ORDER BY k, Players.id`,
  );
  return statements;
}

async function prepare(page: Page, withHistory: boolean): Promise<StoreCosts> {
  await fillStore(page, preparation(withHistory));
  return page.evaluate(
    async ({ players }) => {
      const t: TalvoraTestApi = window.talvora;
      const gameId = (await t.sql('SELECT MAX(id) AS id FROM Games')).rows[0]?.id as number;
      const scores = Number((await t.sql('SELECT COUNT(*) AS n FROM Scores')).rows[0]?.n);
      const time = async (fn: () => Promise<unknown>) => {
        const runs: number[] = [];
        for (let i = 0; i < 6; i++) {
          const started = performance.now();
          await fn();
          if (i > 0) runs.push(performance.now() - started);
        }
        runs.sort((a, b) => a - b);
        return runs[Math.floor(runs.length / 2)] as number;
      };
      // What the screen asks of the store after a round closes, one operation at a time.
      const operations: Record<string, number> = {
        checkNoOfPlayers: await time(() => t.store.checkNoOfPlayers(gameId)),
        getGameData: await time(() => t.store.getGameData(gameId)),
        getGamePlayers: await time(() => t.store.getGamePlayers(gameId)),
        [`detailScore (${players + 1} statements)`]: await time(() => t.store.detailScore(gameId)),
      };
      const entryQuery = 'SELECT id,score FROM Scores WHERE gameId = ? AND playerId = ?';
      const oneEntryQuery = await time(() => t.sql(entryQuery, [gameId, 1]));
      const plan = (await t.sql(`EXPLAIN QUERY PLAN ${entryQuery}`, [gameId, 1])).rows
        .map((row) => String(row.detail))
        .join('; ');
      // What an index would change; dropped again before the screen is measured.
      await t.sql('CREATE INDEX benchScoresByGame ON Scores (gameId, playerId)');
      const detailWithIndex = await time(() => t.store.detailScore(gameId));
      await t.sql('DROP INDEX benchScoresByGame');
      return { scores, operations, oneEntryQuery, plan, detailWithIndex };
    },
    { players: PLAYERS },
  );
}

export async function openBenchGame(page: Page): Promise<void> {
  // Leaving the store page frees the database for the app.
  await page.goto('/');
  // The newest game is last, and the list draws only the cards near the screen.
  await page
    .getByRole('button', { name: 'Old game 1', exact: true })
    .or(page.getByRole('button', { name: GAME_NAME, exact: true }))
    .first()
    .waitFor({ timeout: 30_000 });
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.getByRole('button', { name: GAME_NAME, exact: true }).tap({ timeout: 15_000 });
  await page.getByTestId('round-details').waitFor({ timeout: 15_000 });
}

/** One round of one point for Player 1: from the tap on "Add Score" to the redrawn screen. */
async function measureRound(page: Page): Promise<Redraw> {
  await page.getByRole('button', { name: 'Add Score', exact: true }).tap();
  const dialog = page.getByRole('dialog');
  await dialog.getByRole('textbox', { name: 'Player 1, points this round', exact: true }).fill('1');
  return page.evaluate(() => {
    const standingsTotal = () =>
      [...document.querySelectorAll('tr')].find((row) => row.cells[0]?.textContent === 'Player 1')?.cells[1]
        ?.textContent;
    const firstLineCells = () =>
      document.querySelectorAll('[data-testid="round-details"] [data-cell^="0:"]').length;
    const total = `${Number(standingsTotal()) + 1}`;
    const cells = firstLineCells() + 1;
    const button = [...document.querySelectorAll('[role="dialog"] button')].find(
      (b) => b.textContent === 'Add Score',
    ) as HTMLButtonElement;
    return new Promise<Redraw>((resolve) => {
      let standings: number | undefined;
      let details: number | undefined;
      const started = performance.now();
      const observer = new MutationObserver(() => {
        const now = performance.now() - started;
        if (standings === undefined && standingsTotal() === total) standings = now;
        if (details === undefined && firstLineCells() === cells) details = now;
        if (standings !== undefined && details !== undefined) {
          observer.disconnect();
          const s = standings;
          const d = details;
          requestAnimationFrame(() =>
            setTimeout(() => resolve({ standings: s, details: d, frame: performance.now() - started }), 0),
          );
        }
      });
      observer.observe(document.body, { subtree: true, childList: true, characterData: true });
      button.click();
    });
  });
}

export const gameSection = {
  name: 'game',
  title: `Game screen redraw after the round entry closes: ${PLAYERS} players x ${ROUNDS_PLAYED} rounds (median of ${MEASURED} rounds, side by side)`,
  async run(env: PageSource): Promise<string[]> {
    const [alone, beside] = await Promise.all([env.newPage(), env.newPage()]);
    const costs = await Promise.all([prepare(alone, false), prepare(beside, true)]);
    await Promise.all([openBenchGame(alone), openBenchGame(beside)]);

    const results = await sideBySide(
      MEASURED,
      () => measureRound(alone),
      () => measureRound(beside),
    );
    await closeAll(alone, beside);

    const pick = medianOf<Redraw, keyof Redraw>;
    const label = (i: 0 | 1) =>
      i === 0 ? `game alone (${costs[0].scores} entries)` : `beside ${OLD_GAMES} games (${costs[1].scores})`;
    const lines = table([
      ['database', 'standings shown', 'entries shown', 'next frame'],
      ...([0, 1] as const).map((i) => [
        label(i),
        ms(pick(results[i], 'standings')),
        ms(pick(results[i], 'details')),
        ms(pick(results[i], 'frame')),
      ]),
      [
        'ratio',
        `${(pick(results[1], 'standings') / pick(results[0], 'standings')).toFixed(2)}x`,
        `${(pick(results[1], 'details') / pick(results[0], 'details')).toFixed(2)}x`,
        `${(pick(results[1], 'frame') / pick(results[0], 'frame')).toFixed(2)}x`,
      ],
    ]);

    lines.push('', 'Store time of the queries behind one redraw, through the worker (median of 5):');
    const operations = Object.keys(costs[0].operations);
    lines.push(
      ...table([
        ['operation', 'game alone', `beside ${OLD_GAMES} games`],
        ...operations.map((op) => [op, ms(costs[0].operations[op] ?? 0), ms(costs[1].operations[op] ?? 0)]),
        ['one entries query (raw)', ms(costs[0].oneEntryQuery), ms(costs[1].oneEntryQuery)],
        ['detailScore with an index (what-if)', ms(costs[0].detailWithIndex), ms(costs[1].detailWithIndex)],
      ]),
      `query plan of the entries query: ${costs[1].plan}`,
    );
    return lines;
  },
};
