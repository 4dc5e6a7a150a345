import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';

// The one way the browser tests, the crash run and the bench build the app and serve it.

const root = resolve(import.meta.dirname, '../..');
const configFile = join(root, 'vite.config.ts');

export type BuildMode = 'e2e' | 'production';

export interface TestServer {
  /** The origin, such as http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/**
 * Builds the app into a fresh temporary folder (never dist/, which others may be using). Mode 'e2e'
 * adds the test-only pages; 'production' is the shipped build, to which `pages` (name to HTML file,
 * from the repository root) adds pages of a script's own.
 */
export async function buildApp(mode: BuildMode, pages: Record<string, string> = {}): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `talvora-${mode}-`));
  const extra = Object.entries(pages);
  await build({
    root,
    configFile,
    mode,
    // Chunk-size advice and the like belong to `npm run build`, not to every test run.
    logLevel: 'error',
    build: {
      outDir,
      emptyOutDir: true,
      ...(extra.length > 0
        ? {
            rolldownOptions: {
              input: {
                main: join(root, 'index.html'),
                ...Object.fromEntries(extra.map(([name, file]) => [name, join(root, file)])),
              },
            },
          }
        : {}),
    },
  });
  return outDir;
}

export async function serve(outDir: string, mode: BuildMode = 'e2e'): Promise<PreviewServer> {
  return preview({
    root,
    configFile,
    mode,
    logLevel: 'warn',
    build: { outDir },
    // Any host name: tests may reach the server under a mapped name (an insecure origin, like a LAN address).
    preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false, allowedHosts: true },
  });
}

/**
 * Builds and serves in this process on a free port. The origin (port included) stays the same while
 * the server lives: OPFS data belongs to the origin, so it outlives browser restarts.
 */
export async function startTestServer(
  mode: BuildMode = 'e2e',
  pages: Record<string, string> = {},
): Promise<TestServer> {
  const outDir = await buildApp(mode, pages);
  const server = await serve(outDir, mode);
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    outDir,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
