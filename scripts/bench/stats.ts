// Bench section "stats": the statistics screen at 1,000 and 10,000 finished games in the real app over
// the real worker on OPFS: its first show beside the time of its own query (both from the same visit),
// coming back to it from a player's games, and a sort; then the query plans of its two statements.
import type { Page } from '@playwright/test';
import type { TalvoraTestApi } from '../../e2e/pages/store';
import { ms as formatMs, median, table } from './format';
import { countOf, fillStore, type PageSource, samplesOf, timeStep, verdict } from './kit';

const PLAYERS = 12;
const SIZES = [1_000, 10_000];
const PER_GAME = 4;
const ENTRIES = 25;
const SAMPLES = 5;
const STATS_TITLE = 'Player statistics';
const STATS_ROWS = `table[aria-label="${STATS_TITLE}"] tbody tr`;
// Marked by the statistics screen around its read, so the bench weighs the screen against its query.
const ASKED_MARK = 'talvora:stats-asked';
const READ_MARK = 'talvora:stats-read';

const TARGET = { firstShow: 1.2, back: 50, sort: 50 };

interface Visit {
  firstShow: number;
  query: number;
  back: number;
  sort: number;
}

const ms = (value: number) => formatMs(value, 1);

/**
 * Set-based inserts in one transaction: every game completed, a third of them with limit 100, every
 * tenth without rule values; the lowest total wins, as the store's end of a game decides.
 */
