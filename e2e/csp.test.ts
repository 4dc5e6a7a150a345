/*
 * Loads the page in a browser and checks that its Content Security Policy is present, equals the
 * shared constant, blocks injected script, and leaves the app's own code undisturbed. Both tests
 * call collectViolations before their first page.goto, since an init script reaches just the
 * documents loaded after it is added. Violations then arrive on two paths: DOM events gathered
 * inside the page and read back through violations, and console or error text gathered in the test
 * process. The first test provokes violations to prove that both paths report; the second plays a
 * game and expects both to stay empty.
 */
import type { Page } from '@playwright/test';
import { CONTENT_SECURITY_POLICY } from '../scripts/contentSecurityPolicy';
import { expect, test } from './support/fixtures';

interface Violation {
  directive: string;
  blocked: string;
  source: string;
}

declare global {
  interface Window {
    cspViolations: Violation[];
  }
}

/**
 * Collects every policy violation from the page's first script on, and every console message about
 * the policy: the browser reports those also for the database worker, which has no document to listen on.
 */
async function collectViolations(page: Page): Promise<{ console: string[] }> {
  const console: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) console.push(message.text());
  });
  page.on('pageerror', (error) => {
    if (/Content Security Policy/i.test(error.message)) console.push(error.message);
  });
  // This function runs inside the page, so it cannot use variables of the test. It runs again for
  // each new document, so a full page load starts with an empty list, while the console array
  // outlives it.
  await page.addInitScript(() => {
    const seen: Violation[] = [];
    // Defined with a value alone, the property is neither writable nor configurable: page code
    // cannot swap the array for another, yet the listener can still push to it.
    Object.defineProperty(window, 'cspViolations', { value: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push({ directive: event.violatedDirective, blocked: event.blockedURI, source: event.sourceFile });
    });
  });
  return { console };
}

const violations = (page: Page) => page.evaluate(() => window.cspViolations.slice());

test('the built page carries the policy, has no inline script, and the policy is enforced', async ({
  page,
  request,
}) => {
  // Fetched without the browser, so the markup is read as served, before any script could change
  // the DOM.
  const html = await (await request.get('/')).text();
  // The lazy body stops at the first closing tag, so two neighbouring scripts give two matches
  // instead of one long one.
  const scripts = [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/g)];
  // With no match the loop below would pass without having checked anything.
  expect(scripts.length).toBeGreaterThan(0);
  for (const [, attributes, body] of scripts) {
    expect(attributes).toMatch(/\bsrc=/);
    expect(body?.trim()).toBe('');
  }

  const { console: consoleMessages } = await collectViolations(page);
  await page.goto('/');
  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content', { timeout: 2000 });
  expect(policy).toBe(CONTENT_SECURITY_POLICY);
  // Splits the policy into name and values: "object-src 'none'" becomes the key object-src with
  // the value "'none'". Runs of spaces shrink to one, so layout does not matter.
  const directives = new Map(
    (policy ?? '').split(';').map((part) => {
      const [name = '', ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')] as const;
    }),
  );
  // Spelled out because the comparison with CONTENT_SECURITY_POLICY would still pass if the
  // constant itself were loosened.
  expect(directives.get('script-src')).toBe("'self' 'wasm-unsafe-eval'");
  expect(directives.get('object-src')).toBe("'none'");
  expect(directives.get('base-uri')).toBe("'none'");
  expect(directives.get('default-src')).toBe("'self'");
  // The meta tag must come before anything it governs.
  expect(
    await page.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv') ?? ''),
  ).toMatch(/^(Content-Security-Policy)$/);

  // Markup that got into the page cannot run script, neither inline nor as a handler.
  const ran = await page.evaluate(async () => {
    const w = window as unknown as Record<string, unknown>;
    const script = document.createElement('script');
    // A script element made this way would run as soon as it is appended, so a missing flag means
    // that it was blocked.
    script.textContent = 'window.inlineRan = true';
    document.body.appendChild(script);
    const img = document.createElement('img');
    img.setAttribute('onerror', 'window.handlerRan = true');
    img.src = '/no-such-picture.png';
    document.body.appendChild(img);
    // The picture fails to load asynchronously. Without this wait the handler flag would be false
    // simply because no error event had fired yet.
    await new Promise((resolve) => setTimeout(resolve, 200));
    return { inline: w.inlineRan === true, handler: w.handlerRan === true };
  });
  expect(ran).toEqual({ inline: false, handler: false });
  // Sorted because the order of the two reports is not the point. The exact list also shows that
  // nothing else on the page broke the policy.
  expect((await violations(page)).map((v) => v.directive).sort()).toEqual([
    'script-src-attr',
    'script-src-elem',
  ]);
  // The console reports them too: the journey below relies on that for the worker.
  expect(consoleMessages.length).toBeGreaterThan(0);
});

