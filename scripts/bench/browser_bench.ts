/**
 * Search latency in headless Chromium through the real web driver (worker +
 * OPFS pool) against the production build, cold and warm, next to an
 * in-memory lower bound measured in the same page.
 *
 * Run alone with `npx tsx scripts/bench/browser_bench.ts`, or as part of `npm run bench`.
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { build, preview } from 'vite';
import { chromiumArgs, chromiumPath } from '../../playwright.config';
import { type AppBenchOptions, type AppBenchResult, formatAppBench, runAppBench } from './app_bench';
import { presentGcideFiles } from './added_import_bench';
import { type Latency, latency } from './latency';
import { DEFINITION_TEXTS, DESCRIPTION_TEXTS, NO_MATCH_TEXTS } from './query_set';
import { DESKTOP, type Device, PHONE, throttle } from './phone';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const HARNESS = 'e2e/harness/db_contract.html';
const HARNESS_CONFIG = join(ROOT, 'e2e', 'harness', 'vite.config.ts');

/** Used only when the caller brings no prefix set of its own. */
export const FALLBACK_PREFIXES: readonly string[] = ['a', 'b', 'ca', 'do', 'dog', 'ent', 'hous', 'in', 'mo', 'moss', 'pre', 'qu', 're', 'st', 'un', 'wor', 'x', 'zy', 'new york', 'zzzz'];

export interface BrowserBenchResult {
  /** Copying the served asset into the pool on the first start. */
  install: { bytes: number; wireBytes: number; ms: number };
  /** Opening the dictionary after each page load, worker start included. */
  openMs: number[];
  /** The first search after each page load. */
  cold: Latency & { samples: number[] };
  warm: Latency;
  memory: Latency & { loadMs: number };
  /** warm / memory, at p50 and p95. */
  ratio: { p50: number; p95: number };
  /** Rows per prefix as the store returned them, to show the work is the same. */
  rowsPerPrefix: Record<string, number>;
  /** The device the pages ran as. */
  device: string;
  /** The slowest prefixes by median warm time. */
  slowest: { prefix: string; rows: number; p50: number; max: number }[];
  /** The lookups around the search, warm, through the web driver. */
  lookups: {
    keystroke: Latency;
    suggestions: Latency & { firstMs: number };
    definitions: Latency;
    /** The definitions screen's list for descriptions of 2 to 16 words, ranked in the worker. */
    described: Latency;
    /** The index lists of the same descriptions' words, one statement through the worker: its floor. */
    describedFloor: Latency;
  };
  /** The real app: start-up, keystroke to render, memory. */
  app?: AppBenchResult;
}

export interface BrowserBenchOptions {
  prefixes?: readonly string[];
  /** Warm rounds over the whole prefix set (after one discarded warm-up round). */
  rounds?: number;
  /** Page loads measured cold, each with a fresh worker. */
  coldRuns?: number;
  /** Vite config to build the app with; the project's by default. */
  configFile?: string;
  /** Also measure the real app (default true). */
  app?: boolean;
  /** Measure the web driver on its harness page (default true). */
  driver?: boolean;
  /** Viewport and main-thread speed of every page; this machine's by default. */
  device?: Device;
  /** What the app part does beyond its defaults: a dictionary or a set of them added before typing, fewer start-ups. */
  appOptions?: Pick<AppBenchOptions, 'addedDictionary' | 'addedDictionaries' | 'addedSet' | 'firstRuns' | 'laterRuns'>;
  log?: (line: string) => void;
}

async function loadHarness(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.dbHarness !== undefined);
}

