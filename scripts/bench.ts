// `npm run bench [section ...]`: prints figures; timings are noisy, so each comparison is measured side
// by side in one run and given as a ratio. Sections: see `sections` below.
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { CHROMIUM_ARGS, requireChromium } from '../e2e/support/chromium';
import { phone } from '../e2e/support/device';
import { buildApp, startTestServer, type TestServer } from '../e2e/support/server';
import { chunkName, firstLoadScripts } from './bench/firstLoad';
import { ms as formatMs, median, table } from './bench/format';
import { gameSection } from './bench/game';
import { homeSection } from './bench/home';
import { limitSection } from './bench/limit';
import type { StoreOperation } from './bench/page';
import { openBenchPage, Pair } from './bench/pair';
import { manyGamesImage, timeRestore } from './bench/restore';
import { scaleSection } from './bench/scale';
import { statsSection } from './bench/stats';

/** What the sections share; each part is set up on first use and torn down at the end. */
class Env {
  #server?: Promise<TestServer>;
  #production?: Promise<string>;
  readonly #contexts: BrowserContext[] = [];
  readonly #profiles: string[] = [];
  /** The browser's version, once a section has started one. */
  version?: string;

  /** The test build (app plus bench pages), served locally. */
  server(): Promise<TestServer> {
    this.#server ??= startTestServer('e2e');
    return this.#server;
  }

  /**
   * A page in a browser of its own on a fresh profile folder, so its OPFS is on disk as on a phone (a
   * plain new context keeps OPFS in memory, where every write costs about ten times as much).
   */
  async newPage(): Promise<Page> {
    const server = await this.server();
    const dir = mkdtempSync(join(tmpdir(), 'talvora-bench-'));
    this.#profiles.push(dir);
    const context = await chromium.launchPersistentContext(dir, {
      ...phone,
      baseURL: server.url,
      executablePath: requireChromium(),
      args: CHROMIUM_ARGS,
      headless: true,
    });
    this.#contexts.push(context);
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

/**
 * What a first visit downloads from the shipped build before the app starts, gzip-compressed as a
 * server would send it; then each chunk that loads only on demand, apart.
 */
const bundleSection: Section = {
  name: 'bundle',
  title: 'Bundle sizes of the shipped build (gzip)',
  async run(env) {
    const dir = await env.productionBuild();
    const assets = join(dir, 'assets');
    const firstLoad = firstLoadScripts(dir);
    const isWorker = (name: string) => /^worker-|^sqlite3-opfs-async-proxy-/.test(name);
    const isPageScript = (name: string) => name.endsWith('.js') && !isWorker(name);
    const groups: [string, (name: string) => boolean][] = [
      ['database worker JS', (name) => /^worker-.*\.js$/.test(name)],
      ['page JS', (name) => isPageScript(name) && firstLoad.has(name)],
      ['wasm', (name) => name.endsWith('.wasm')],
      ['CSS', (name) => name.endsWith('.css')],
    ];
    const files = filesUnder(assets).map((path) => ({
      name: path.slice(assets.length + 1),
      bytes: readFileSync(path),
    }));
    const rows = [['part', 'files', 'raw', 'gzip']];
    let total = 0;
    for (const [label, matches] of groups) {
      const group = files.filter((file) => matches(file.name));
      const raw = group.reduce((sum, file) => sum + file.bytes.length, 0);
      const gzip = group.reduce((sum, file) => sum + gzipSync(file.bytes).length, 0);
      total += gzip;
      rows.push([label, String(group.length), kb(raw), kb(gzip)]);
    }
    rows.push(['first load (the parts above)', '', '', kb(total)]);
    const onDemand = files.filter((file) => isPageScript(file.name) && !firstLoad.has(file.name));
    for (const file of onDemand.sort((a, b) => a.name.localeCompare(b.name))) {
      rows.push([
        `on demand: ${chunkName(file.name)}`,
        '1',
        kb(file.bytes.length),
        kb(gzipSync(file.bytes).length),
      ]);
    }
    return table(rows);
  },
};

const RESTORE_GAMES = 20_000;

/** A large version 1 backup restored through the app: check, upgrade, rule values for every game. */
const restoreSection: Section = {
  name: 'restore',
  title: `Restoring a version 1 backup with ${RESTORE_GAMES.toLocaleString('en')} games (one run)`,
  async run(env) {
    const image = await manyGamesImage(RESTORE_GAMES);
    const page = await openBenchPage(env);
    const { ms: took, games } = await timeRestore(page, image);
    await page.context().close();
    if (games !== RESTORE_GAMES) throw new Error(`The restore listed ${games} games`);
    return table([
      ['file', 'restore'],
      [kb(image.byteLength), formatMs(took, 0)],
    ]);
  },
};

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

const sections: Section[] = [
  storeSection,
  limitSection,
  scaleSection,
  gameSection,
  homeSection,
  statsSection,
  restoreSection,
  bundleSection,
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
