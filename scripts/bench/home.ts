// Bench section "home": the home list with a short history and with years of games, side by side in the
// real app over the real worker on OPFS. Times the list from the store's answer to the next frame, and
// opening the first game from that list.
import type { Page } from '@playwright/test';
import { ms as formatMs, table } from './format';
import { closeAll, countOf, fillStore, medianOf, type PageSource, sideBySide } from './kit';

const SHORT = 11;
const LONG = 10_001;
const MEASURED = 7;
const GAMES_READ_MARK = 'talvora:games-read';
const GAME_READ_MARK = 'talvora:game-read';

interface Visit {
  list: number;
  /** From the tap to the game screen's first frame, its parts still loading. */
  shown: number;
  /** From the tap to the frame after the game's entries are drawn. */
  open: number;
  /** From the screen's read arriving to that same frame: the drawing alone, without the store. */
  drawn: number;
}

const ms = (value: number) => formatMs(value, 1);

/** `games` finished games (none for 0) of 10 players, each with 10 rounds, in one transaction. */
export async function prepareFinishedGames(page: Page, games: number): Promise<number> {
  await fillStore(page, [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 40)
     INSERT INTO Players (playerName) SELECT 'Player ' || i FROM n`,
    `WITH RECURSIVE g(i) AS (SELECT 1 WHERE ${games} > 0 UNION ALL SELECT i + 1 FROM g WHERE i < ${games})
     INSERT INTO Games (gameName, status, winner) SELECT 'Game ' || i, 1, 1 + i % 40 FROM g`,
    'INSERT INTO config (gameId, p1, p2, total) SELECT id, 20, 40, 200 FROM Games',
    `WITH RECURSIVE p(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM p WHERE j < 9)
     INSERT INTO gamePlayer (gameId, playerId)
     SELECT Games.id, 1 + (Games.id + j) % 40 FROM Games, p ORDER BY Games.id, j`,
    `WITH RECURSIVE r(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM r WHERE k < 10)
     INSERT INTO Scores (gameId, playerId, score)
     SELECT gamePlayer.gameId, gamePlayer.playerId, CASE WHEN k = 0 THEN 0 ELSE abs(random()) % 9 END
     FROM gamePlayer, r ORDER BY gamePlayer.gameId, k, gamePlayer.id`,
  ]);
  return countOf(page, 'SELECT COUNT(*) AS n FROM Scores');
}

/**
 * Resolves with the time from the store's answer to the end of the first frame that draws the home
 * list. The answer is caught as the app marks it, not through a PerformanceObserver: Chrome delivers
 * those late, often after the list's first frame, and the next frame then came after the work the
 * list leaves for idle time.
 */
function listAfterAnswer(page: Page): Promise<number> {
  return page.evaluate(
    (mark) =>
      new Promise<number>((resolve) => {
        const original = performance.mark;
        performance.mark = function (this: Performance, ...args: Parameters<Performance['mark']>) {
          const entry = original.apply(this, args);
          if (args[0] !== mark) return entry;
          performance.mark = original;
          // A frame's callbacks run before it lays out and paints; the timer after them, once it has.
          const eachFrame = () =>
            requestAnimationFrame(() => {
              if (document.querySelector('main ul li')) {
                setTimeout(() => resolve(performance.now() - entry.startTime), 0);
              } else eachFrame();
            });
          eachFrame();
          return entry;
        };
      }),
    GAMES_READ_MARK,
  );
}

/** From the home list back to the game: home again, then a tap on the first game to its next frame. */
async function visit(page: Page): Promise<Visit> {
  const list = listAfterAnswer(page);
  await page.getByRole('button', { name: 'Back', exact: true }).tap();
  const listMs = await list;
  const card = page.getByRole('button', { name: 'Game 1', exact: true });
  await card.waitFor();
  const { shown, open, drawn } = await card.evaluate(
    (button, mark) =>
      new Promise<Omit<Visit, 'list'>>((resolve) => {
        performance.clearMarks(mark);
        const started = performance.now();
        let shown: number | undefined;
        const afterFrame = (then: (ms: number) => void) =>
          requestAnimationFrame(() => setTimeout(() => then(performance.now() - started), 0));
        const check = () => {
          // The game screen's title bar: the list has gone, whatever its data still costs.
          if (shown === undefined && document.querySelector('h1')?.textContent === 'Game 1') {
            shown = -1;
            afterFrame((ms) => {
              shown = ms;
            });
          }
          if (document.querySelector('[data-testid="round-details"]')) {
            afterFrame((ms) => {
              const read = performance.getEntriesByName(mark)[0]?.startTime ?? Number.NaN;
              resolve({ shown: shown ?? ms, open: ms, drawn: started + ms - read });
            });
          } else setTimeout(check, 0);
        };
        (button as HTMLElement).click();
        check();
      }),
    GAME_READ_MARK,
  );
  return { list: listMs, shown, open, drawn };
}

export const homeSection = {
  name: 'home',
  title: `Home list and opening a game: ${SHORT} vs ${LONG} finished games of 10 players x 10 rounds (median of ${MEASURED}, side by side)`,
  async run(env: PageSource): Promise<string[]> {
    const [short, long] = await Promise.all([env.newPage(), env.newPage()]);
    const entries = await Promise.all([prepareFinishedGames(short, SHORT), prepareFinishedGames(long, LONG)]);
    for (const page of [short, long]) {
      await page.goto('/');
      await page.getByRole('button', { name: 'Game 1', exact: true }).tap({ timeout: 180_000 });
      await page.getByTestId('round-details').waitFor({ timeout: 180_000 });
    }
    const results = await sideBySide(
      MEASURED,
      () => visit(short),
      () => visit(long),
    );
    await closeAll(short, long);
    const pick = medianOf<Visit, keyof Visit>;
    const ratio = (key: keyof Visit) => `${(pick(results[1], key) / pick(results[0], key)).toFixed(2)}x`;
    return table([
      [
        'history',
        'answer → list drawn',
        'tap → game screen shown',
        'tap → entries drawn',
        'game read → entries drawn',
      ],
      ...([0, 1] as const).map((i) => [
        `${i === 0 ? SHORT : LONG} games (${entries[i]} entries)`,
        ms(pick(results[i], 'list')),
        ms(pick(results[i], 'shown')),
        ms(pick(results[i], 'open')),
        ms(pick(results[i], 'drawn')),
      ]),
      ['ratio', ratio('list'), ratio('shown'), ratio('open'), ratio('drawn')],
    ]);
  },
};
