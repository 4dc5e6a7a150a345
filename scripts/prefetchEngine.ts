import type { Plugin } from 'vite';
import { ENGINE_FILES_META } from '../src/services/sqlite/prefetch.ts';

/** The database engine's files: the worker, its helper and the WebAssembly, by their built names. */
const ENGINE_FILE = /^assets\/(worker-[^/]+\.js|sqlite3-[^/]+\.(js|wasm))$/;

/**
 * Names the engine's built files in the page, for the app to fetch while the splash shows. The page
 * itself fetches nothing of them: on a slow first visit the splash picture comes first.
 */
export function prefetchEngine(): Plugin {
  return {
    name: 'talvora-prefetch-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) => [
        {
          tag: 'meta',
          attrs: {
            name: ENGINE_FILES_META,
            content: Object.keys(context.bundle ?? {})
              .filter((name) => ENGINE_FILE.test(name))
              .sort()
              .map((name) => `/${name}`)
              .join(' '),
          },
          injectTo: 'head' as const,
        },
      ],
    },
  };
}
