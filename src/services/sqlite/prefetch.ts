/** Where the build names the database engine's files (the worker, its helper, the WebAssembly). */
export const ENGINE_FILES_META = 'talvora:engine-files';

let prefetched: Promise<void> | undefined;

/**
 * Fetches the engine's files into the browser's cache, so the database opens without waiting for the
 * network; settles once each has arrived or failed. Nothing runs: the database still opens when the
 * home screen asks for it. Once per page.
 */
export function prefetchEngine(): Promise<void> {
  prefetched ??= (async () => {
    const meta = document.querySelector<HTMLMetaElement>(`meta[name="${ENGINE_FILES_META}"]`);
    const hrefs = meta?.content.split(' ').filter(Boolean) ?? [];
    await Promise.all(
      hrefs.map(
        (href) =>
          new Promise<void>((settle) => {
            const link = document.createElement('link');
            link.rel = 'prefetch';
            link.href = href;
            link.addEventListener('load', () => settle(), { once: true });
            link.addEventListener('error', () => settle(), { once: true });
            document.head.append(link);
          }),
      ),
    );
  })();
  return prefetched;
}
