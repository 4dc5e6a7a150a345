import { expect, type Page } from '@playwright/test';

const ZERO_WIDTH = /[\u200b-\u200d\u2060\ufeff]/;

/** Every name in the browser's own accessibility tree (not as a test library works it out), by role. */
export async function accessibleNames(page: Page): Promise<{ role: string; name: string }[]> {
  const session = await page.context().newCDPSession(page);
  try {
    const { nodes } = await session.send('Accessibility.getFullAXTree');
    return nodes
      .filter((node) => node.role?.value !== 'InlineTextBox' && node.role?.value !== 'StaticText')
      .map((node) => ({ role: String(node.role?.value ?? ''), name: String(node.name?.value ?? '') }));
  } finally {
    await session.detach();
  }
}

/** No control or landmark is named with a zero-width character, which a reader may spell out. */
export async function expectNoZeroWidthNames(page: Page, state: string): Promise<void> {
  const names = (await accessibleNames(page)).filter(({ name }) => ZERO_WIDTH.test(name));
  expect(names, `zero-width characters in names on ${state}`).toEqual([]);
}
