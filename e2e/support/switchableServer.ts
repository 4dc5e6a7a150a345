import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export interface SwitchableServer {
  /** The origin, such as http://127.0.0.1:41234; it stays the same whichever build is served. */
  url: string;
  /** Serves this build folder from now on; null drops every request, as if the server were gone. */
  serve(outDir: string | null): void;
  close(): Promise<void>;
}

/**
 * A static server on one fixed origin whose build can be swapped: a new version of the app appears at
 * the same address, the way a deploy looks to an installed app. (Vite's preview serves one folder.)
 */
export async function startSwitchableServer(): Promise<SwitchableServer> {
  let current: string | null = null;
  const server: Server = createServer(async (request, response) => {
    const dir = current;
    if (dir === null) {
      request.socket.destroy();
      return;
    }
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const relative = normalize(path === '/' ? '/index.html' : path);
    const file = join(dir, relative);
    try {
      if (relative.includes('..') || !(await stat(file)).isFile()) throw new Error('not a file');
      const body = await readFile(file);
      response.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
      });
      response.end(body);
    } catch {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      response.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    serve(outDir) {
      current = outDir;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
