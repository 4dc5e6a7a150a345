// Adding a backup's games as a user does: the file picked in the home screen's menu, the question
// awaited, "Add" tapped, the message awaited; with the memory of the browser's processes sampled
// meanwhile, as for the restore.
import { expect, type Page } from '@playwright/test';
import { pickInMenu } from './restore';

export interface MergeFigures {
  /** From the file given to the picker to the question on screen (or the word that nothing is new). */
  questionMs: number;
  /** From the tap on "Add" to the message that it is done; 0 where nothing was asked. */
  addMs: number;
  /** The browser's processes at their peak, above what they held on the home screen before. */
  peakAboveBaseline: number;
  baseline: number;
}

/**
 * Adds the games of the file at `path` through the home screen of the app open on `page`, whose
 * browser process is `pid`; `added` is the message expected, or undefined when every game of the
 * file is already here.
 */
export async function addThroughApp(
  page: Page,
  pid: number,
  path: string,
  added: string | undefined,
): Promise<MergeFigures> {
  const { base, memory, started } = await pickInMenu(page, pid, 'Add games from a backup', path);
  let questionMs: number;
  let addMs = 0;
  try {
    if (added === undefined) {
      await expect(page.getByText('Every game and player in this backup is already here.')).toBeVisible({
        timeout: 120_000,
      });
      questionMs = performance.now() - started;
    } else {
      const dialog = page.getByRole('dialog', { name: 'Add games from a backup' });
      await expect(dialog.getByRole('button', { name: 'Add' })).toBeVisible({ timeout: 120_000 });
      questionMs = performance.now() - started;
      const tapped = performance.now();
      await dialog.getByRole('button', { name: 'Add' }).tap();
      await expect(page.getByText(added, { exact: true })).toBeVisible({ timeout: 120_000 });
      addMs = performance.now() - tapped;
    }
  } finally {
    memory.stop();
  }
  return { questionMs, addMs, peakAboveBaseline: memory.peak() - base, baseline: base };
}
