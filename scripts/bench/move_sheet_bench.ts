/**
 * The "Move to…" sheet after an import that made thousands of collections, in
 * the real app in headless Chromium: the tap on "Move to…" in a favorite's
 * actions to the frame that shows the sheet's first collection, next to the
 * same tap with two collections (the floor), and how many rows and elements
 * the sheet holds.
 *
 *   npx tsx scripts/bench/move_sheet_bench.ts            this machine
 *   npx tsx scripts/bench/move_sheet_bench.ts --phone    as on a mid-range phone (phone.ts)
 *
 * Also run by `npm run bench` (its browser part).
 */
import { mkdir, mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { BrowserContext, Page } from 'playwright-core';
import { build, preview } from 'vite';
import { launch } from './app_bench';
import { latency, type Latency } from './latency';
import { DESKTOP, PHONE, throttle, type Device } from './phone';

/**
 * Resolved from this file's own location, two directories up from `scripts/bench`, so the bench
 * can be started from any working directory.
 */
const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * Prefixed to locators for screen content, so a match in a page lower in the navigation stack is
 * not picked. The sheet and the import report are looked up without it.
 */
const TOP = '[data-testid="nav-page"][data-top="true"]';

/**
 * What the sheet itself may add to the tap: the floor is mostly the actions
 * sheet's leaving animation, which the collections' sheet waits for; within
 * 100 ms of it on the phone profile, however many collections there are.
 */
export const MOVE_SHEET_OVER_FLOOR_TARGET_MS = 100;

export interface MoveSheetBenchResult {
  device: string;
  collections: number;
  floor: Latency;
  open: Latency;
  /** Rows, and elements, in the sheet once open with the many collections. */
  rowsInSheet: number;
  sheetElements: number;
}

declare global {
  interface Window {
    /**
     * Both times are on the page's own clock. `row` has three states: null until a row is seen, -1
     * while its frame is awaited, then a positive time.
     */
    __wmMoveSheetBench?: { tap: number | null; row: number | null };
  }
}

/** Installed before the app: the time of the tap on "Move to…", and the frame after the sheet's first row appeared. */
function installRecorder(): void {
  const rec: { tap: number | null; row: number | null } = { tap: null, row: null };
  window.__wmMoveSheetBench = rec;
  document.addEventListener(
    'pointerdown',
    (event) => {
      // The composed path gives the innermost element even inside an open shadow root, where
      // `event.target` would be the host as seen from the document.
      const target = event.composedPath()[0];
      if (target instanceof Element && /Move to/.test(target.closest('button')?.textContent ?? '')) {
        // The event's own time stamp, so a delay before this listener gets to run counts towards
        // the result.
        rec.tap = event.timeStamp;
        // Without this reset, the previous open's time would end the wait in `timeSheet` at once.
        rec.row = null;
      }
    },
    true,
  );
  const observer = new MutationObserver(() => {
    if (rec.tap === null || rec.row !== null) return;
    if (!document.querySelector('[data-testid="move-sheet"] [data-testid="choice-sheet-choice"]')) return;
    // Marks the row as seen, so further mutations before the frame return early and only one frame
    // callback sets the time.
    rec.row = -1;
    requestAnimationFrame(() => (rec.row = performance.now()));
  });
  // The recorder runs before the document is parsed, when there is no body to observe yet.
  document.addEventListener('DOMContentLoaded', () => observer.observe(document.body, { childList: true, subtree: true }));
}

/**
 * Gives `count` collections in all: "Kept", which holds the one favorite, and `count - 1` shelves
 * with an empty headword. A count of 2 gives "Kept" and "Shelf 1".
 */
function collectionsCsv(count: number): string {
  const lines = ['headword,collection,collection created', 'cat,Kept,2024-06-01T00:00:00.000Z'];
  // Creation times are an hour apart, so no two shelves share one: "Shelf 1" gets
  // 2001-01-01T01:00:00.000Z, and with 5000 collections the last shelf still falls in July 2001.
  for (let i = 1; i < count; i++) lines.push(`,Shelf ${i},${new Date(Date.UTC(2001, 0, 1) + i * 3_600_000).toISOString()}`);
  return `${lines.join('\r\n')}\r\n`;
}

async function startApp(context: BrowserContext, url: string, device: Device): Promise<Page> {
  const page = await context.newPage();
  await throttle(page, device);
  await page.addInitScript({ content: `globalThis.__name = (f) => f; (${installRecorder.toString()})();` });
  await page.goto(url);
  await page.locator(`${TOP} [data-testid="query-field"]`).waitFor({ timeout: 120_000 });
  await page.waitForTimeout(1000);
  return page;
}

/**
 * Waits for a favorite row, so it needs a profile that already holds a favorite.
 */
async function openFavorites(page: Page): Promise<void> {
  await page.locator(`${TOP} [data-testid="favorites-show-all"]`).click();
  await page.locator(`${TOP} [data-testid="favorite-row"]`).first().waitFor({ timeout: 120_000 });
}

async function importCollections(page: Page, count: number): Promise<void> {
  const screen = page.locator(`${TOP} [data-testid="favorites-screen"]`);
  // The wait is registered before the click and awaited after it; otherwise the chooser could open
  // before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await screen.getByText(/^(Import CSV|Импорт из CSV)$/).click();
  await (await chooser).setFiles({ name: 'collections.csv', mimeType: 'text/csv', buffer: Buffer.from(collectionsCsv(count)) });
  const report = page.locator('ion-alert.wm-import-report');
  await report.waitFor({ timeout: 600_000 });
  await report.locator('button').last().click();
  // The alert has to be gone before the caller goes on, or it could still cover the screen.
  await report.waitFor({ state: 'detached' });
}

/** Opens the sheet `samples` times on the open favorites screen; gives each tap-to-row time. */
async function timeSheet(page: Page, samples: number): Promise<number[]> {
  const times: number[] = [];
  for (let run = 0; run < samples; run++) {
    await page.locator(`${TOP} [data-testid="favorite-actions"]`).first().click();
    await page.getByRole('button', { name: 'Move to…' }).click();
    // Null and -1 both count as not ready, so this passes only once the frame's time is in.
    await page.waitForFunction(() => (window.__wmMoveSheetBench?.row ?? -1) > 0, undefined, { timeout: 60_000 });
    const rec = await page.evaluate(() => window.__wmMoveSheetBench!);
    // Both ends were recorded inside the page, so Playwright's own round trips are not part of the
    // figure.
    times.push(rec.row! - rec.tap!);
    await page.waitForTimeout(300);
    await page.keyboard.press('Escape');
    // A row left over from this sheet would satisfy the observer right after the next tap and give
    // too short a time.
    await page.locator('[data-testid="move-sheet"]').waitFor({ state: 'detached' });
    await page.waitForTimeout(300);
  }
  return times;
}

/**
 * Uses one browser profile throughout: import two collections, reload, time the floor, import the
 * large set, reload, time again, then open once more to count. Both timings thus run on a freshly
 * loaded page that reads stored data, not on the page that did the import.
 */
export async function runMoveSheetBench(options: { device?: Device; collections?: number; samples?: number; log?: (line: string) => void } = {}): Promise<MoveSheetBenchResult> {
  const device = options.device ?? DESKTOP;
  const collections = options.collections ?? 5000;
  const samples = options.samples ?? 5;
  const log = options.log ?? (() => undefined);
  const outDir = join(ROOT, '.tmp', 'bench-move-sheet-dist');
  await mkdir(outDir, { recursive: true });
  log('move sheet: building the production bundle');
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true, sourcemap: false } });
  // If the port is taken, Vite moves on to another one, which is why the address is read from
  // `resolvedUrls` below.
  const server = await preview({ root: ROOT, logLevel: 'warn', build: { outDir }, preview: { host: '127.0.0.1', port: 4191, strictPort: false } });
  const base = server.resolvedUrls?.local[0];
  // A new profile for each run, so no collections from an earlier run raise the floor.
  const profile = await mkdtemp(join(tmpdir(), 'wordmoss-bench-move-sheet-'));
  const context = await launch(profile, device);
  try {
    if (!base) throw new Error('vite preview gave no local address');
    // Fixes Ionic's Material Design mode, so the desktop and phone profiles get the same styles
    // and animations.
    const url = `${base}?ionic:mode=md`;
    let page = await startApp(context, url, device);
    // Not `openFavorites`, which would wait for a favorite row: nothing has been imported into
    // this profile yet.
    await page.locator(`${TOP} [data-testid="favorites-show-all"]`).click();
    await importCollections(page, 2);
    await page.close();
    page = await startApp(context, url, device);
    await openFavorites(page);
    const floorMs = await timeSheet(page, samples);
    log(`move sheet: floor (2 collections) ${floorMs.map((v) => v.toFixed(0)).join(', ')} ms`);
    await importCollections(page, collections);
    await page.close();

    page = await startApp(context, url, device);
    await openFavorites(page);
    const openMs = await timeSheet(page, samples);
    log(`move sheet: open (${collections} collections) ${openMs.map((v) => v.toFixed(0)).join(', ')} ms`);
    // `timeSheet` closes the sheet after each sample, so it is opened once more, untimed, and left
    // open for counting.
    await page.locator(`${TOP} [data-testid="favorite-actions"]`).first().click();
    await page.getByRole('button', { name: 'Move to…' }).click();
    await page.locator('[data-testid="move-sheet"] [data-testid="choice-sheet-choice"]').first().waitFor();
    await page.waitForTimeout(500);
    const counts = await page.evaluate(() => {
      const sheet = document.querySelector('[data-testid="move-sheet"]')!;
      return { rows: sheet.querySelectorAll('[data-testid="choice-sheet-choice"]').length, elements: sheet.getElementsByTagName('*').length };
    });
    return { device: device.name, collections, floor: latency(floorMs), open: latency(openMs), rowsInSheet: counts.rows, sheetElements: counts.elements };
  } finally {
    // The browser goes first: it keeps files in the profile and connections to the server, and the
    // server's close calls back only after open connections have ended.
    await context.close();
    await rm(profile, { recursive: true, force: true });
    await new Promise<void>((done) => server.httpServer.close(() => done()));
  }
}

