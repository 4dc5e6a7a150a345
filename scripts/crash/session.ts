import { type Browser, chromium, type Page } from '@playwright/test';
import { PROBE_BINDING, type ProbeEvent } from '../../src/services/sqlite/crashProbe';
import { launchBrowser, type RunningBrowser } from './browser';
import type { Rounds } from './compare';
import type { InspectionResult } from './inspection';
import { INSPECT_PATH } from './server';

const INSPECT_TIMEOUT_MS = 30_000;

/** The page's own report of the round list, sent on every change: the heading and each line's cells. */
const SHOWN_BINDING = '__talvoraShown';

// A string, not a function: the loader that runs this script wraps functions in a helper the page
// does not have.
const WATCH_ROUND_LIST = `(() => {
  let last = '';
  const report = () => {
    const list = document.querySelector('[data-testid="round-details"]');
    if (!list) return;
    const lines = [...list.children].map((line) =>
      [...line.querySelectorAll('.name, .entry')].map((cell) => cell.textContent ?? ''),
    );
    const json = JSON.stringify({ heading: document.querySelector('h1')?.textContent ?? '', lines });
    if (json === last) return;
    last = json;
    if (typeof window.${SHOWN_BINDING} === 'function') void window.${SHOWN_BINDING}(json);
  };
  new MutationObserver(report).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export interface ShownList {
  heading: string;
  rounds: Rounds;
}

/** One life of the browser: launched on the run's profile, driven over CDP, ended by a SIGKILL. */
export class Session {
  #killing = false;
  /** Called when the worker reports that a write began or ended. */
  onProbe: ((event: ProbeEvent) => void) | undefined;
  /** The round list as the page last showed it, the moment it changed. */
  lastShown: ShownList | undefined;

  private constructor(
    readonly running: RunningBrowser,
    readonly browser: Browser,
    readonly page: Page,
    readonly origin: string,
  ) {}

  static async launch(options: {
    executable: string;
    profile: string;
    logFile: string;
    origin: string;
  }): Promise<Session> {
    const running = await launchBrowser(options);
    try {
      const browser = await chromium.connectOverCDP(running.endpoint);
      // Headless Chromium answers persist() with false unless the permission is granted up front.
      const cdp = await browser.newBrowserCDPSession();
      await cdp.send('Browser.setPermission', {
        permission: { name: 'persistent-storage' },
        setting: 'granted',
        origin: options.origin,
      });
      const context = browser.contexts()[0];
      if (!context) throw new Error('the browser has no default context');
      const page = context.pages()[0] ?? (await context.newPage());
      page.setDefaultTimeout(15_000);
      const session = new Session(running, browser, page, options.origin);
      await page.exposeFunction(PROBE_BINDING, (event: ProbeEvent) => session.onProbe?.(event));
      await page.exposeFunction(SHOWN_BINDING, (json: string) => {
        const shown = JSON.parse(json) as { heading: string; lines: string[][] };
        session.lastShown = {
          heading: shown.heading,
          rounds: new Map(shown.lines.map(([name = '', ...entries]) => [name, entries])),
        };
      });
      await page.addInitScript(WATCH_ROUND_LIST);
      return session;
    } catch (error) {
      await running.kill();
      throw error;
    }
  }

  /** True from the moment the kill was ordered: errors after it are the crash, not a fault. */
  get killing(): boolean {
    return this.#killing;
  }

  async kill(): Promise<void> {
    this.#killing = true;
    await this.running.kill();
    // The CDP connection died with the browser; this only settles Playwright's side.
    await this.browser.close().catch(() => {});
  }

  /** Reads the stored database through the app's worker, then lets go of it. */
  async inspect(): Promise<InspectionResult> {
    await this.page.goto(`${this.origin}${INSPECT_PATH}`);
    await this.page.waitForFunction(() => window.inspectTalvora !== undefined);
    return await Promise.race([
      this.page.evaluate(() => {
        const inspect = window.inspectTalvora;
        if (!inspect) throw new Error('the inspection page did not load');
        return inspect();
      }),
      new Promise<never>((_, reject) =>
        setTimeout(
          () => reject(new Error(`the database did not open within ${INSPECT_TIMEOUT_MS} ms`)),
          INSPECT_TIMEOUT_MS,
        ).unref(),
      ),
    ]);
  }
}
