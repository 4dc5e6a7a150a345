// Bench section "history": one player's games when they have played 2,001 of them, in the real app over
// the real worker on OPFS: from the tap on their row in the statistics to the frame after the list is
// drawn, and how many elements the page then holds.
import { ms as formatMs, median, table } from './format';
import { elementCount, fillStore, type PageSource, samplesOf, verdict } from './kit';
import { openPlayerGames, openStatistics } from './stats';

const GAMES = 2_001;
const PLAYERS = 10;
const PER_GAME = 4;
const ROUNDS = 10;
const SAMPLES = 5;
const PLAYER = 'Player 1';

const TARGET = { shown: 150, elements: 1_000 };

const ms = (value: number) => formatMs(value, 1);

/** Finished games of four players, Player 1 in every one of them. */
function preparation(): string[] {
  return [
    `WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ${PLAYERS})
     INSERT INTO Players (playerName) SELECT 'Player ' || i FROM n`,
    `WITH RECURSIVE g(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM g WHERE i < ${GAMES})
     INSERT INTO Games (gameName, status, winner) SELECT 'Game ' || i, 1, 1 + i % ${PER_GAME} FROM g`,
    'INSERT INTO config (gameId, p1, p2, total) SELECT id, 20, 40, 200 FROM Games',
    `WITH RECURSIVE p(j) AS (SELECT 0 UNION ALL SELECT j + 1 FROM p WHERE j < ${PER_GAME - 1})
     INSERT INTO gamePlayer (gameId, playerId)
     SELECT Games.id, CASE WHEN j = 0 THEN 1 ELSE 2 + (Games.id + j) % ${PLAYERS - 1} END
     FROM Games, p ORDER BY Games.id, j`,
    `WITH RECURSIVE r(k) AS (SELECT 0 UNION ALL SELECT k + 1 FROM r WHERE k < ${ROUNDS})
     INSERT INTO Scores (gameId, playerId, score)
     SELECT gamePlayer.gameId, gamePlayer.playerId, CASE WHEN k = 0 THEN 0 ELSE abs(random()) % 9 END
     FROM gamePlayer, r ORDER BY gamePlayer.gameId, k, gamePlayer.id`,
  ];
}

export const historySection = {
  name: 'history',
  title: `A player's games at ${GAMES.toLocaleString('en')} games, first show after an app start (median of ${SAMPLES})`,
  async run(env: PageSource): Promise<string[]> {
    const page = await env.newPage();
    await fillStore(page, preparation());
    const visits = await samplesOf(SAMPLES, async () => {
      await openStatistics(page);
      const shown = await openPlayerGames(page, PLAYER);
      return { shown, elements: await elementCount(page) };
    });
    await page.context().close();
    const shown = median(visits.map((v) => v.shown));
    const elements = median(visits.map((v) => v.elements));
    return table([
      ['figure', 'measured', 'target', ''],
      ['tap → games drawn', ms(shown), `≤ ${TARGET.shown} ms`, verdict(shown <= TARGET.shown)],
      [
        'elements on the page',
        elements.toLocaleString('en'),
        `≤ ${TARGET.elements.toLocaleString('en')}`,
        verdict(elements <= TARGET.elements),
      ],
    ]);
  },
};