function preparation(games: number): string[] {
  return [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PLAYERS})
     INSERT INTO Players (playerName) SELECT 'Player ' || i FROM n`,
    `WITH RECURSIVE g(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM g WHERE i < ${games})
     INSERT INTO Games (gameName, status, winner) SELECT 'Game ' || i, 1, 0 FROM g`,
    `INSERT INTO config (gameId, p1, p2, total)
     SELECT id, 20, 40, CASE WHEN id % 3 = 0 THEN 100 ELSE 200 END FROM Games WHERE id % 10 <> 0`,
    `WITH RECURSIVE p(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM p WHERE j < ${PER_GAME - 1})
     INSERT INTO gamePlayer (gameId, playerId)
     SELECT Games.id, 1 + (Games.id + 3 * j) % ${PLAYERS} FROM Games, p ORDER BY Games.id, j`,
    `WITH RECURSIVE r(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM r WHERE k < ${ENTRIES - 1})
     INSERT INTO Scores (gameId, playerId, score)
     SELECT gamePlayer.gameId, gamePlayer.playerId, CASE WHEN k = 0 THEN 0 ELSE abs(random()) % 9 END
     FROM gamePlayer, r ORDER BY gamePlayer.gameId, k, gamePlayer.id`,
    'CREATE TEMP TABLE benchTotals AS SELECT gameId, playerId, SUM(score) AS total FROM Scores GROUP BY gameId, playerId',
    `UPDATE Games SET winner = (SELECT playerId FROM benchTotals WHERE benchTotals.gameId = Games.id
     ORDER BY total, playerId LIMIT 1)`,
    'DROP TABLE benchTotals',
  ];
}

type Plans = Record<string, { id: number; parent: number; detail: string }[]>;

/** The plans SQLite chose for the two statements, caught on their way to the worker. */
function queryPlans(page: Page): Promise<Plans> {
  return page.evaluate(async () => {
    const t: TalvoraTestApi = window.talvora;
    const connection = await t.store.database();
    const send = connection.run;
    const sent: { sql: string; args: readonly unknown[] }[] = [];
    connection.run = (sql, args = []) => {
      sent.push({ sql, args });
      return send.call(connection, sql, args);
    };
    const busiest = (await t.store.readPlayerStats()).reduce((a, b) => (b.played > a.played ? b : a));
    await t.store.readPlayerGames(busiest.playerId);
    connection.run = send;
    const plans: Plans = {};
    for (const [i, statement] of sent.entries()) {
      const rows = (await t.sql(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.args as never[])).rows;
      plans[i === 0 ? 'readPlayerStats' : 'readPlayerGames'] = rows.map((row) => ({
        id: Number(row.id),
        parent: Number(row.parent),
        detail: String(row.detail),
      }));
    }
    return plans;
  });
}

/** EXPLAIN QUERY PLAN rows as the sqlite3 shell draws them: each step under its parent. */
function planLines(rows: Plans[string]): string[] {
  const depth = new Map<number, number>([[0, 0]]);
  return rows.map((row) => {
    const level = (depth.get(row.parent) ?? 0) + 1;
    depth.set(row.id, level);
    return `${'  '.repeat(level)}${row.detail}`;
  });
}

/**
 * A fresh start of the app (nothing of an earlier visit in memory), then, once the home list is there,
 * "More" → "Player statistics":
 * the time from the tap to the frame after the table is drawn.
 */
export async function openStatistics(page: Page): Promise<number> {
  await page.goto('/');
  // As a user does: once the home screen shows its games.
  await page.locator('main ul li').first().waitFor({ timeout: 60_000 });
  await page.getByRole('button', { name: 'More', exact: true }).tap();
  await page.getByRole('menuitem', { name: STATS_TITLE }).waitFor();
  return timeStep(page, { tap: '[role="menuitem"]', named: STATS_TITLE, until: STATS_ROWS });
}

/** Taps a player's row: to the frame after their games are drawn. */
export function openPlayerGames(page: Page, playerName: string): Promise<number> {
  return timeStep(page, {
    tap: `table[aria-label="${STATS_TITLE}"] tbody th button`,
    named: playerName,
    until: `ul[aria-label="Games of ${playerName}"] li`,
  });
}

/** The time the screen's own read took in the last visit, as the screen marked it. */
const queryTime = (page: Page) =>
  page.evaluate(
    ([asked, read]) => {
      const end = performance.getEntriesByName(read).at(-1)?.startTime ?? Number.NaN;
      const start = performance.getEntriesByName(asked).at(-1)?.startTime ?? Number.NaN;
      return end - start;
    },
    [ASKED_MARK, READ_MARK] as const,
  );

async function visit(page: Page, sample: number): Promise<Visit> {
  const firstShow = await openStatistics(page);
  const query = await queryTime(page);
  const player = (await page.locator(`${STATS_ROWS} th`).first().textContent()) ?? '';
  await openPlayerGames(page, player);
  const back = await timeStep(page, { tap: 'button[aria-label="Back"]', until: STATS_ROWS });
  // Turns between two columns, so every tap changes the order.
  const [column, direction] = sample % 2 ? ['Played', 'descending'] : ['Average total', 'ascending'];
  const sort = await timeStep(page, {
    tap: 'thead [role="button"]',
    named: column,
    until: `th[aria-sort="${direction}"]`,
    untilText: column,
  });
  return { firstShow, query, back, sort };
}

async function measure(env: PageSource, games: number) {
  const page = await env.newPage();
  await fillStore(page, preparation(games));
  const scores = await countOf(page, 'SELECT COUNT(*) AS n FROM Scores');
  const plans = games === SIZES[0] ? await queryPlans(page) : {};
  let sample = 0;
  const visits = await samplesOf(SAMPLES, () => visit(page, sample++));
  await page.context().close();
  return { games, scores, plans, visits };
}

export const statsSection = {
  name: 'stats',
  title: `Statistics screen at ${SIZES.map((n) => n.toLocaleString('en')).join(' and ')} finished games of ${PER_GAME} players x ${ENTRIES} entries (median of ${SAMPLES} app starts)`,
  async run(env: PageSource): Promise<string[]> {
    const rows = [['games (entries)', 'figure', 'measured', 'target', '']];
    let plans: Plans = {};
    for (const games of SIZES) {
      const figures = await measure(env, games);
      if (Object.keys(figures.plans).length) plans = figures.plans;
      const pick = (key: keyof Visit) => median(figures.visits.map((v) => v[key]));
      const ratio = median(figures.visits.map((v) => v.firstShow / v.query));
      const label = `${games.toLocaleString('en')} (${figures.scores.toLocaleString('en')})`;
      rows.push(
        [label, 'first show', ms(pick('firstShow')), '', ''],
        ['', 'its query', ms(pick('query')), '', ''],
        [
          '',
          'first show / its query',
          `${ratio.toFixed(2)}x`,
          `≤ ${TARGET.firstShow}x`,
          verdict(ratio <= TARGET.firstShow),
        ],
        [
          '',
          "back from a player's games",
          ms(pick('back')),
          `≤ ${TARGET.back} ms`,
          verdict(pick('back') <= TARGET.back),
        ],
        [
          '',
          'sort by a column',
          ms(pick('sort')),
          `≤ ${TARGET.sort} ms`,
          verdict(pick('sort') <= TARGET.sort),
        ],
      );
    }
    const lines = ['From the tap to the end of the next frame after the screen is drawn.', ...table(rows)];
    for (const [operation, steps] of Object.entries(plans)) {
      lines.push(
        '',
        `query plan of ${operation} (${SIZES[0]?.toLocaleString('en')} games):`,
        ...planLines(steps),
      );
    }
    return lines;
  },
};
