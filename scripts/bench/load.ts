// Bench section "load": the shipped build served as `npm start` serves it, opened on a fresh on-disk
// profile (first visit), then opened again once its service worker holds everything (repeat visit).
// Times are from the navigation: first paint, largest paint, and the home screen after the splash.
import type { IncomingMessage, Server, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../../e2e/support/chromium';
import { phone } from '../../e2e/support/device';
import { serve } from '../../e2e/support/server';
import { ms as formatMs, median, table } from './format';

const PASSES = 5;

interface LoadSource {
  productionBuild(): Promise<string>;
  profileDir(): string;
}

interface Visit {
  fcp: number;
  lcp: number;
  home: number;
  /** Bytes over the network (compressed as sent), and the number of responses. */
  bytes: number;
  requests: number;
}

const ms = (value: number) => formatMs(value, 0);
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** What the server sent: every response and its bytes on the wire, as counted at the socket's side. */
class Traffic {
  bytes = 0;
  requests = 0;
  listen(server: Server): void {
    server.prependListener('request', (_request: IncomingMessage, response: ServerResponse) => {
      this.requests++;
      const count = (chunk: unknown) => {
        if (typeof chunk === 'string') this.bytes += Buffer.byteLength(chunk);
        else if (chunk instanceof Uint8Array) this.bytes += chunk.length;
      };
      const { write, end } = response;
      response.write = function (this: ServerResponse, chunk: unknown, ...rest: unknown[]) {
        count(chunk);
        return (write as (...args: unknown[]) => boolean).call(this, chunk, ...rest);
      } as typeof response.write;
      response.end = function (this: ServerResponse, chunk?: unknown, ...rest: unknown[]) {
        if (typeof chunk !== 'function') count(chunk);
        return (end as (...args: unknown[]) => ServerResponse).call(this, chunk, ...rest);
      } as typeof response.end;
    });
  }
  take(): { bytes: number; requests: number } {
    const taken = { bytes: this.bytes, requests: this.requests };
    this.bytes = 0;
    this.requests = 0;
    return taken;
  }
}

type Timings = Omit<Visit, 'bytes' | 'requests'>;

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
  return page.evaluate(
    () =>
      new Promise<Timings>((resolve) => {
        const home = performance.now();
        const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN;
        new PerformanceObserver((list) => {
          const entries = list.getEntries();
          resolve({ fcp, lcp: entries[entries.length - 1]?.startTime ?? Number.NaN, home });
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      }),
  );
}

async function passOnce(url: string, profile: string, traffic: Traffic): Promise<[Visit, Visit]> {
  const context: BrowserContext = await chromium.launchPersistentContext(profile, {
    ...phone,
    baseURL: url,
    executablePath: requireChromium(),
    args: CHROMIUM_ARGS,
    headless: true,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    traffic.take();
    const first = await visit(page);
    // The first visit ends once the service worker has precached everything and controls the page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
      timeout: 60_000,
    });
    const firstTraffic = traffic.take();
    await page.goto('about:blank');
    const repeat = await visit(page);
    // Give the browser's check of the service worker time to land.
    await page.waitForTimeout(1000);
    return [
      { ...first, ...firstTraffic },
      { ...repeat, ...traffic.take() },
    ];
  } finally {
    await context.close();
  }
}

export const loadSection = {
  name: 'load',
  title: `First and repeat visit of the shipped build, from the navigation (median of ${PASSES} fresh profiles)`,
  async run(env: LoadSource): Promise<string[]> {
    const server = await serve(await env.productionBuild(), 'production');
    try {
      const { port } = server.httpServer.address() as AddressInfo;
      const url = `http://127.0.0.1:${port}`;
      const passes: [Visit, Visit][] = [];
      const traffic = new Traffic();
      traffic.listen(server.httpServer as Server);
      for (let i = 0; i < PASSES; i++) passes.push(await passOnce(url, env.profileDir(), traffic));
      const pick = (which: 0 | 1, key: keyof Visit) => median(passes.map((pass) => pass[which][key]));
      return table([
        ['visit', 'first paint', 'largest paint', 'home screen', 'downloaded', 'responses'],
        ...(['first visit', 'repeat visit'] as const).map((label, i) => {
          const which = i as 0 | 1;
          return [
            label,
            ms(pick(which, 'fcp')),
            ms(pick(which, 'lcp')),
            ms(pick(which, 'home')),
            kb(pick(which, 'bytes')),
            String(pick(which, 'requests')),
          ];
        }),
      ]);
    } finally {
      await server.close();
    }
  },
};
