import { startTestServer } from '../../e2e/support/server';

/** The path the inspection page is served under. */
export const INSPECT_PATH = '/scripts/crash/inspect.html';

export interface CrashServer {
  origin: string;
  close(): Promise<void>;
}

/**
 * The shipped app with the crash probe (and, for the self-check, a write-behind fault) plus the
 * inspection page, served for the whole run on one origin: OPFS data belongs to the origin.
 */
export async function startCrashServer(options: { faultMs?: number } = {}): Promise<CrashServer> {
  // Read by the config: the worker's write signals, and the self-check's write-behind fault.
  process.env.TALVORA_CRASH_PROBE = '1';
  process.env.TALVORA_CRASH_FAULT_MS = String(options.faultMs ?? 0);
  const server = await startTestServer('production', { inspect: INSPECT_PATH.slice(1) });
  return { origin: server.url, close: () => server.close() };
}
