import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, type PreviewServer, preview } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const configFile = join(root, 'vite.config.ts');

export interface TestServer {
  /** The origin, such as http://127.0.0.1:41234 (no trailing slash). */
  url: string;
  outDir: string;
  close(): Promise<void>;
}

/**
 * Builds the app into a fresh temporary folder (never dist/, which others may be using) and serves it
 * in this process. Mode 'e2e' adds the test-only pages; 'production' is the shipped build.
 */
export async function buildApp(mode: 'e2e' | 'production'): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), `talvora-${mode}-`));
  await build({
    root,
    configFile,
    mode,
    // Chunk-size advice and the like belong to `npm run build`, not to every test run.
    logLevel: 'error',
    build: { outDir, emptyOutDir: true },
  });
  return outDir;
}

export async function serve(outDir: string, mode: 'e2e' | 'production' = 'e2e'): Promise<PreviewServer> {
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

export async function startTestServer(mode: 'e2e' | 'production' = 'e2e'): Promise<TestServer> {
  const outDir = await buildApp(mode);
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
