import { execFileSync } from 'node:child_process';
import { accessSync, constants, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { delimiter, dirname, join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

// The one place that decides which Chromium the browser tests, the crash run and the bench drive:
// CHROME_PATH, else a system Chromium on PATH, else the one that arrives with npm (@sparticuz/chromium).

const SYSTEM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

export interface FoundChromium {
  path: string;
  /** Where it came from, for the log line of a run. */
  source: 'CHROME_PATH' | 'system' | 'npm';
}

function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

function systemChromium(): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of SYSTEM_NAMES) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  return undefined;
}

/**
 * Unpacks the npm Chromium once per package version into node_modules/.cache and returns a launcher
 * script that starts it with its own NSS libraries and fonts, so it needs nothing from the system
 * beyond glibc. Unpacked into a private folder and renamed into place: runs that start together never
 * see half a binary. (The package's own executablePath() writes straight into /tmp/chromium.)
 */
function npmChromium(): string {
  const require = createRequire(import.meta.url);
  // Its entry is build/index.js; the package exports nothing else to resolve.
  const packageDir = resolve(dirname(require.resolve('@sparticuz/chromium')), '..');
  const { version } = JSON.parse(readFileSync(join(packageDir, 'package.json'), 'utf8')) as {
    version: string;
  };
  const target = resolve(packageDir, '../../.cache/talvora-chromium', version);
  const launcher = join(target, 'chromium');
  if (isExecutable(launcher)) return launcher;

  const bin = join(packageDir, 'bin');
  const unpacking = `${target}.unpacking-${process.pid}`;
  rmSync(unpacking, { recursive: true, force: true });
  mkdirSync(unpacking, { recursive: true });
  try {
    writeFileSync(
      join(unpacking, 'chromium-bin'),
      brotliDecompressSync(readFileSync(join(bin, 'chromium.br'))),
      {
        mode: 0o755,
      },
    );
    // lib/: NSS and expat, which a machine without a browser may lack; fonts/: Open Sans.
    for (const archive of ['al2023.tar.br', 'fonts.tar.br']) {
      execFileSync('tar', ['-x', '--no-same-owner', '-C', unpacking], {
        input: brotliDecompressSync(readFileSync(join(bin, archive))),
      });
    }
    // The package's fonts.conf names Lambda's folders; this one adds the system's fonts where there are any.
    writeFileSync(
      join(unpacking, 'fonts.conf'),
      `<?xml version="1.0"?>
<!DOCTYPE fontconfig SYSTEM "fonts.dtd">
<fontconfig>
  <dir>${join(target, 'fonts')}</dir>
  <cachedir>${join(target, 'fonts-cache')}</cachedir>
  <include ignore_missing="yes">/etc/fonts/fonts.conf</include>
</fontconfig>
`,
    );
    // It is a headless shell without a setuid sandbox helper: it runs without the sandbox.
    writeFileSync(
      launcher.replace(target, unpacking),
      `#!/bin/sh
here="${target}"
export LD_LIBRARY_PATH="$here/lib\${LD_LIBRARY_PATH:+:$LD_LIBRARY_PATH}"
export FONTCONFIG_FILE="$here/fonts.conf"
exec "$here/chromium-bin" --no-sandbox "$@"
`,
      { mode: 0o755 },
    );
    try {
      renameSync(unpacking, target);
    } catch (error) {
      // Another run finished first: its copy is as good as this one.
      if (!isExecutable(launcher)) throw error;
    }
  } finally {
    rmSync(unpacking, { recursive: true, force: true });
  }
  return launcher;
}

/**
 * The Chromium to drive: `CHROME_PATH`, else the first system Chromium on PATH, else the npm one.
 * TALVORA_CHROMIUM=npm skips the system lookup (to check the npm one on a machine that has both).
 */
function lookUp(): FoundChromium {
  const configured = process.env.CHROME_PATH;
  if (configured) {
    if (!isExecutable(configured)) {
      throw new Error(`CHROME_PATH is set to "${configured}", which is not an executable file.`);
    }
    return { path: configured, source: 'CHROME_PATH' };
  }
  const system = process.env.TALVORA_CHROMIUM === 'npm' ? undefined : systemChromium();
  if (system) return { path: system, source: 'system' };
  return { path: npmChromium(), source: 'npm' };
}

let found: FoundChromium | undefined;

/** The Chromium to launch and where it came from, looked up once per process. */
export function findChromium(): FoundChromium {
  found ??= lookUp();
  return found;
}

/** The path of the Chromium to launch. */
export function requireChromium(): string {
  return findChromium().path;
}

/** Launch flags that keep the browser from talking to the network or doing background work. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
