/**
 * Opening the Favorites screen with a large collection, in the real app in
 * headless Chromium: 100,000 favorites imported through the screen's own
 * "Import CSV", then the app started afresh and "Show all" tapped on the
 * search screen's favorites card, timed from the tap to the frame that shows
 * the first row. The floor is the same tap with a single favorite, measured
 * in the same profile before the large import.
 *
 *   npx tsx scripts/bench/favorites_bench.ts            this machine
 *   npx tsx scripts/bench/favorites_bench.ts --phone    as on a mid-range phone (phone.ts)
 *   npx tsx scripts/bench/favorites_bench.ts --lines 10000
 *
 * Also run by `npm run bench` (its browser part).
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launch } from './app_bench';
import { largeImportCsv } from './import_bench';
import { latency, type Latency } from './latency';
import { DEFAULT_ASSET } from './node_bench';
import { DESKTOP, PHONE, throttle, type Device } from './phone';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
const TOP = '[data-testid="nav-page"][data-top="true"]';

/** What a user waits for: the screen open with its first rows. Under 1 s on the phone profile. */
export const FAVORITES_OPEN_TARGET_MS = 1000;

export interface FavoritesBenchResult {
  device: string;
  lines: number;
  importMs: number;
  /** Tap to the first row's frame, one favorite (same run). */
  floor: Latency;
  /** Tap to the first row's frame, the large list. */
  open: Latency;
  /** Elements in the whole page, and favorite rows in it, once the large list is open. */
  domNodes: number;
  rowsInDom: number;
  /** A jump to the end of the list to its last row drawn. */
  toEndMs: number;
}

declare global {
  interface Window {
    __wmFavoritesBench?: { tap: number | null; row: number | null };
  }
}

/** Installed before the app: the tap's time, and the frame after the first favorite row appeared. */
function installRecorder(): void {
  const rec: { tap: number | null; row: number | null } = { tap: null, row: null };
  window.__wmFavoritesBench = rec;
  document.addEventListener('pointerdown', (event) => (rec.tap = event.timeStamp), true);
  const observer = new MutationObserver(() => {
    if (rec.tap === null || rec.row !== null) return;
    if (!document.querySelector('[data-testid="nav-page"][data-top="true"] [data-testid="favorite-row"]')) return;
    rec.row = -1;
    requestAnimationFrame(() => (rec.row = performance.now()));
  });
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
}

async function startApp(context: BrowserContext, url: string, device: Device): Promise<Page> {
  const page = await context.newPage();
  await throttle(page, device);
  await page.addInitScript({ content: `globalThis.__name = (f) => f; (${installRecorder.toString()})();` });
  await page.goto(url);
  await page.locator(`${TOP} [data-testid="query-field"]`).waitFor({ timeout: 120_000 });
  // Let the start-up's own work settle, as a person reads the screen before tapping.
  await page.waitForTimeout(1000);
  return page;
}

async function timeOpen(context: BrowserContext, url: string, device: Device): Promise<{ ms: number; page: Page }> {
  const page = await startApp(context, url, device);
  await page.locator(`${TOP} [data-testid="favorites-show-all"]`).click();
  await page.waitForFunction(() => (window.__wmFavoritesBench?.row ?? -1) > 0, undefined, { timeout: 120_000 });
  const rec = await page.evaluate(() => window.__wmFavoritesBench!);
  return { ms: rec.row! - rec.tap!, page };
}

