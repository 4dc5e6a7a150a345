// Bench section "chart": the chart of a game of 10 players x 200 rounds in the real app. The first
// open comes after a fresh start of the app, once the game screen has been shown for a moment as a
// user looks at it; the later opens follow in the same visit.
import { ms as formatMs, median, table } from './format';
import { preparation as benchGame, openBenchGame } from './game';
import { fillStore, type PageSource, type Step, samplesOf, timeStep, verdict } from './kit';

const SAMPLES = 5;
const LATER_OPENS = 3;
/** How long the game is looked at before the chart is asked for. */
const LOOKING_MS = 1000;

const TARGET = { first: 250, later: 100 };

const OPEN: Step = {
  tap: 'button[aria-label="Chart"]',
  until: '[role="dialog"] svg path[data-series]',
};

const ms = (value: number) => formatMs(value, 1);

export const chartSection = {
  name: 'chart',
  title: `The chart of a game of 10 players x 200 rounds, from the tap to the frame after it is drawn (median of ${SAMPLES} app starts)`,
  async run(env: PageSource): Promise<string[]> {
    const page = await env.newPage();
    await fillStore(page, benchGame(false));
    const first: number[] = [];
    const later: number[] = [];
    await samplesOf(SAMPLES, async () => {
      await openBenchGame(page);
      await page.waitForTimeout(LOOKING_MS);
      first.push(await timeStep(page, OPEN));
      for (let open = 0; open < LATER_OPENS; open++) {
        await page.getByRole('dialog', { name: 'Chart' }).getByRole('button', { name: 'Back' }).tap();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
        later.push(await timeStep(page, OPEN));
      }
    });
    await page.context().close();
    // The warm-up visit's figures are the first ones taken.
    const counted = (values: number[], per: number) => values.slice(per);
    const firstMs = median(counted(first, 1));
    const laterMs = median(counted(later, LATER_OPENS));
    return table([
      ['open', 'measured', 'target', ''],
      ['first, after an app start', ms(firstMs), `≤ ${TARGET.first} ms`, verdict(firstMs <= TARGET.first)],
      ['later, in the same visit', ms(laterMs), `≤ ${TARGET.later} ms`, verdict(laterMs <= TARGET.later)],
    ]);
  },
};
