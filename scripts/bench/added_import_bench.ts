/**
 * The cost of importing one added dictionary.
 *
 *   npx tsx scripts/bench/added_import_bench.ts /usr/share/dictd/gcide.index /usr/share/dictd/gcide.dict.dz
 *
 * Prints the time on Node, the time per MB of the files read (as picked,
 * compressed or not), the peak heap and the file's size.
 *
 *   npx tsx scripts/bench/added_import_bench.ts --browser [files...]
 *
 * The same in the app in Chromium (desktop profile, `--phone` for the phone's),
 * through the Dictionaries screen, and the app's typing session twice: without
 * the dictionary, then with it switched on. Without files it takes Debian's
 * dict-gcide where installed, and skips with a note where not.
 */
import { existsSync, openAsBlob } from 'node:fs';
import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { basename, join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { importDictionary } from '../../src/data/dictionary/added/dictionary_import';
import type { ImportFile } from '../../src/data/dictionary/added/byte_source';
import { DatabaseAccess } from '../../src/data/sqlite/database';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';
import { DESKTOP, PHONE } from './phone';

/** Where Debian's dict-gcide puts its files: user data for the bench, never part of the app. */
export const GCIDE_FILES: readonly string[] = ['/usr/share/dictd/gcide.index', '/usr/share/dictd/gcide.dict.dz'];

/** GCIDE's files when installed; otherwise nothing, with a note saying so. */
export function presentGcideFiles(log: (line: string) => void): readonly string[] | undefined {
  if (GCIDE_FILES.every((path) => existsSync(path))) return GCIDE_FILES;
  log(`GCIDE not installed (${GCIDE_FILES.join(', ')}): the typing session runs without it (apt-get install dict-gcide)`);
  return undefined;
}

async function onNode(paths: readonly string[]): Promise<void> {
  const files: ImportFile[] = [];
  for (const path of paths) {
    const blob = await openAsBlob(path);
    files.push({ name: basename(path), size: blob.size, stream: () => blob.stream() });
  }
  const dir = await mkdtemp(join(tmpdir(), 'wordmoss-import-bench-'));
  try {
    let peakHeap = 0;
    const sample = setInterval(() => (peakHeap = Math.max(peakHeap, process.memoryUsage().heapUsed)), 20);
    const started = performance.now();
    const result = await importDictionary(files, new DatabaseAccess(new NodeSqliteDriver(dir)), join(dir, 'added.db'));
    const seconds = (performance.now() - started) / 1000;
    clearInterval(sample);
    const picked = files.reduce((sum, file) => sum + file.size, 0) / 2 ** 20;
    const file = (await stat(join(dir, 'added.db'))).size / 2 ** 20;
    console.log(`${result.name} (${result.format}): ${result.headwords} headwords, ${result.entries} entries`);
    console.log(`import ${seconds.toFixed(1)} s; ${((seconds * 1000) / picked).toFixed(0)} ms per MB picked (${picked.toFixed(1)} MB)`);
    console.log(`file ${file.toFixed(1)} MB; peak heap ${(peakHeap / 2 ** 20).toFixed(0)} MB`);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

async function inBrowser(paths: readonly string[], phone: boolean): Promise<void> {
  const log = (line: string) => console.error(line);
  const { formatBrowserBench, runBrowserBench } = await import('./browser_bench');
  const device = phone ? PHONE : DESKTOP;
  // Fewer start-ups than the full bench: the typing session and the import are what is compared here.
  const runs = { firstRuns: 1, laterRuns: 1 };
  const without = await runBrowserBench({ driver: false, device, appOptions: runs, log });
  const withIt = await runBrowserBench({ driver: false, device, appOptions: { ...runs, addedDictionary: paths }, log });
  const keyLines = (lines: string[]) => lines.filter((line) => /keystroke|floor|added before typing|page JS heap .* before|SQLite worker's longest silence/.test(line));
  console.log(['== App, without the added dictionary ==', ...keyLines(formatBrowserBench(without))].join('\n'));
  console.log(['', `== App, with ${paths.map((p) => basename(p)).join(' + ')} added and switched on ==`, ...keyLines(formatBrowserBench(withIt))].join('\n'));
}

async function main(args: string[]): Promise<void> {
  const browser = args.includes('--browser');
  const phone = args.includes('--phone');
  const given = args.filter((a) => !a.startsWith('--')).map((a) => resolve(a));
  const paths = given.length > 0 ? given : presentGcideFiles((line) => console.error(line));
  if (!paths) return;
  if (browser) await inBrowser(paths, phone);
  else await onNode(paths);
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main(process.argv.slice(2)).catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
