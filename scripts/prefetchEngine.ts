import type { Plugin } from 'vite';

/** The database engine's files: the worker, its helper and the WebAssembly, by their built names. */
const ENGINE_FILE = /^assets\/(worker-[^/]+\.js|sqlite3-[^/]+\.(js|wasm))$/;

/**
 * Lets the browser fetch the engine while the splash shows. Prefetch only downloads into the cache:
 * nothing runs, so the database still opens when the home screen asks for it.
 */
export function prefetchEngine(): Plugin {
  return {
    name: 'talvora-prefetch-engine',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (_html, context) =>
        Object.keys(context.bundle ?? {})
          .filter((name) => ENGINE_FILE.test(name))
          .sort()
          .map((name) => ({
            tag: 'link',
            attrs: { rel: 'prefetch', href: `/${name}` },
            injectTo: 'head' as const,
          })),
    },
  };
}
