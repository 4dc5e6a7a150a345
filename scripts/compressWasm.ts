import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Plugin } from 'vite';

/**
 * `vite preview` sends the WebAssembly uncompressed, more than twice its gzip size. This serves it
 * gzipped to browsers that accept it, compressed once per file.
 */
export function compressWasm(): Plugin {
  let outDir = 'dist';
  const compressed = new Map<string, Buffer>();
  return {
    name: 'talvora-compress-wasm',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    configurePreviewServer(server) {
      server.middlewares.use((request, response, next) => {
        const path = request.url?.split('?')[0] ?? '';
        if (!path.endsWith('.wasm') || !/\bgzip\b/.test(String(request.headers['accept-encoding']))) {
          next();
          return;
        }
        let body = compressed.get(path);
        if (!body) {
          try {
            body = gzipSync(readFileSync(join(outDir, path)));
          } catch {
            // Not a built file: the static server answers as usual.
            next();
            return;
          }
          compressed.set(path, body);
        }
        response.setHeader('Content-Type', 'application/wasm');
        response.setHeader('Content-Encoding', 'gzip');
        response.setHeader('Vary', 'Accept-Encoding');
        response.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
        response.setHeader('Content-Length', body.length);
        response.end(request.method === 'HEAD' ? undefined : body);
      });
    },
  };
}
