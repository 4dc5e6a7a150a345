import type { Share } from '../services/platform/platform';
import { type GameSummary, shareText } from './gameSummary';

export type ShareResult = 'shared' | 'cancelled' | 'copied';

/** A file name every share target takes: the game's name in letters, digits and dashes. */
export function pictureFileName(gameName: string): string {
  const stem = gameName.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-+|-+$/g, '');
  return `Talvora${stem ? `-${stem}` : ''}.png`;
}

/**
 * Offers the result to the share sheet, with the picture where the sheet takes files; where there is
 * no share sheet, or it refuses (the tap's permission ran out), the text goes to the clipboard.
 * A picture that cannot be drawn leaves the text to go alone. A failing clipboard fails the call.
 */
export async function shareGame(
  share: Share,
  summary: GameSummary,
  drawPicture: () => Promise<Blob>,
): Promise<ShareResult> {
  const text = shareText(summary);
  const title = summary.gameName;
  if (share.canOffer({ title, text })) {
    let files: File[] | undefined;
    try {
      const picture = new File([await drawPicture()], pictureFileName(summary.gameName), {
        type: 'image/png',
      });
      if (share.canOffer({ title, text, files: [picture] })) files = [picture];
    } catch {
      // The text alone still says everything.
    }
    try {
      return await share.offer(files ? { title, text, files } : { title, text });
    } catch {
      // Falls through to the clipboard.
    }
  }
  await share.copyText(text);
  return 'copied';
}
