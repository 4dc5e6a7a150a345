import { type ChildProcess, spawn } from 'node:child_process';
import { createWriteStream, readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

export interface RunningBrowser {
  /** The DevTools endpoint for connectOverCDP. */
  endpoint: string;
  /** SIGKILL to the whole process tree, as a crash or an OOM kill would end it; resolves once it is gone. */
  kill(): Promise<void>;
  /** Settles when the launched process has exited. */
  exited: Promise<void>;
}

/** Processes whose command line names this profile: the browser's own children, wherever they went. */
function profileProcesses(profile: string): number[] {
  const found: number[] = [];
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const cmdline = readFileSync(`/proc/${entry}/cmdline`, 'utf8');
      if (cmdline.includes(`--user-data-dir=${profile}`)) found.push(Number(entry));
    } catch {}
  }
  return found;
}

async function waitFor<T>(what: string, timeoutMs: number, probe: () => T | undefined): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await sleep(50);
  }
}

/**
 * Starts Chromium as its own process group on the given profile, a phone-sized window, with DevTools
 * on a port of its choosing (read back from the profile's DevToolsActivePort file).
 */
export async function launchBrowser(options: {
  executable: string;
  profile: string;
  logFile: string;
}): Promise<RunningBrowser> {
  const { executable, profile, logFile } = options;
  const portFile = join(profile, 'DevToolsActivePort');
  rmSync(portFile, { force: true });
  const args = [
    '--headless=new',
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    `--user-data-dir=${profile}`,
    '--remote-debugging-port=0',
    '--window-size=412,915',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ];
  const log = createWriteStream(logFile, { flags: 'a' });
  const child: ChildProcess = spawn(executable, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  child.stdout?.pipe(log, { end: false });
  child.stderr?.pipe(log, { end: false });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let gone = false;
  void exited.then(() => {
    gone = true;
  });

  const kill = async () => {
    const pid = child.pid;
    if (pid !== undefined && !gone) {
      try {
        process.kill(-pid, 'SIGKILL');
      } catch {}
    }
    await exited;
    // Anything that left the group (none is expected) is still ours: end it by its id.
    for (const stray of profileProcesses(profile)) {
      try {
        process.kill(stray, 'SIGKILL');
      } catch {}
    }
    await waitFor('the browser processes to end', 10_000, () =>
      profileProcesses(profile).length === 0 ? true : undefined,
    );
    log.end();
  };

  try {
    const port = await waitFor('the DevTools port', 30_000, () => {
      if (gone) throw new Error(`chromium exited at start (see ${logFile})`);
      try {
        const [line] = readFileSync(portFile, 'utf8').split('\n');
        return line && /^\d+$/.test(line) ? line : undefined;
      } catch {
        return undefined;
      }
    });
    return { endpoint: `http://127.0.0.1:${port}`, kill, exited };
  } catch (error) {
    await kill();
    throw error;
  }
}
