import { type Browser, chromium, type Page } from '@playwright/test';
import { launchBrowser, type RunningBrowser } from './browser';
import type { InspectionResult } from './inspection';
import { INSPECT_PATH } from './server';

const INSPECT_TIMEOUT_MS = 30_000;

/** One life of the browser: launched on the run's profile, driven over CDP, ended by a SIGKILL. */
export class Session {
  #killing = false;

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
      return new Session(running, browser, page, options.origin);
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