test('a whole game, from the splash to a reopened finished game, raises no policy violation', async ({
  page,
}) => {
  // The explicit waits below can alone add up to 29.5 seconds: 8, 10, 1.5 and 10.
  test.setTimeout(90_000);
  const { console } = await collectViolations(page);
  await page.goto('/');
  await expect(page.getByRole('img', { name: 'Talvora' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Talvora' })).toBeVisible({ timeout: 8000 });
  await expect(page.getByText('Click + to start a\nNew Game')).toBeVisible();

  await page.getByRole('button', { name: 'New game' }).tap();
  await page.getByRole('button', { name: 'Continue' }).tap();
  const nameField = page.getByRole('textbox', { name: 'Enter player name...' });
  for (const name of ['Ann', 'Bob']) {
    await nameField.fill(name);
    await page.getByRole('button', { name: 'Add', exact: true }).tap();
    await page.getByRole('checkbox', { name }).check();
  }
  await page.getByRole('button', { name: 'Start Game' }).tap();
  await expect(page.getByText('Creating New Game...')).toBeVisible();
  await expect(page.getByText('Player Name')).toBeVisible({ timeout: 10_000 });
  const gameName = (await page.getByRole('heading').first().textContent()) ?? '';

  // A locator is looked up anew at each use, so this one serves both the round entry and the later
  // rename dialog.
  const dialog = page.getByRole('dialog');
  // After the first round both players are below 200 and keep their fields; the second takes Ann
  // to 210 and leaves Bob at 20.
  for (const round of [
    { Ann: '150', Bob: '20' },
    { Ann: '60', Bob: '0' },
  ]) {
    await page.getByRole('button', { name: 'Add Score' }).tap();
    for (const [name, points] of Object.entries(round)) {
      await dialog.getByRole('textbox', { name: `${name}, points this round`, exact: true }).fill(points);
    }
    await dialog.getByRole('button', { name: 'Add Score' }).tap();
    await expect(dialog).toHaveCount(0);
  }
  // Ann passed 200: the game ends by itself, Bob wins, and the confetti plays.
  await expect(page.getByTestId('confetti')).toBeVisible();
  await expect(page.getByText('Completed', { exact: true })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Winner' })).toContainText('Bob');
  // Lets the confetti run for a while, so that a violation raised during the animation is still
  // counted.
  await page.waitForTimeout(1500);

  await page.getByRole('button', { name: 'Back' }).tap();
  await page.getByRole('button', { name: 'Edit game name' }).tap();
  await dialog.getByRole('textbox', { name: 'Game name' }).fill('Finale');
  await dialog.getByRole('button', { name: 'Save' }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Finale', exact: true }).tap();
  await expect(page.getByRole('region', { name: 'Winner' })).toContainText('Bob');
  expect(gameName).not.toBe('');

  // What else the page loads under the policy: its fonts and the service worker.
  expect(await page.evaluate(() => document.fonts.check('500 16px Roboto'))).toBe(true);
  expect(await page.evaluate(() => document.fonts.status)).toBe('loaded');
  const registered = await page.evaluate(async () => {
    // The ready promise never rejects and stays pending without an active worker. The race turns
    // that into 'none', a readable mismatch instead of a test timeout.
    const registration = await Promise.race([
      navigator.serviceWorker.ready,
      new Promise<undefined>((resolve) => setTimeout(resolve, 10_000)),
    ]);
    return registration?.active?.scriptURL ?? 'none';
  });
  expect(registered).toMatch(/\/sw\.js$/);

  expect(await violations(page)).toEqual([]);
  expect(console).toEqual([]);
});
