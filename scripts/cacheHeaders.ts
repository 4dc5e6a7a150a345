import type { Plugin } from 'vite';

/** A built file whose name carries a hash of its content, such as `/assets/index-CwXjvfra.js`. */
export const HASHED = /^\/assets\/.+-[\w-]{8}\.\w+$/;

/** What the README's "Hosting" asks of any static host, for the file at `path`. */
export function cacheControl(path: string): string {
  // A new version has new names, so a hashed file is never asked for again; everything else is
  // checked on each use, so a new version is found on the next visit.
  return HASHED.test(path) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/**
 * `vite preview` (`npm start`) sends no Cache-Control, so the browser guesses how long a file stays
 * fresh. With these headers the service worker's precache takes what the page has just fetched from
 * the HTTP cache instead of downloading it again.
 */
export function cacheHeaders(): Plugin {
  return {
    name: 'talvora-cache-headers',
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        response.setHeader('Cache-Control', cacheControl(request.url?.split('?')[0] ?? '/'));
        next();
      });
    },
  };
}