export function formatMoveSheetBench(r: MoveSheetBenchResult): string[] {
  // The slowest open is set against the floor's median, so a single slow open misses the target.
  // With a floor p50 of 400 ms, a max of 480 is 80 over and passes, while 510 is 110 over and does
  // not.
  const over = r.open.max - r.floor.p50;
  const ok = over <= MOVE_SHEET_OVER_FLOOR_TARGET_MS;
  return [
    `"Move to…" sheet over ${r.collections} collections; ${r.device}`,
    `  open, tap to first collection drawn: p50 ${r.open.p50.toFixed(0)} ms  max ${r.open.max.toFixed(0)} ms (${r.open.count} opens), ${over.toFixed(0)} ms over the floor's p50  [target <= ${MOVE_SHEET_OVER_FLOOR_TARGET_MS} ms over it: ${ok ? 'ok' : 'OVER TARGET'}]`,
    `  floor, the same tap with two collections: p50 ${r.floor.p50.toFixed(0)} ms  max ${r.floor.max.toFixed(0)} ms; large / floor ${(r.open.p50 / r.floor.p50).toFixed(2)}x at p50`,
    `  in the sheet once open: ${r.rowsInSheet} collection rows, ${r.sheetElements} elements`,
  ];
}

// True only when this module is the script being run; importing it starts nothing.
if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2);
  // Progress goes to standard error, which leaves only the report on standard output.
  runMoveSheetBench({ device: args.includes('--phone') ? PHONE : DESKTOP, log: (line) => console.error(line) })
    .then((result) => console.log(formatMoveSheetBench(result).join('\n')))
    .catch((error: unknown) => {
      console.error(error);
      // Sets the code without ending the process, so pending output is still written.
      process.exitCode = 1;
    });
}
