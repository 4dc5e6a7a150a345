// Bench section "load": the shipped build served as `npm start` serves it, opened on a fresh on-disk
// profile (first visit), then opened again once its service worker holds everything (repeat visit).
// Times are from the navigation: first paint, the splash picture's paint (Element Timing), largest
// paint, and the home screen after the splash. A third visit blocks every script: the splash still
// paints, so it needs none of them.
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../../e2e/support/chromium';
import { phone } from '../../e2e/support/device';
import { serve } from '../../e2e/support/server';
import { ms as formatMs, median, table } from './format';
import { kb } from './kit';
import { firstVisitLines, ServerLog, type Traffic, trafficOf } from './serverLog';

const PASSES = 5;

export interface LoadSource {
  productionBuild(): Promise<string>;
  profileDir(): string;
  /** The one first visit whose server log the sections print. */
  firstVisit(): Promise<Traffic>;
}

interface Visit {
  fcp: number;
  /** The splash picture of the page itself, painted (its element timing). */
  splash: number;
  lcp: number;
  home: number;
  /** Bytes over the network (compressed as sent), and the number of responses. */
  bytes: number;
  requests: number;
}

const ms = (value: number) => formatMs(value, 0);

type Timings = Omit<Visit, 'bytes' | 'requests'>;

/** First paint and the splash's paint, as the page's own observers saw them. */
function paints(page: Page): Promise<Pick<Visit, 'fcp' | 'splash'>> {
  return page.evaluate(
    () =>
      new Promise<Pick<Visit, 'fcp' | 'splash'>>((resolve) => {
        // No named helper in here: the page lacks the helper tsx gives named functions.
        const seen: { fcp?: number; splash?: number } = {};
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) seen.fcp = entry.startTime;
          if (seen.fcp !== undefined && seen.splash !== undefined)
            resolve({ fcp: seen.fcp, splash: seen.splash });
        }).observe({ type: 'paint', buffered: true });
        new PerformanceObserver((list) => {
          const entry = list
            .getEntries()
            .find((e) => (e as PerformanceElementTiming).identifier === 'splash');
          if (entry) seen.splash = (entry as PerformanceElementTiming).renderTime;
          if (seen.fcp !== undefined && seen.splash !== undefined)
            resolve({ fcp: seen.fcp, splash: seen.splash });
        }).observe({ type: 'element', buffered: true });
        // The app draws the same picture over the page's; when it does so before the page's has
        // painted, that one has no paint to report.
        setTimeout(() => resolve({ fcp: seen.fcp ?? Number.NaN, splash: seen.splash ?? Number.NaN }), 5000);
      }),
  );
}

interface PerformanceElementTiming extends PerformanceEntry {
  identifier: string;
  renderTime: number;
}

async function visit(page: Page): Promise<Timings> {
  await page.goto('/', { waitUntil: 'commit' });
  // The home screen: its heading, and the list or the hint in place of the spinner.
  await page.waitForFunction(
    () =>
      document.querySelector('h1')?.textContent === 'Talvora' &&
      !document.querySelector('[aria-label="Loading games"]'),
    undefined,
    { timeout: 60_000, polling: 'raf' },
  );
  const home = await page.evaluate(() => performance.now());
  const lcp = await page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve(entries[entries.length - 1]?.startTime ?? Number.NaN);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(Number.NaN), 5000);
      }),
  );
  return { ...(await paints(page)), lcp, home };
}

/** The phone Lighthouse's mobile run emulates. */
const LIGHTHOUSE_PHONE = {
  ...phone,
  viewport: { width: 412, height: 823 },
  screen: { width: 412, height: 823 },
  deviceScaleFactor: 1.75,
};

/** A phone-sized browser on an on-disk profile, as the visits use it. */
function launch(url: string, profile: string, device: typeof phone = phone): Promise<BrowserContext> {
  return chromium.launchPersistentContext(profile, {
    ...device,
    baseURL: url,
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
}

/** A first visit with every script refused: only the page itself can paint. */
async function withoutScripts(url: string, profile: string): Promise<Pick<Visit, 'fcp' | 'splash'>> {
  const context = await launch(url, profile);
  try {
    await context.route('**/*.js', (route) => route.abort());
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/', { waitUntil: 'commit' });
    return await paints(page);
  } finally {
    await context.close();
  }
}

/** A first visit on another phone's screen. */
async function firstVisitOn(url: string, profile: string, device: typeof phone): Promise<Timings> {
  const context = await launch(url, profile, device);
  try {
    return await visit(context.pages()[0] ?? (await context.newPage()));
  } finally {
    await context.close();
  }
}

/** Serves the shipped build as `npm start` does, with the server's log of what it sent. */
async function served<T>(build: string, use: (url: string, log: ServerLog) => Promise<T>): Promise<T> {
  const server = await serve(build, 'production');
  try {
    const { port } = server.httpServer.address() as AddressInfo;
    const log = new ServerLog();
    log.listen(server.httpServer as Server);
    return await use(`http://127.0.0.1:${port}`, log);
  } finally {
    await server.close();
  }
}

/** A first visit, which ends once the service worker has precached everything and controls the page. */
async function firstVisitOnce(page: Page): Promise<Timings> {
  const timings = await visit(page);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 60_000,
  });
  return timings;
}

