import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { build, preview } from 'vite';

const root = resolve(import.meta.dirname, '../..');
const configFile = join(root, 'vite.config.ts');

/** The path the inspection page is served under. */
export const INSPECT_PATH = '/scripts/crash/inspect.html';

export interface CrashServer {
  origin: string;
  close(): Promise<void>;
}

async function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Builds the app with the crash probe (and, for the self-check, a write-behind fault) plus the
 * inspection page into a temporary folder and serves it in this
 * process. The server lives for the whole run, so the origin (port included) never changes between
 * browser launches: OPFS data belongs to the origin.
 */
export async function startCrashServer(options: { faultMs?: number } = {}): Promise<CrashServer> {
  const outDir = mkdtempSync(join(tmpdir(), 'talvora-crash-build-'));
  // Read by the config: the worker's write signals, and the self-check's write-behind fault.
  process.env.TALVORA_CRASH_PROBE = '1';
  process.env.TALVORA_CRASH_FAULT_MS = String(options.faultMs ?? 0);
  await build({
    root,
    configFile,
    mode: 'production',
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: true,
      // Bundle size is the benchmark's business, not this run's.
      chunkSizeWarningLimit: 10_000,
      rolldownOptions: {
        input: { main: join(root, 'index.html'), inspect: join(root, 'scripts/crash/inspect.html') },
      },
    },
  });
  const port = await freePort();
  const server = await preview({
    root,
    configFile,
    mode: 'production',
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port, strictPort: true, open: false },
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    async close() {
      await server.close();
      rmSync(outDir, { recursive: true, force: true });
    },
  };
}
