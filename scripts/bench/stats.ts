// Bench section "stats": the store time of the statistics view and of one player's games, with 1,000
// finished games (100,000 entries) in the database, through the real worker on OPFS; and the query
// plans SQLite chose for both statements.
import type { Page } from '@playwright/test';
import type { TalvoraTestApi } from '../../e2e/pages/store';
import { ms as formatMs, median, table } from './format';

const STORE_PAGE = '/e2e/pages/store.html';
const PLAYERS = 12;
const GAMES = 1000;
const PER_GAME = 4;
const ENTRIES = 25;
const RUNS = 9;

interface PageSource {
  newPage(): Promise<Page>;
}

interface Figures {
  games: number;
  scores: number;
  playerGames: number;
  timings: Record<string, number[]>;
  plans: Record<string, { id: number; parent: number; detail: string }[]>;
}

const ms = (value: number) => formatMs(value, 1);

/**
 * Set-based inserts in one transaction: every game completed, a third of them with limit 100, every
 * tenth without rule values; the lowest total wins, as the store's end of a game decides.
 */
const PREPARATION = [
  `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PLAYERS})
   INSERT INTO Players (playerName) SELECT 'Player ' || i FROM n`,
  `WITH RECURSIVE g(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM g WHERE i < ${GAMES})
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

async function measure(page: Page): Promise<Figures> {
  await page.goto(STORE_PAGE);
  await page.waitForFunction(() => window.talvora !== undefined);
  return page.evaluate(
    async ({ statements, runs }) => {
      const t: TalvoraTestApi = window.talvora;
      await t.ready;
      await t.sql('BEGIN IMMEDIATE');
      for (const sql of statements) await t.sql(sql);
      await t.sql('COMMIT');
      const count = async (sql: string) => Number((await t.sql(sql)).rows[0]?.n);

      // The statements the two operations send, caught on their way to the worker.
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

      const time = async (fn: () => Promise<unknown>) => {
        const all: number[] = [];
        // The first run warms up and is not counted.
        for (let i = 0; i <= runs; i++) {
          const started = performance.now();
          await fn();
          if (i > 0) all.push(performance.now() - started);
        }
        return all;
      };
      const timings: Figures['timings'] = {
        'readPlayerStats (the view)': await time(() => t.store.readPlayerStats()),
        [`readPlayerGames (${busiest.played} games)`]: await time(() =>
          t.store.readPlayerGames(busiest.playerId),
        ),
        // The floor: the one pass that groups every entry by game and player, with nothing else.
        'entries grouped, alone (raw)': await time(() =>
          t.sql('SELECT gameId, playerId, SUM(score) AS total FROM Scores GROUP BY gameId, playerId'),
        ),
      };
      const plans: Figures['plans'] = {};
      for (const [i, statement] of sent.entries()) {
        const rows = (await t.sql(`EXPLAIN QUERY PLAN ${statement.sql}`, statement.args as never[])).rows;
        plans[i === 0 ? 'readPlayerStats' : 'readPlayerGames'] = rows.map((row) => ({
          id: Number(row.id),
          parent: Number(row.parent),
          detail: String(row.detail),
        }));
      }
      return {
        games: await count('SELECT COUNT(*) AS n FROM Games'),
        scores: await count('SELECT COUNT(*) AS n FROM Scores'),
        playerGames: busiest.played,
        timings,
        plans,
      };
    },
    { statements: PREPARATION, runs: RUNS },
  );
}

/** EXPLAIN QUERY PLAN rows as the sqlite3 shell draws them: each step under its parent. */
function planLines(rows: Figures['plans'][string]): string[] {
  const depth = new Map<number, number>([[0, 0]]);
  return rows.map((row) => {
    const level = (depth.get(row.parent) ?? 0) + 1;
    depth.set(row.id, level);
    return `${'  '.repeat(level)}${row.detail}`;
  });
}

export const statsSection = {
  name: 'stats',
  title: `Statistics view: store time through the worker with ${GAMES} finished games (median of ${RUNS})`,
  async run(env: PageSource): Promise<string[]> {
    const page = await env.newPage();
    const figures = await measure(page);
    await page.context().close();
    const lines = [
      `${figures.games} games, ${figures.scores} entries, ${PLAYERS} players`,
      ...table([
        ['operation', 'median', 'fastest', 'slowest'],
        ...Object.entries(figures.timings).map(([operation, runs]) => [
          operation,
          ms(median(runs)),
          ms(Math.min(...runs)),
          ms(Math.max(...runs)),
        ]),
      ]),
    ];
    for (const [operation, rows] of Object.entries(figures.plans)) {
      lines.push('', `query plan of ${operation}:`, ...planLines(rows));
    }
    return lines;
  },
};
