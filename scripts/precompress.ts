import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin } from 'vite';
import { cacheControl, HASHED } from './cacheHeaders.ts';

const COMPRESSIBLE = /\.(js|css|wasm)$/;
const TYPES: Record<string, string> = {
  js: 'text/javascript',
  css: 'text/css',
  wasm: 'application/wasm',
};
/** Best first: what a browser that accepts both gets. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * Brotli and gzip copies of the hashed scripts, styles and WebAssembly, made once at build time
 * (brotli at its best level takes seconds, too long for a request), and `vite preview` (`npm start`)
 * sending the best one a browser accepts, as a static host with precompressed files does. Brotli
 * sends about an eighth less than gzip; the WebAssembly is not compressed by `vite preview` at all.
 */
export function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'talvora-precompress',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async writeBundle() {
      const assets = join(outDir, 'assets');
      const names = readdirSync(assets).filter(
        (name) => COMPRESSIBLE.test(name) && HASHED.test(`/assets/${name}`),
      );
      await Promise.all(
        names.map(async (name) => {
          const body = readFileSync(join(assets, name));
          const [br, gz] = await Promise.all([
            brotli(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }),
            gzipAsync(body, { level: 9 }),
          ]);
          writeFileSync(join(assets, `${name}.br`), br);
          writeFileSync(join(assets, `${name}.gz`), gz);
        }),
      );
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        const extension = path.match(COMPRESSIBLE)?.[1];
        const accepted = String(request.headers['accept-encoding'] ?? '');
        const encoding = ENCODINGS.find(
          (e) => new RegExp(`\\b${e.name}\\b`).test(accepted) && existsSync(join(outDir, path + e.suffix)),
        );
        if (!extension || !HASHED.test(path) || !encoding) {
          next();
          return;
        }
        const body = readFileSync(join(outDir, path + encoding.suffix));
        response.setHeader('Content-Type', TYPES[extension] ?? 'application/octet-stream');
        response.setHeader('Content-Encoding', encoding.name);
        response.setHeader('Vary', 'Accept-Encoding');
        response.setHeader('Cache-Control', cacheControl(path));
        response.setHeader('Content-Length', body.length);
        response.end(request.method === 'HEAD' ? undefined : body);
      });
    },
  };
}