export async function runBrowserBench(options: BrowserBenchOptions = {}): Promise<BrowserBenchResult> {
  const prefixes = [...(options.prefixes ?? FALLBACK_PREFIXES)];
  const rounds = options.rounds ?? 5;
  const coldRuns = options.coldRuns ?? 5;
  const configFile = options.configFile ?? join(ROOT, 'vite.config.ts');
  const log = options.log ?? (() => undefined);
  const device = options.device ?? DESKTOP;
  const outDir = join(ROOT, '.tmp', 'bench-dist');
  await mkdir(outDir, { recursive: true });

  log('browser: building the production bundle');
  await build({ root: ROOT, configFile, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await servePreview(configFile, outDir);
  const base = server.url;
  if (options.driver === false) {
    try {
      return { app: await runAppBench({ ...options.appOptions, baseUrl: base, device, log }) } as BrowserBenchResult;
    } finally {
      await server.close();
    }
  }

  // The driver is measured on its test page, which the app's build does not carry: it has a build of its own.
  const harnessDir = join(ROOT, '.tmp', 'bench-harness');
  log('browser: building the driver test page');
  await build({ root: ROOT, configFile: HARNESS_CONFIG, logLevel: 'warn', build: { outDir: harnessDir, emptyOutDir: true, sourcemap: false } });
  const harnessServer = await servePreview(HARNESS_CONFIG, harnessDir);
  const url = new URL(HARNESS, harnessServer.url).href;

  // A profile on disk, as a user's browser has: an off-the-record context keeps the origin-private
  // file system in memory behind IPC, which made every pool access several times dearer.
  const profile = await mkdtemp(join(tmpdir(), 'wordmoss-bench-driver-'));
  const browser = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: chromiumArgs,
    headless: true,
    ...device.context,
  });
  let driverPart: Omit<BrowserBenchResult, 'app'>;
  try {
    // One profile: its origin-private file system outlives reloads, as a phone's storage does.
    const page = await browser.newPage();
    await throttle(page, device);
    await loadHarness(page, url);
    const install = await page.evaluate(() => window.dbHarness.bench.installDictionary());
    if (!install.copied) throw new Error('a fresh browser context already held a dictionary');
    log(`browser: dictionary installed (${install.bytes} bytes in ${install.ms.toFixed(0)} ms)`);

    const openMs: number[] = [];
    const coldSamples: number[] = [];
    for (let run = 0; run < coldRuns; run++) {
      if (run > 0) await loadHarness(page, url);
      openMs.push((await page.evaluate(() => window.dbHarness.bench.openDictionary())).ms);
      const prefix = prefixes[run % prefixes.length];
      const { ms } = await page.evaluate(([p]) => window.dbHarness.bench.timeSearches([p], 1), [prefix] as const);
      coldSamples.push(ms[0]);
    }

    await page.evaluate((p) => window.dbHarness.bench.timeSearches(p, 1), prefixes);
    const warmRun = await page.evaluate(([p, r]) => window.dbHarness.bench.timeSearches(p, r), [prefixes, rounds] as const);
    const memoryRun = await page.evaluate(([p, r]) => window.dbHarness.bench.timeInMemory(p, r), [prefixes, rounds] as const);

    const keystrokeRun = await page.evaluate(([p, r]) => window.dbHarness.bench.timeLookups('keystroke', p, r), [prefixes, rounds] as const);
    const suggestionRun = await page.evaluate(([t, r]) => window.dbHarness.bench.timeLookups('suggestions', [...t], r), [NO_MATCH_TEXTS, rounds] as const);
    const definitionRun = await page.evaluate(([t, r]) => window.dbHarness.bench.timeLookups('definitions', [...t], r), [DEFINITION_TEXTS, rounds] as const);
    const describedRun = await page.evaluate(([t, r]) => window.dbHarness.bench.timeLookups('described', [...t], r), [DESCRIPTION_TEXTS, rounds] as const);
    const describedFloorRun = await page.evaluate(([t, r]) => window.dbHarness.bench.timeLookups('describedFloor', [...t], r), [DESCRIPTION_TEXTS, rounds] as const);
    const lookups = {
      keystroke: latency(keystrokeRun.ms),
      suggestions: { ...latency(suggestionRun.ms), firstMs: suggestionRun.firstMs },
      definitions: latency(definitionRun.ms),
      described: latency(describedRun.ms),
      describedFloor: latency(describedFloorRun.ms),
    };

    const rowsPerPrefix: Record<string, number> = {};
    prefixes.forEach((p, i) => {
      rowsPerPrefix[p] = warmRun.rows[i];
      if (memoryRun.rows[i] !== warmRun.rows[i]) {
        log(`browser: note: "${p}" gives ${warmRun.rows[i]} rows from SQLite and ${memoryRun.rows[i]} in memory`);
      }
    });
    const perPrefix = prefixes.map((prefix, i) => {
      const samples = warmRun.ms.filter((_, k) => k % prefixes.length === i);
      const stats = latency(samples);
      return { prefix, rows: warmRun.rows[i], p50: stats.p50, max: stats.max };
    });
    const slowest = perPrefix.sort((a, b) => b.p50 - a.p50).slice(0, 8);
    const warm = latency(warmRun.ms);
    const memory = latency(memoryRun.ms);
    driverPart = {
      install: { bytes: install.bytes, wireBytes: install.wireBytes, ms: install.ms },
      openMs,
      cold: { ...latency(coldSamples), samples: coldSamples },
      warm,
      memory: { ...memory, loadMs: memoryRun.loadMs },
      ratio: { p50: warm.p50 / memory.p50, p95: warm.p95 / memory.p95 },
      rowsPerPrefix,
      slowest,
      lookups,
      device: device.name,
    };
    await browser.close();
    if (options.app === false) return driverPart;
    return { ...driverPart, app: await runAppBench({ ...options.appOptions, baseUrl: base, log, device }) };
  } finally {
    await browser.close();
    await rm(profile, { recursive: true, force: true });
    await harnessServer.close();
    await server.close();
  }
}

async function servePreview(configFile: string, outDir: string): Promise<{ url: string; close(): Promise<void> }> {
  const server = await preview({
    root: ROOT,
    configFile,
    logLevel: 'warn',
    build: { outDir },
    preview: { host: '127.0.0.1', port: 4179, strictPort: false },
  });
  const url = server.resolvedUrls?.local[0];
  const close = () => new Promise<void>((done) => server.httpServer.close(() => done()));
  if (!url) {
    await close();
    throw new Error('vite preview gave no local address');
  }
  return { url, close };
}

const ms = (v: number) => `${v.toFixed(2)} ms`;