async function importCsv(page: Page, csv: string): Promise<number> {
  const screen = page.locator(`${TOP} [data-testid="favorites-screen"]`);
  const chooser = page.waitForEvent('filechooser');
  const started = Date.now();
  await screen.getByText(/^(Import CSV|Импорт CSV)$/).click();
  await (await chooser).setFiles({ name: 'favorites.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  const report = page.locator('ion-alert.wm-import-report');
  await report.waitFor({ timeout: 600_000 });
  const ms = Date.now() - started;
  await report.locator('button').last().click();
  await report.waitFor({ state: 'detached' });
  return ms;
}

export async function runFavoritesBench(options: { device?: Device; lines?: number; samples?: number; log?: (line: string) => void } = {}): Promise<FavoritesBenchResult> {
  const device = options.device ?? DESKTOP;
  const lines = options.lines ?? 100_000;
  const samples = options.samples ?? 5;
  const log = options.log ?? (() => undefined);
  const raw = new BetterSqlite3(DEFAULT_ASSET, { readonly: true });
  const headwords = raw.prepare('SELECT string FROM keys ORDER BY _idref').pluck().all() as string[];
  raw.close();

  const outDir = join(ROOT, '.tmp', 'bench-favorites-dist');
  await mkdir(outDir, { recursive: true });
  log('favorites: building the production bundle');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  const server = await preview({ root: ROOT, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4189, strictPort: false } });
  const base = server.resolvedUrls?.local[0];
  const profile = await mkdtemp(join(tmpdir(), 'wordmoss-bench-favorites-'));
  const context = await launch(profile, device);
  try {
    if (!base) throw new Error('vite preview gave no local address');
    const url = `${base}?ionic:mode=md`;
    let page = await startApp(context, url, device);
    await page.locator(`${TOP} [data-testid="favorites-show-all"]`).click();
    await importCsv(page, 'headword,collection\r\ndog,Favorites\r\n');
    await page.close();

    const floorMs: number[] = [];
    for (let run = 0; run < samples; run++) {
      const timed = await timeOpen(context, url, device);
      floorMs.push(timed.ms);
      await timed.page.close();
    }
    log(`favorites: floor (one favorite) ${floorMs.map((v) => v.toFixed(0)).join(', ')} ms`);

    page = await startApp(context, url, device);
    await page.locator(`${TOP} [data-testid="favorites-show-all"]`).click();
    log(`favorites: importing ${lines} lines`);
    const importMs = await importCsv(page, largeImportCsv(headwords, lines));
    await page.close();

    const openMs: number[] = [];
    let last: Page | undefined;
    for (let run = 0; run < samples; run++) {
      await last?.close();
      const timed = await timeOpen(context, url, device);
      openMs.push(timed.ms);
      last = timed.page;
    }
    log(`favorites: open (${lines} lines) ${openMs.map((v) => v.toFixed(0)).join(', ')} ms`);
    const open = last!;
    await open.waitForTimeout(500);
    const counts = await open.evaluate(() => {
      return {
        domNodes: document.getElementsByTagName('*').length,
        rowsInDom: document.querySelectorAll('[data-testid="favorite-row"]').length,
      };
    });
    // A jump to the end: the last collection's last row drawn.
    const toEndMs = await open.evaluate(
      () =>
        new Promise<number>((done) => {
          const scroller = document.querySelector<HTMLElement>('[data-testid="nav-page"][data-top="true"] [data-testid="favorites-list"]')!;
          const started = performance.now();
          const step = () => {
            scroller.scrollTop = scroller.scrollHeight;
            const rows = scroller.querySelectorAll('[data-testid="favorite-row"]');
            const lastRow = rows[rows.length - 1];
            const atEnd = lastRow && lastRow.getAttribute('aria-posinset') === lastRow.getAttribute('aria-setsize') && scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
            const lastSection = [...scroller.querySelectorAll('section')].at(-1);
            if (atEnd && lastSection?.contains(lastRow)) done(performance.now() - started);
            else requestAnimationFrame(step);
          };
          step();
        }),
    );
    return { device: device.name, lines, importMs, floor: latency(floorMs), open: latency(openMs), domNodes: counts.domNodes, rowsInDom: counts.rowsInDom, toEndMs };
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

export function formatFavoritesBench(r: FavoritesBenchResult): string[] {
  const ok = r.open.max <= FAVORITES_OPEN_TARGET_MS;
  return [
    `Favorites screen with a large import; ${r.device}`,
    `  import of ${r.lines} CSV lines through the screen: ${(r.importMs / 1000).toFixed(1)} s`,
    `  open, tap to first row drawn: p50 ${r.open.p50.toFixed(0)} ms  max ${r.open.max.toFixed(0)} ms (${r.open.count} starts)  [target max <= ${FAVORITES_OPEN_TARGET_MS} ms: ${ok ? 'ok' : 'OVER TARGET'}]`,
    `  floor, the same tap with one favorite: p50 ${r.floor.p50.toFixed(0)} ms  max ${r.floor.max.toFixed(0)} ms; large / floor ${(r.open.p50 / r.floor.p50).toFixed(2)}x at p50`,
    `  in the page once open: ${r.domNodes} elements, ${r.rowsInDom} favorite rows`,
    `  jump to the end of the list to its last row drawn: ${r.toEndMs.toFixed(0)} ms`,
  ];
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  const linesAt = args.indexOf('--lines');
  runFavoritesBench({
    device: args.includes('--phone') ? PHONE : DESKTOP,
    lines: linesAt >= 0 ? Number(args[linesAt + 1]) : undefined,
    log: (line) => console.error(line),
  })
    .then((result) => console.log(formatFavoritesBench(result).join('\n')))
    .catch((error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    });
}
