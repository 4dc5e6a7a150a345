/*
 * Checks that the page's theme colour, the manifest's and the app bar's painted background agree.
 * The page's hex value is converted with `asRgb` before it is compared with the computed style.
 */
import { expect, test } from './support/fixtures';

/** "#0d3b30" as the browser computes colours: "rgb(13, 59, 48)". */
const asRgb = (hex: string) => {
  // Offsets 1, 3 and 5 step past the "#": "3b" at 3 becomes 59.
  const [r, g, b] = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
};

test("the browser's bar, page and installed app alike, is the app bar's colour", async ({ page }) => {
  await page.goto('/');
  const appBar = page.locator('header').first();
  await expect(appBar).toBeVisible({ timeout: 8000 });
  const barColour = await appBar.evaluate((el) => getComputedStyle(el).backgroundColor);

  const pageColour = await page.locator('meta[name="theme-color"]').getAttribute('content');
  const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href');
  const manifest = await (await page.request.get(manifestHref ?? '/manifest.webmanifest')).json();

  expect(asRgb(pageColour ?? '')).toBe(barColour);
  expect(manifest.theme_color).toBe(pageColour);
});
