/*
 * Checks what leaves the app when a game is shared, with no share support in the browser and with
 * a fake share sheet. Both tests use the same three-player game and compare the text with
 * RUNNING_TEXT, which the second adapts to a finished game. The browser is altered by init
 * scripts, so these have to be registered before the page loads that should see them. The fake
 * stores what it was handed on window, where the test picks it up.
 */
import type { Page } from '@playwright/test';
import { openGame, prepareGames } from './gameHelpers';
import { expect, test } from './support/fixtures';

/**
 * The third rule is the limit of 200. Ann has 15 + 105 = 120, Bo 40 + 170 = 210 and is out, and Cy
 * has 3.
 */
const GAME = {
  name: 'Sat 20-12-2026 21:4:13',
  rules: ['20', '40', '200'] as [string, string, string],
  scores: { Ann: [15, 105], Bo: [40, 170], Cy: [3] },
};

/** A name as shared text carries it: isolated from the text around it. */
const iso = (name: string) => `\u2068${name}\u2069`;

/**
 * Players are listed from the highest total to the lowest, so the one who is out comes first.
 */
const RUNNING_TEXT = [
  iso('Sat 20-12-2026 21:4:13'),
  'In Progress...',
  'Total Game Points: 200',
  '',
  `${iso('Bo')}: 210 (out)`,
  `${iso('Ann')}: 120`,
  `${iso('Cy')}: 3`,
].join('\n');

interface Shared {
  title: string;
  text: string;
  files: { name: string; type: string; signature: number[]; width: number; height: number }[];
}

/** A share sheet that takes text and files and keeps what it was given, in place of the browser's. */
async function fakeShareSheet(page: Page): Promise<void> {
  // Init scripts run before the page's own scripts on each load, so the app finds the fake from
  // the start. Each load also begins with an empty list.
  await page.addInitScript(() => {
    const shared: unknown[] = [];
    Object.assign(window, { shared });
    Object.assign(Navigator.prototype, {
      canShare: () => true,
      async share(data: ShareData) {
        const files = await Promise.all(
          (data.files ?? []).map(async (file) => {
            // Decoding the file gives its size in pixels and rejects if the bytes are not an
            // image, in which case nothing is recorded.
            const bitmap = await createImageBitmap(file);
            const signature = [...new Uint8Array(await file.slice(0, 8).arrayBuffer())];
            return {
              name: file.name,
              type: file.type,
              signature,
              width: bitmap.width,
              height: bitmap.height,
            };
          }),
        );
        // Added only after the files have been read, so an entry in the list is complete.
        shared.push({ title: data.title, text: data.text, files });
      },
    });
  });
}

test.describe('sharing a game', () => {
  test('without a share sheet the result is copied as text and the message bar says "Copied"', async ({
    page,
    context,
    origin,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    // Both methods are removed from the prototype, where the browser defines them, so a check for
    // either finds nothing.
    await page.addInitScript(() => {
      delete (Navigator.prototype as { share?: unknown }).share;
      delete (Navigator.prototype as { canShare?: unknown }).canShare;
    });
    await prepareGames(page, [GAME]);
    await openGame(page, GAME.name);
    await page.getByRole('button', { name: 'Share' }).tap();
    await expect(page.getByText('Copied', { exact: true })).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(RUNNING_TEXT);
  });

  test('with a share sheet the text goes with a picture of the standings; a finished game names its winner', async ({
    page,
  }) => {
    await fakeShareSheet(page);
    await prepareGames(page, [{ ...GAME, ended: true }]);
    await openGame(page, GAME.name);
    await expect(page.getByText('Completed', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Share' }).tap();
    const shared = () => page.evaluate(() => (window as unknown as { shared: Shared[] }).shared);
    // Sharing goes on after the tap has returned, so the list is polled until the one call
    // arrives.
    await expect.poll(async () => (await shared()).length).toBe(1);
    const [payload] = await shared();
    expect(payload?.title).toBe(GAME.name);
    // Cy wins with the lowest total, 3. Apart from the status line the text is the same as for the
    // running game.
    expect(payload?.text).toBe(RUNNING_TEXT.replace('In Progress...', `Completed · Winner: ${iso('Cy')}`));
    // Spaces and colons in the game's name become hyphens in the file name.
    expect(payload?.files.map(({ name, type }) => ({ name, type }))).toEqual([
      { name: 'Talvora-Sat-20-12-2026-21-4-13.png', type: 'image/png' },
    ]);
    const [picture] = payload?.files ?? [];
    // These eight bytes open every PNG file, so the content is checked and not just the declared
    // type.
    expect(picture?.signature).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    // Sharp on a phone: three pixels to each of the card's 360 points.
    expect(picture?.width).toBe(1080);
    expect(picture?.height).toBeGreaterThan(0);
    await expect(page.getByText('Copied', { exact: true })).toHaveCount(0);
  });
});