/** The store's search through the worker, this machine class, quiet. */
export const DRIVER_TARGETS = { coldMaxMs: 50, warmP95Ms: 4, warmMaxMs: 15 };

/** Lines for the bench report, with the targets next to the figures. */
export function formatBrowserBench(r: BrowserBenchResult): string[] {
  if (!r.warm) return r.app ? formatAppBench(r.app) : [];
  const mark = (ok: boolean) => (ok ? 'ok' : 'OVER TARGET');
  const t = DRIVER_TARGETS;
  // These targets are this machine's; a simulated phone has none of its own for the driver.
  const desktop = r.device === DESKTOP.name;
  const target = (label: string, ok: boolean) => (desktop ? `  [target ${label}: ${mark(ok)}]` : '');
  return [
    `Chromium, web driver (worker + OPFS SAH pool), production build; ${r.device}`,
    `  install dictionary (first start): ${(r.install.bytes / 1e6).toFixed(1)} MB from ${(r.install.wireBytes / 1e6).toFixed(1)} MB over the wire (zstd, unpacked in the worker) in ${r.install.ms.toFixed(0)} ms`,
    `  open dictionary after page load (worker start included): ${r.openMs.map((v) => v.toFixed(0)).join(', ')} ms`,
    `  cold search (first after start), ${r.cold.count} page loads: p50 ${ms(r.cold.p50)}  max ${ms(r.cold.max)}${target(`max <= ${t.coldMaxMs} ms`, r.cold.max <= t.coldMaxMs)}`,
    `  warm search, ${r.warm.count} queries: p50 ${ms(r.warm.p50)}  p95 ${ms(r.warm.p95)}  max ${ms(r.warm.max)}${target(`p95 <= ${t.warmP95Ms} ms, max <= ${t.warmMaxMs} ms`, r.warm.p95 <= t.warmP95Ms && r.warm.max <= t.warmMaxMs)}`,
    `  in-memory lower bound (sorted keys, binary search, 300 rows): p50 ${ms(r.memory.p50)}  p95 ${ms(r.memory.p95)}  max ${ms(r.memory.max)}  (keys loaded in ${r.memory.loadMs.toFixed(0)} ms)`,
    `  warm / in-memory: ${r.ratio.p50.toFixed(1)}x at p50, ${r.ratio.p95.toFixed(1)}x at p95`,
    `  slowest warm queries (p50 / max): ${r.slowest.map((q) => `${JSON.stringify(q.prefix)} ${q.p50.toFixed(1)}/${q.max.toFixed(1)} ms (${q.rows} rows)`).join(', ')}`,
    `  added per keystroke (base forms + match check): p50 ${ms(r.lookups.keystroke.p50)}  p95 ${ms(r.lookups.keystroke.p95)}  max ${ms(r.lookups.keystroke.max)}  (${(r.lookups.keystroke.p95 / r.warm.p95).toFixed(2)}x the warm search p95)`,
    `  "did you mean", ${r.lookups.suggestions.count} texts of 4-12 letters without a match: p50 ${ms(r.lookups.suggestions.p50)}  p95 ${ms(r.lookups.suggestions.p95)}  max ${ms(r.lookups.suggestions.max)}  first (reads the headword list) ${ms(r.lookups.suggestions.firstMs)}${target('p95 <= 30 ms', r.lookups.suggestions.p95 <= 30)}`,
    `  definition search, ${r.lookups.definitions.count} queries: p50 ${ms(r.lookups.definitions.p50)}  p95 ${ms(r.lookups.definitions.p95)}  max ${ms(r.lookups.definitions.max)}${target('p95 <= 20 ms', r.lookups.definitions.p95 <= 20)}`,
    // The worker runs at full speed in the phone profile too (only the page is slowed), so this target holds for both.
    `  described words (2-16 words, ranked in the worker), ${r.lookups.described.count} queries: p50 ${ms(r.lookups.described.p50)}  p95 ${ms(r.lookups.described.p95)}  max ${ms(r.lookups.described.max)}  [target p95 <= 20 ms: ${mark(r.lookups.described.p95 <= 20)}]`,
    `  floor (the words' index lists, one statement through the worker): p50 ${ms(r.lookups.describedFloor.p50)}  p95 ${ms(r.lookups.describedFloor.p95)}  (described / floor: ${(r.lookups.described.p95 / r.lookups.describedFloor.p95).toFixed(1)}x at p95)`,
    ...(r.app ? formatAppBench(r.app, r.memory) : ['  app: not measured']),
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const configFile = process.env.BENCH_VITE_CONFIG ? resolve(process.env.BENCH_VITE_CONFIG) : undefined;
  const only = new Set(process.argv.slice(2));
  const log = (line: string) => console.error(line);
  runBrowserBench({
    configFile,
    log,
    driver: !only.has('--app-only'),
    device: only.has('--phone') ? PHONE : DESKTOP,
    app: !only.has('--driver-only'),
    appOptions: only.has('--with-gcide') ? { addedDictionary: presentGcideFiles(log) } : undefined,
  })
    .then((result) => {
      for (const line of formatBrowserBench(result)) console.log(line);
    })
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
