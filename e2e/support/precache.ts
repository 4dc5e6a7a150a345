/** The files a built service worker precaches, as its manifest names them (relative to the root). */
export function precachedUrls(serviceWorker: string): string[] {
  return [...serviceWorker.matchAll(/"url":"([^"]+)"/g)].map((match) => match[1] ?? '');
}