/** One first visit of the shipped build on a fresh profile: what the server sent for it. */
export function firstVisitTraffic(build: string, profile: string): Promise<Traffic> {
  return served(build, async (url, log) => {
    const context = await launch(url, profile);
    try {
      log.take();
      await firstVisitOnce(context.pages()[0] ?? (await context.newPage()));
      return trafficOf(log.take());
    } finally {
      await context.close();
    }
  });
}

async function passOnce(url: string, profile: string, log: ServerLog): Promise<[Visit, Visit]> {
  const context = await launch(url, profile);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    log.take();
    const first = await firstVisitOnce(page);
    const firstTraffic = trafficOf(log.take());
    await page.goto('about:blank');
    const repeat = await visit(page);
    // Give the browser's check of the service worker time to land.
    await page.waitForTimeout(1000);
    const repeatTraffic = trafficOf(log.take());
    return [
      { ...first, bytes: firstTraffic.bytes, requests: firstTraffic.responses },
      { ...repeat, bytes: repeatTraffic.bytes, requests: repeatTraffic.responses },
    ];
  } finally {
    await context.close();
  }
}

export const loadSection = {
  name: 'load',
  title: `First and repeat visit of the shipped build, from the navigation (median of ${PASSES} fresh profiles)`,
  async run(env: LoadSource): Promise<string[]> {
    const firstVisit = await env.firstVisit();
    return served(await env.productionBuild(), async (url, log) => {
      const passes: [Visit, Visit][] = [];
      const blocked: Pick<Visit, 'fcp' | 'splash'>[] = [];
      const lighthouse: Timings[] = [];
      for (let i = 0; i < PASSES; i++) {
        passes.push(await passOnce(url, env.profileDir(), log));
        blocked.push(await withoutScripts(url, env.profileDir()));
        lighthouse.push(await firstVisitOn(url, env.profileDir(), LIGHTHOUSE_PHONE));
      }
      // A figure a pass could not see is left out of its median.
      const seen = (values: number[]) => values.filter(Number.isFinite);
      const pick = (which: 0 | 1, key: keyof Visit) => median(seen(passes.map((pass) => pass[which][key])));
      const unseen = passes.filter((pass) => !Number.isFinite(pass[0].splash)).length;
      // Where the picture arrives in parts, the first paint may show part of it, the largest the whole.
      const sameAsFirst = (visits: Timings[]) =>
        `${visits.filter((visit) => visit.lcp === visit.fcp).length} of ${visits.length}`;
      return [
        ...table([
          [
            'visit',
            'first paint',
            'splash painted',
            'largest paint',
            'home screen',
            'downloaded',
            'responses',
          ],
          ...(['first visit', 'repeat visit'] as const).map((label, i) => {
            const which = i as 0 | 1;
            return [
              label,
              ms(pick(which, 'fcp')),
              ms(pick(which, 'splash')),
              ms(pick(which, 'lcp')),
              ms(pick(which, 'home')),
              // The first visit's bytes are the server log's one figure, below.
              which === 0 ? 'below' : kb(pick(which, 'bytes')),
              which === 0 ? 'below' : String(pick(which, 'requests')),
            ];
          }),
          [
            'first visit, Lighthouse’s phone (412 x 823)',
            ...(['fcp', 'splash', 'lcp', 'home'] as const).map((key) =>
              ms(median(seen(lighthouse.map((visit) => visit[key])))),
            ),
            '-',
            '-',
          ],
          [
            'first visit, every script refused',
            ms(median(seen(blocked.map((b) => b.fcp)))),
            ms(median(seen(blocked.map((b) => b.splash)))),
            '-',
            '-',
            '-',
            '-',
          ],
        ]),
        '',
        // Chrome takes no image that covers the whole viewport as a largest-paint candidate.
        'The largest paint leaves out an image covering the whole viewport: on a screen narrower than',
        'the splash picture (7:16) the largest paint is the home screen’s, after the splash.',
        `Largest paint = first paint: ${sameAsFirst(passes.map((pass) => pass[0]))} first visits, ` +
          `${sameAsFirst(passes.map((pass) => pass[1]))} repeat visits, ` +
          `${sameAsFirst(lighthouse)} on Lighthouse’s phone.`,
        ...(unseen > 0
          ? [`In ${unseen} of ${PASSES} first visits the app drew its splash before the page's had painted.`]
          : []),
        '',
        ...firstVisitLines(firstVisit),
      ];
    });
  },
};
