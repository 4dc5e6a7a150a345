// `npm run bench [section ...]`: prints figures; timings are noisy, so each comparison is measured side
// by side in one run and given as a ratio. Sections: see `sections` below.
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium';
import { phone } from '../e2e/support/device';
import { precachedUrls } from '../e2e/support/precache';
import { buildApp, startTestServer, type TestServer } from '../e2e/support/server';
import { chartSection } from './bench/chart';
import { firstLoadScripts } from './bench/firstLoad';
import { ms as formatMs, median, table } from './bench/format';
import { gameSection } from './bench/game';
import { historySection } from './bench/history';
import { homeSection } from './bench/home';
import { kb } from './bench/kit';
import { limitSection } from './bench/limit';
import { firstVisitTraffic, loadSection } from './bench/load';
import { addThroughApp } from './bench/merge';
import type { StoreOperation } from './bench/page';
import { Pair } from './bench/pair';
import { browserPid, mib, padded, realisticBackup, restoreThroughApp, writeBackup } from './bench/restore';
import { scaleSection } from './bench/scale';
import type { Traffic } from './bench/serverLog';
import { firstVisitLines } from './bench/serverLog';
import { statsSection } from './bench/stats';

/** What the sections share; each part is set up on first use and torn down at the end. */
class Env {
  #server?: Promise<TestServer>;
  #production?: Promise<string>;
  #firstVisit?: Promise<Traffic>;
  readonly #contexts: BrowserContext[] = [];
  readonly #profiles: string[] = [];
  /** The browser's version, once a section has started one. */
  version?: string;

  /** The test build (app plus bench pages), served locally. */
  server(): Promise<TestServer> {
    this.#server ??= startTestServer('e2e');
    return this.#server;
  }

  /** A fresh profile folder, removed at the end. */
  profileDir(): string {
    const dir = mkdtempSync(join(tmpdir(), 'talvora-bench-'));
    this.#profiles.push(dir);
    return dir;
  }

