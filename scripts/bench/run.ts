/**
 * `npm run bench`: dictionary size and search latency, in Node and (when its
 * part is present) in Chromium, over one fixed query set.
 *
 *   npm run bench              every part
 *   npm run bench -- --node    the Node part only
 *   npm run bench -- --browser the browser part only
 *   npm run bench -- --phone   the browser part as on a mid-range phone (phone.ts)
 *   ... -- --with-gcide        the app's typing session with GCIDE added first, when
 *                              Debian's dict-gcide files are installed (skipped otherwise)
 *   ... -- --with-added=8      the typing and tap sessions with 8 (10, all) dictionaries added in one
 *                              pick: Debian's dictd ones where installed, then ones written from
 *                              WordNet at bench time (added_set.ts)
 *   ... -- --with-ten          the same with ten dictionaries added (ten_dictionaries.ts), for memory
 */
import { existsSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { buildDictionary } from '../dictionary/build';
import { shippedSources } from '../dictionary/shipped_sources';
import { formatImportBench, runImportBench } from './import_bench';
import { formatLookupBench, runNodeLookupBench } from './lookup_bench';
import { DEFAULT_ASSET, formatNodeBench, runNodeBench } from './node_bench';
import { DESKTOP, PHONE } from './phone';
import { BENCH_QUERIES } from './query_set';
import { type AddedSet, addedSetCount, describeAddedSet, prepareAddedSet } from './added_set';

const here = dirname(fileURLToPath(import.meta.url));
const log = (line: string) => console.error(line);

/** What this runner needs of the browser part, which lives in its own module. */
interface BrowserPart {
  runBrowserBench(options: {
    prefixes?: readonly string[];
    device?: typeof DESKTOP;
    appOptions?: { addedDictionary?: readonly string[]; addedDictionaries?: readonly (readonly string[])[]; addedSet?: AddedSet };
    log?: (line: string) => void;
  }): Promise<unknown>;
  formatBrowserBench(result: never): string[];
}

async function main(): Promise<void> {
  const args = new Set(process.argv.slice(2));
  const addedCount = addedSetCount([...args]);
  const onlyNode = args.has('--node');
  const phone = args.has('--phone');
  const onlyBrowser = args.has('--browser') || phone;

  // The bench measures the asset the app ships, built the way `npm start` builds it.
  const build = buildDictionary({ ...shippedSources(), outPath: DEFAULT_ASSET });
  log(`dictionary: ${build.status === 'built' ? 'built' : 'up to date'} (${build.builderVersion})`);

  if (!onlyBrowser) {
    const result = await runNodeBench({ log });
    console.log(['', '== Node ==', ...formatNodeBench(result)].join('\n'));
    console.log(formatLookupBench(await runNodeLookupBench(DEFAULT_ASSET, { log })).join('\n'));
    console.log(['', '== Import (Node) ==', ...formatImportBench(await runImportBench())].join('\n'));
  }

  if (!onlyNode) {
    const browserModule = join(here, 'browser_bench.ts');
    if (!existsSync(browserModule)) {
      console.log('\n== Chromium ==\n  not available in this checkout');
      return;
    }
    const part = (await import(pathToFileURL(browserModule).href)) as BrowserPart;
    const { presentGcideFiles } = await import('./added_import_bench');
    const addedSet =
      addedCount === undefined ? undefined : await prepareAddedSet(addedCount, DEFAULT_ASSET, join(here, '..', '..', '.tmp', 'bench-added-set'), log);
    const setLines = addedSet ? await describeAddedSet(addedSet) : [];
    let result: unknown;
    try {
      result = await part.runBrowserBench({
        prefixes: BENCH_QUERIES,
        device: phone ? PHONE : DESKTOP,
        appOptions: addedSet
          ? { addedSet: addedSet.dictionaries.length > 0 ? addedSet : undefined }
          : args.has('--with-ten')
            ? { addedDictionaries: await (await import('./ten_dictionaries')).tenDictionaries(await mkdtemp(join(tmpdir(), 'wordmoss-ten-'))) }
            : args.has('--with-gcide')
              ? { addedDictionary: presentGcideFiles(log) }
              : undefined,
        log,
      });
    } finally {
      await addedSet?.dispose();
    }
    console.log(['', '== Chromium ==', ...setLines, ...part.formatBrowserBench(result as never)].join('\n'));
    const favorites = await import('./favorites_bench');
    const opened = await favorites.runFavoritesBench({ device: phone ? PHONE : DESKTOP, log });
    console.log(['', '== Favorites (Chromium) ==', ...favorites.formatFavoritesBench(opened)].join('\n'));
    const moveSheet = await import('./move_sheet_bench');
    const sheet = await moveSheet.runMoveSheetBench({ device: phone ? PHONE : DESKTOP, log });
    console.log(['', '== Move to… sheet (Chromium) ==', ...moveSheet.formatMoveSheetBench(sheet)].join('\n'));
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
