/**
 * A bare page that puts the real web driver (worker + OPFS pool) on `window`
 * for browser tests and the benchmark. It is not part of the app.
 */
import { ArticleSearchDao } from '../../src/data/dictionary/article_search_dao';
import { BaseFormDao } from '../../src/data/dictionary/base_form_dao';
import { DefinitionSearchDao } from '../../src/data/dictionary/definition_search_dao';
import { SuggestionDao } from '../../src/data/dictionary/suggestion_dao';
import { DatabaseAccess, type Database } from '../../src/data/sqlite/database';
import { runContractCase, type ContractContext, type ContractOutcome } from '../../src/test_support/database_contract';
import { WebSqliteDriver } from '../../src/data/sqlite/drivers/web_driver';
import { createDictionaryWorker } from '../../src/data/dictionary/worker/dictionary_worker';
import { DescribedWordsLookup } from '../../src/data/dictionary/described_words';
import { REVERSE_POSTINGS_SQL } from '../../src/data/dictionary/dictionary_schema';
import { reverseTokens } from '../../src/data/dictionary/reverse_terms';
import { lowerBound } from '../../scripts/bench/lower_bound';

export interface DbHarness {
  driver: WebSqliteDriver;
  access: DatabaseAccess;
  /** Runs one contract case with files of its own. */
  runCase(name: string): Promise<ContractOutcome>;
  bench: SearchBench;
}

/** Timings taken inside the page, so the test driver's round trips do not count. */
export interface SearchBench {
  /** Copies the served dictionary into the pool unless a copy is there; reports what it did. */
  installDictionary(): Promise<{ copied: boolean; bytes: number; wireBytes: number; ms: number }>;
  /** Opens the installed dictionary (the first call also starts the worker). */
  openDictionary(): Promise<{ ms: number }>;
  /** Milliseconds of each search through the store, in order: every prefix, `rounds` times. */
  timeSearches(prefixes: string[], rounds: number): Promise<{ ms: number[]; rows: number[] }>;
  /** The same prefixes over a sorted in-memory array of every key: a floor for any storage. */
  timeInMemory(prefixes: string[], rounds: number): Promise<{ ms: number[]; rows: number[]; loadMs: number }>;
  /**
   * Milliseconds of each lookup of one kind over `texts`, `rounds` times: what a
   * keystroke adds (base forms + the no-match check), "did you mean", or the
   * definition search. `firstMs` is the first call, which for suggestions reads the headword list.
   */
  timeLookups(kind: LookupKind, texts: string[], rounds: number): Promise<{ ms: number[]; rows: number[]; firstMs: number }>;
}

/**
 * `described`: the definitions screen's list for a description, ranked by the
 * worker's dictionary service; `describedFloor`: the one statement it cannot
 * do without (the index lists of the description's words), through the same worker.
 */
export type LookupKind = 'keystroke' | 'suggestions' | 'definitions' | 'described' | 'describedFloor';

declare global {
  interface Window {
    dbHarness: DbHarness;
  }
}

const driver = new WebSqliteDriver(createDictionaryWorker);
const access = new DatabaseAccess(driver);
let runs = 0;

function contextFor(caseIndex: number): ContractContext {
  let files = 0;
  // Names unique per page load and case, so a reused origin never hands a case someone else's file.
  const prefix = `c${caseIndex}-${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 8)}`;
  return {
    access,
    driver,
    writesAnyBytes: false,
    newPath: async (name) => driver.join(await driver.databasesDirectory(), `${prefix}-${files++}-${name}`),
  };
}

const DICTIONARY = '/databases/dictionary.db';
let dictionary: Database | undefined;

function openedDictionary(): Database {
  if (!dictionary) throw new Error('openDictionary first');
  return dictionary;
}