  /**
   * A page in a browser of its own on a fresh profile folder, so its OPFS is on disk as on a phone (a
   * plain new context keeps OPFS in memory, where every write costs about ten times as much).
   */
  async newPage(dir = this.profileDir()): Promise<Page> {
    const server = await this.server();
    const context = await chromium.launchPersistentContext(dir, {
      ...phone,
      baseURL: server.url,
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    this.#contexts.push(context);
    // tsx keeps function names with a helper (`__name`) that a page lacks; functions run in a page
    // need it too, or they throw where nobody sees it.
    await context.addInitScript({ content: 'globalThis.__name = (f) => f;' });
    const page = context.pages()[0] ?? (await context.newPage());
    if (!this.version) {
      const session = await context.newCDPSession(page);
      this.version = (await session.send('Browser.getVersion')).product;
      await session.detach();
    }
    return page;
  }

  /** The folder of a shipped (production) build. */
  productionBuild(): Promise<string> {
    this.#production ??= buildApp('production');
    return this.#production;
  }

  /** One first visit of the shipped build: what the server sent. Every section that needs it prints this one. */
  async firstVisit(): Promise<Traffic> {
    this.#firstVisit ??= this.productionBuild().then((dir) => firstVisitTraffic(dir, this.profileDir()));
    return this.#firstVisit;
  }

  async close(): Promise<void> {
    await Promise.allSettled(this.#contexts.map((context) => context.close()));
    await Promise.allSettled([
      this.#server?.then((server) => server.close()),
      this.#production?.then((dir) => rmSync(dir, { recursive: true, force: true })),
    ]);
    for (const dir of this.#profiles) rmSync(dir, { recursive: true, force: true });
  }
}

interface Section {
  name: string;
  title: string;
  /** Lines of the section's table. */
  run(env: Env): Promise<string[]>;
}

const ms = (value: number) => formatMs(value, 3);

const ROUNDS = 5;
const PER_ROUND = 100;
const PLAYERS = 6;

/**
 * Store operations through the worker (an awaited call from the page: lock, message, statements,
 * reply, record building) against the very statements they ran, run inside a worker on the same
 * engine. The two sides use two fresh databases of the same shape and take turns, round by round.
 */
const storeSection: Section = {
  name: 'store',
  title: `Store operations, per call: through the worker vs the same statements inside the worker (median of ${ROUNDS} rounds x ${PER_ROUND})`,
  async run(env) {
    const pair = await Pair.open(env, PLAYERS);
    const operations: StoreOperation[] = ['insertRound', 'getGamePlayers'];
    const timings = new Map(
      operations.map((operation) => [operation, { outside: [] as number[], inside: [] as number[] }]),
    );
    // Round 0 warms both sides up and is not counted.
    for (let round = 0; round <= ROUNDS; round++) {
      for (const operation of operations) {
        const through = await pair.throughStore(operation, PER_ROUND);
        const within = await pair.replay(through.statements, PER_ROUND);
        if (round === 0) continue;
        const entry = timings.get(operation);
        entry?.outside.push(through.ms);
        entry?.inside.push(within.ms);
      }
    }
    await pair.close();

    const rows = [['operation', 'through worker', 'inside worker', 'ratio']];
    for (const [operation, { outside: out, inside: inn }] of timings) {
      const a = median(out);
      const b = median(inn);
      rows.push([operation, ms(a), ms(b), `${(a / b).toFixed(2)}x`]);
    }
    return table(rows);
  },
};

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/** Which group of the bundle table a built file belongs to. */
function bundleGroup(name: string, firstScreen: Set<string>): string {
  if (firstScreen.has(name)) return 'first screen JS (entry and its imports)';
  if (/^assets\/(worker-|sqlite3-)/.test(name)) return 'database engine (worker, helper, wasm)';
  if (/^sw\.js$/.test(name)) return 'service worker';
  if (name.endsWith('.js'))
    return 'other JS: screens and dialogs (fetched during the splash), chart (on use)';
  if (name.endsWith('.css')) return 'CSS';
  if (/\.woff2?$/.test(name)) return 'fonts';
  if (/\.(png|jpg|svg)$/.test(name)) return 'pictures and icons';
  return 'page and manifest';
}

/**
 * The shipped build by part, compressed as `npm start` sends it (woff2 and pictures as they are):
 * every file the page fetches plus the service worker's precache; below, what the server's own log
 * says a first visit fetched. A repeat visit with nothing changed downloads only the browser's check
 * of the service worker script (the `load` section counts it on the wire).
 */
const bundleSection: Section = {
  name: 'bundle',
  title: 'The shipped build by part (as npm start sends it: brotli, gzip), and what a first visit fetched',
  async run(env) {
    const dir = await env.productionBuild();
    const firstScreen = new Set([...firstLoadScripts(dir)].map((name) => `assets/${name}`));
    const sw = readFileSync(join(dir, 'sw.js'), 'utf8');
    // The page is precached as "/", the name it is fetched by.
    const precached = new Set(precachedUrls(sw).map((url) => (url === '/' ? 'index.html' : url)));
    // Sent as `npm start` sends it: the brotli copy where the build has one, else gzip where a server
    // compresses; fonts and pictures as they are.
    const files = filesUnder(dir)
      .filter((path) => !/\.(br|gz)$/.test(path))
      .map((path) => {
        const name = path.slice(dir.length + 1);
        const bytes = readFileSync(path);
        const compressible = !/\.(woff2?|png|jpg)$/.test(name);
        const sent = existsSync(`${path}.br`)
          ? statSync(`${path}.br`).size
          : compressible
            ? gzipSync(bytes).length
            : bytes.length;
        return { name, raw: bytes.length, sent };
      });
    const worker = files.filter((file) => /^sw\.js$/.test(file.name));
    const fetched = files.filter((file) => precached.has(file.name) || worker.includes(file));
    const left = files.filter((file) => !fetched.includes(file) && /\.woff2?$/.test(file.name));

    const groups = new Map<string, typeof files>();
    for (const file of fetched) {
      const group = bundleGroup(file.name, firstScreen);
      groups.set(group, [...(groups.get(group) ?? []), file]);
    }
    const sum = (list: typeof files, key: 'raw' | 'sent') => list.reduce((total, f) => total + f[key], 0);
    const rows = [['part', 'files', 'raw', 'sent']];
    for (const [group, list] of [...groups].sort((a, b) => sum(b[1], 'sent') - sum(a[1], 'sent'))) {
      rows.push([group, String(list.length), kb(sum(list, 'raw')), kb(sum(list, 'sent'))]);
    }
    rows.push([
      'in all, as built',
      String(fetched.length),
      kb(sum(fetched, 'raw')),
      kb(sum(fetched, 'sent')),
    ]);
    const swFile = files.find((file) => file.name === 'sw.js');
    rows.push([
      'repeat visit, nothing changed',
      '1',
      'sw.js check',
      swFile ? `304, or ${kb(swFile.sent)}` : '',
    ]);
    rows.push([
      'not precached: fonts only a typed name may need, and woff for old browsers',
      String(left.length),
      kb(sum(left, 'raw')),
      kb(sum(left, 'sent')),
    ]);
    return [...table(rows), '', ...firstVisitLines(await env.firstVisit())];
  },
};

const RESTORE_GAMES = 20_000;

/**
 * Restores as a user does, each file in a browser of its own: a current backup of 20,000 finished
 * games of 10 players x 10 entries (onto an empty device, then again over its own games), then two
 * files of 250 MB that must be refused, one whose header says it is mostly empty and one whose page
 * count is forged to cover its zeros. Memory is the resident size of the browser's processes
 * (/proc), sampled every 10 ms, above the home screen's.
 */
const restoreSection: Section = {
  name: 'restore',
  title: `Restoring through the home screen's menu: ${RESTORE_GAMES.toLocaleString('en')} games of 10 players x 10 entries, and refused files`,
  async run(env) {
    const dir = env.profileDir();
    const good = await realisticBackup(RESTORE_GAMES);
    const small = await realisticBackup(10);
    const size = 250 * 1000 * 1000 - ((250 * 1000 * 1000) % 4096);
    const cases: [string, string, boolean][] = [
      ['valid backup', writeBackup(dir, 'Talvora-valid.db', good), false],
      ['250 MB, mostly empty', writeBackup(dir, 'Talvora-empty.db', padded(small, size, false)), true],
      ['250 MB, forged page count', writeBackup(dir, 'Talvora-forged.db', padded(small, size, true)), true],
    ];
    const reasons: string[] = [];
    const rows = [
      [
        'file',
        'size',
        'check',
        'restore',
        'in all',
        'peak memory above baseline',
        'of it by the check',
        'baseline',
      ],
    ];
    for (const [label, path, refusal] of cases) {
      const profile = env.profileDir();
      const page = await env.newPage(profile);
      const pid = browserPid(profile);
      // A valid file is restored a second time over its own games: the restore then keeps a snapshot.
      for (const run of refusal ? [label] : [label, `${label}, over the same games`]) {
        const figures = await restoreThroughApp(page, pid, path, refusal);
        const bytes = statSync(path).size;
        if (refusal) reasons.push(`${label}: "${figures.reason}"`);
        rows.push([
          run,
          mib(bytes),
          formatMs(figures.checkMs, 0),
          refusal ? 'refused' : formatMs(figures.restoreMs, 0),
          formatMs(figures.checkMs + figures.restoreMs, 0),
          `${mib(figures.peakAboveBaseline)} (${(figures.peakAboveBaseline / bytes).toFixed(2)} x file)`,
          mib(figures.checkPeakAboveBaseline),
          mib(figures.baseline),
        ]);
      }
      await page.context().close();
    }
    return [...table(rows), ...reasons];
  },
};

/**
 * Adds the restore's backup as a user does, in a browser of its own on a device with none of its
 * games, then the same file again, when every game is already here, then a file of twice as many
 * games, whose first half is that file's: half already here. Memory as for the restore.
 */
const mergeSection: Section = {
  name: 'merge',
  title: `Adding games from a backup through the home screen's menu: ${RESTORE_GAMES.toLocaleString('en')} games of 10 players x 10 entries, then twice as many`,
  async run(env) {
    const dir = env.profileDir();
    const path = writeBackup(dir, 'Talvora-other.db', await realisticBackup(RESTORE_GAMES));
    // Twice the games, the first half those of the file above: half of it is already here.
    const twice = writeBackup(
      dir,
      'Talvora-twice.db',
      await realisticBackup(2 * RESTORE_GAMES, RESTORE_GAMES),
    );
    const profile = env.profileDir();
    const page = await env.newPage(profile);
    const pid = browserPid(profile);
    const rows = [['step', 'question', 'add', 'in all', 'peak memory above baseline', 'baseline']];
    for (const [step, file, added] of [
      ['every game new', path, `${RESTORE_GAMES} games added`],
      ['every game already here', path, undefined],
      ['half of them already here', twice, `${RESTORE_GAMES} games added`],
    ] as const) {
      const bytes = statSync(file).size;
      const figures = await addThroughApp(page, pid, file, added);
      rows.push([
        `${step} (${mib(bytes)})`,
        formatMs(figures.questionMs, 0),
        added ? formatMs(figures.addMs, 0) : 'nothing to add',
        formatMs(figures.questionMs + figures.addMs, 0),
        `${mib(figures.peakAboveBaseline)} (${(figures.peakAboveBaseline / bytes).toFixed(2)} x file)`,
        mib(figures.baseline),
      ]);
    }
    await page.context().close();
    return table(rows);
  },
};

const sections: Section[] = [
  storeSection,
  limitSection,
  scaleSection,
  gameSection,
  homeSection,
  statsSection,
  historySection,
  chartSection,
  restoreSection,
  mergeSection,
  bundleSection,
  loadSection,
];

async function main() {
  const wanted = process.argv.slice(2);
  const unknown = wanted.filter((name) => !sections.some((section) => section.name === name));
  if (unknown.length) {
    throw new Error(
      `Unknown section ${unknown.join(', ')}; known: ${sections.map((s) => s.name).join(', ')}`,
    );
  }
  const env = new Env();
  try {
    for (const section of sections) {
      if (wanted.length && !wanted.includes(section.name)) continue;
      const lines = await section.run(env);
      console.log(`\n${section.title}\n${lines.map((line) => `  ${line}`).join('\n')}`);
    }
    if (env.version) console.log(`\n${env.version}, headless, ${phone.viewport.width} px phone profile`);
  } finally {
    await env.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exitCode = 1;
});
