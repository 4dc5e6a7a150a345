import type { Share, ShareOutcome } from './platform';

/**
 * Hands the file to the system share sheet where the browser can share files of this kind, and
 * saves it as a download otherwise. Closing the share sheet counts as a choice, not a failure.
 */
export async function shareOrDownload(
  bytes: Uint8Array,
  name: string,
  type = 'application/vnd.sqlite3',
): Promise<ShareOutcome> {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], name, { type });
  if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
    try {
      await navigator.share({ files: [file], title: name });
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      // Anything else (the tap's activation has run out, the target failed): a download still works.
    }
  }
  download(file);
  return 'downloaded';
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  // The download reads the object URL after the click returns; give it time before letting go.
  setTimeout(() => URL.revokeObjectURL(url), 10_000);
}

/** Web Share where the browser has it, the asynchronous clipboard, and downloads. */
export const browserShare: Share = {
  shareFile: shareOrDownload,
  canOffer(payload) {
    if (typeof navigator === 'undefined' || typeof navigator.share !== 'function') return false;
    // Browsers without canShare share text but no files.
    if (typeof navigator.canShare !== 'function') return !payload.files?.length;
    return navigator.canShare(payload);
  },
  async offer(payload) {
    try {
      await navigator.share(payload);
      return 'shared';
    } catch (error) {
      if (error instanceof DOMException && error.name === 'AbortError') return 'cancelled';
      throw error;
    }
  },
  async copyText(text) {
    await navigator.clipboard.writeText(text);
  },
};
