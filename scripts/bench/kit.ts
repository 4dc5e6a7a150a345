// What the bench sections share: where their pages come from, the store page that fills a database,
// the side-by-side sampling loop and the way a figure is printed beside its target.
import type { Page } from '@playwright/test';
import type { TalvoraTestApi } from '../../e2e/pages/store';
import { median } from './format';

const STORE_PAGE = '/e2e/pages/store.html';

/** A page in a browser of its own on a fresh on-disk profile. */
export interface PageSource {
  newPage(): Promise<Page>;
}

/** Opens the store page (the app's store in a page, test build only) and waits until it is open. */
export async function openStorePage(page: Page): Promise<void> {
  await page.goto(STORE_PAGE);
  await page.waitForFunction(() => window.talvora !== undefined);
  await page.evaluate(() => window.talvora.ready);
}

/** Runs `statements` on the store page's connection in one transaction; the page stays there. */
export async function fillStore(page: Page, statements: string[]): Promise<void> {
  await openStorePage(page);
  await page.evaluate(async (statements) => {
    const t: TalvoraTestApi = window.talvora;
    await t.sql('BEGIN IMMEDIATE');
    for (const sql of statements) await t.sql(sql);
    await t.sql('COMMIT');
  }, statements);
}

/** One number of the store page's database, from a query that names it `n`. */
export async function countOf(page: Page, sql: string): Promise<number> {
  return page.evaluate(async (sql) => Number((await window.talvora.sql(sql)).rows[0]?.n), sql);
}

/**
 * Takes `samples` samples of each side, taking turns sample by sample so that a busy moment of the
 * machine falls on both alike. Sample 0 warms both up and is not counted.
 */
export async function sideBySide<A, B>(
  samples: number,
  first: () => Promise<A>,
  second: () => Promise<B>,
): Promise<[A[], B[]]> {
  const taken: [A[], B[]] = [[], []];
  for (let sample = 0; sample <= samples; sample++) {
    const a = await first();
    const b = await second();
    if (sample === 0) continue;
    taken[0].push(a);
    taken[1].push(b);
  }
  return taken;
}

/** The same samples of one side alone: sample 0 warms up and is not counted. */
export async function samplesOf<T>(samples: number, take: () => Promise<T>): Promise<T[]> {
  const taken: T[] = [];
  for (let sample = 0; sample <= samples; sample++) {
    const value = await take();
    if (sample > 0) taken.push(value);
  }
  return taken;
}

export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** A figure's verdict beside its target: "met" or "missed". */
export const verdict = (met: boolean) => (met ? 'met' : 'MISSED');

/** A tap in the page and what shows that its screen is drawn, given as selectors (no code travels). */
export interface Step {
  /** What is tapped: the first element matching `tap` whose text or accessible name is `named`. */
  tap: string;
  named?: string;
  /** Drawn once an element matches `until` (with `untilText` in its text, when given). */
  until: string;
  untilText?: string;
}

/**
 * Taps as a user would (a click in the page, so that nothing of the driver's round trip is timed) and
 * resolves with the time from the tap to the end of the next frame after the screen is drawn.
 */
export function timeStep(page: Page, step: Step): Promise<number> {
  return page.evaluate(
    ({ tap, named, until, untilText }) =>
      new Promise<number>((resolve, reject) => {
        const target = [...document.querySelectorAll<HTMLElement>(tap)].find(
          (element) =>
            named === undefined ||
            element.textContent === named ||
            element.getAttribute('aria-label') === named,
        );
        if (!target) {
          reject(new Error(`Nothing to tap: ${tap} ${named ?? ''}`));
          return;
        }
        const drawn = () =>
          [...document.querySelectorAll(until)].some(
            (element) => untilText === undefined || (element.textContent ?? '').includes(untilText),
          );
        const started = performance.now();
        const check = () => {
          // A frame's callbacks run before it lays out and paints; the timer after them, once it has.
          if (drawn()) requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0));
          else setTimeout(check, 0);
        };
        target.click();
        check();
      }),
    step,
  );
}

/** Every element of the page: what drawing a screen costs the browser beyond its time. */
export const elementCount = (page: Page) => page.evaluate(() => document.querySelectorAll('*').length);

/** The median of one figure over samples. */
export const medianOf = <T extends Record<K, number>, K extends keyof T>(samples: readonly T[], key: K) =>
  median(samples.map((sample) => sample[key]));

/** Closes each page's browser. */
export const closeAll = (...pages: Page[]) => Promise.all(pages.map((page) => page.context().close()));