const bench: SearchBench = {
  async installDictionary() {
    const start = performance.now();
    if ((await driver.fileInfo(DICTIONARY)) !== null) return { copied: false, bytes: 0, wireBytes: 0, ms: performance.now() - start };
    // The asset as the app ships it, compressed.
    // The asset as the app ships it, compressed, and streamed into storage as the app streams it.
    const response = await fetch(`${import.meta.env.BASE_URL}assets/dictionary.db.zst`);
    if (!response.ok || !response.body) throw new Error(`dictionary asset: HTTP ${response.status}`);
    const wireBytes = Number(response.headers.get('Content-Length')) || 0;
    const written = await driver.writeFileStream(DICTIONARY, response.body, { compression: 'zstd' });
    return { copied: true, bytes: written.bytes, wireBytes, ms: performance.now() - start };
  },
  async openDictionary() {
    const start = performance.now();
    dictionary = await access.open(DICTIONARY);
    return { ms: performance.now() - start };
  },
  async timeSearches(prefixes, rounds) {
    const dao = new ArticleSearchDao(openedDictionary());
    const ms: number[] = [];
    const rows: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const prefix of prefixes) {
        const start = performance.now();
        const found = await dao.search(prefix);
        ms.push(performance.now() - start);
        rows.push(found.length);
      }
    }
    return { ms, rows };
  },
  async timeLookups(kind, texts, rounds) {
    const db = openedDictionary();
    const baseForms = new BaseFormDao(db);
    const suggestions = new SuggestionDao(db);
    const definitions = new DefinitionSearchDao(db);
    const described = db.services ? DescribedWordsLookup.served(db.services) : DescribedWordsLookup.local(db);
    const run = async (text: string): Promise<number> => {
      if (kind === 'described') return (await described.describe(text)).matches.length;
      if (kind === 'describedFloor') return (await db.sqlQuery(REVERSE_POSTINGS_SQL, [JSON.stringify(reverseTokens(text))])).length;
      if (kind === 'keystroke') {
        const found = await baseForms.baseFormsOf(text);
        await suggestions.matchesAnything(text);
        return found.length;
      }
      if (kind === 'suggestions') return (await suggestions.suggest(text)).length;
      return (await definitions.search(text)).length;
    };
    const firstStart = performance.now();
    await run(texts[0]);
    const firstMs = performance.now() - firstStart;
    const ms: number[] = [];
    const rows: number[] = [];
    for (let r = 0; r < rounds; r++) {
      for (const text of texts) {
        const start = performance.now();
        rows.push(await run(text));
        ms.push(performance.now() - start);
      }
    }
    return { ms, rows, firstMs };
  },
  async timeInMemory(prefixes, rounds) {
    const loadStart = performance.now();
    const all = await openedDictionary().sqlQuery('SELECT _id, string FROM keys');
    const entries = all.map((row) => ({ key: String(row._id), word: String(row.string) }));
    entries.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
    const keys = entries.map((e) => e.key);
    const loadMs = performance.now() - loadStart;
    const ms: number[] = [];
    const rows: number[] = [];
    // Browsers round performance.now() to 0.1 ms without cross-origin isolation: time a batch, report the mean.
    const batch = 50;
    for (let r = 0; r < rounds; r++) {
      for (const prefix of prefixes) {
        const start = performance.now();
        let found = 0;
        for (let b = 0; b < batch; b++) {
          const wanted = prefix.replace(/\s+/g, '').toLowerCase();
          const seen = new Set<string>();
          for (let i = lowerBound(keys, wanted); i < keys.length && seen.size < 300 && keys[i].startsWith(wanted); i++) {
            seen.add(entries[i].word);
          }
          found = seen.size;
        }
        ms.push((performance.now() - start) / batch);
        rows.push(found);
      }
    }
    return { ms, rows, loadMs };
  },
};

window.dbHarness = {
  driver,
  access,
  runCase: (name) => runContractCase(name, contextFor(runs++)),
  bench,
};
document.getElementById('status')!.textContent = 'ready';
