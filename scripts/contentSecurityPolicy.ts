import type { Plugin } from 'vite';

/**
 * The page's content security policy, as a meta tag in the built page (the app is served as static
 * files, so there are no headers to set). Styles stay inline-able because Emotion injects style tags;
 * 'wasm-unsafe-eval' lets the database engine compile its WebAssembly. Fonts may be data: URLs because
 * the build inlines the smallest Roboto subsets; nothing in the app makes blob: or data: images or
 * workers, so those stay closed.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self'",
  "font-src 'self' data:",
  "worker-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
].join('; ');

// Only the build gets it: the dev server's hot reload needs an inline script.
export function contentSecurityPolicy(): Plugin {
  return {
    name: 'talvora-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        {
          tag: 'meta',
          attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
