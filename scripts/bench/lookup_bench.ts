/**
 * What the lookups around the prefix search cost in Node: the work each
 * keystroke adds (base forms and the no-match check), "did you mean" for texts
 * that match nothing, and the definition search, next to the prefix search
 * of the same run.
 */
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { ArticleSearchDao } from '../../src/data/dictionary/article_search_dao';
import { BaseFormDao } from '../../src/data/dictionary/base_form_dao';
import { DatabaseAccess } from '../../src/data/sqlite/database';
import { DefinitionSearchDao } from '../../src/data/dictionary/definition_search_dao';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';
import { SuggestionDao } from '../../src/data/dictionary/suggestion_dao';
import { type Latency, formatTable, latency, ms, timeMs } from './latency';
import { DescribedWordsLookup } from '../../src/data/dictionary/described_words';
import { BENCH_QUERIES, DEFINITION_TEXTS, DESCRIPTION_TEXTS, NO_MATCH_TEXTS } from './query_set';

export interface LookupBenchResult {
  /** The prefix search alone, per keystroke: the figure the additions are compared with. */
  search: Latency;
  /** Base forms + no-match check, per keystroke. */
  keystroke: Latency;
  suggestions: Latency & { firstMs: number };
  definitions: Latency;
  /** The definitions screen's list for a description of 2 to 16 words (every-word matches and the ranked guesses). */
  descriptions: Latency;
}

/** Budgets: added per keystroke in Node; the browser budgets are checked by the browser part. */
export const LOOKUP_TARGETS = { keystrokeMs: 1, suggestionsP95Ms: 30, definitionsP95Ms: 20, descriptionsP95Ms: 20 };

export async function runNodeLookupBench(
  source: string,
  options: { rounds?: number; log?: (line: string) => void } = {},
): Promise<LookupBenchResult> {
  const rounds = options.rounds ?? 5;
  const dir = mkdtempSync(join(tmpdir(), 'wordmoss-lookup-bench-'));
  const path = join(dir, basename(source));
  copyFileSync(source, path);
  const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
  try {
    const articles = new ArticleSearchDao(db);
    const baseForms = new BaseFormDao(db);
    const suggestions = new SuggestionDao(db);
    const definitions = new DefinitionSearchDao(db);
    const described = DescribedWordsLookup.local(db);
    const keystroke = async (text: string) => {
      await baseForms.baseFormsOf(text);
      await suggestions.matchesAnything(text);
    };
    const firstMs = await timeMs(() => suggestions.suggest(NO_MATCH_TEXTS[0]));
    options.log?.('node: timing the lookups');
    for (const text of BENCH_QUERIES) {
      await articles.search(text);
      await keystroke(text);
    }
    for (const text of DEFINITION_TEXTS) await definitions.search(text);
    for (const text of DESCRIPTION_TEXTS) await described.describe(text);
    const samples = { search: [] as number[], keystroke: [] as number[], suggestions: [] as number[], definitions: [] as number[], descriptions: [] as number[] };
    for (let r = 0; r < rounds; r++) {
      for (const text of BENCH_QUERIES) {
        samples.search.push(await timeMs(() => articles.search(text)));
        samples.keystroke.push(await timeMs(() => keystroke(text)));
      }
      for (const text of NO_MATCH_TEXTS) samples.suggestions.push(await timeMs(() => suggestions.suggest(text)));
      for (const text of DEFINITION_TEXTS) samples.definitions.push(await timeMs(() => definitions.search(text)));
      for (const text of DESCRIPTION_TEXTS) samples.descriptions.push(await timeMs(() => described.describe(text)));
    }
    return {
      search: latency(samples.search),
      keystroke: latency(samples.keystroke),
      suggestions: { ...latency(samples.suggestions), firstMs },
      definitions: latency(samples.definitions),
      descriptions: latency(samples.descriptions),
    };
  } finally {
    await db.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

export function formatLookupBench(r: LookupBenchResult): string[] {
  const check = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  const row = (name: string, l: Latency) => [name, String(l.count), ms(l.p50), ms(l.p95), ms(l.max)];
  return [
    '',
    'Lookups around the search in Node (ms)',
    ...formatTable(
      ['', 'samples', 'p50', 'p95', 'max'],
      [
        row('prefix search (today\'s keystroke)', r.search),
        row('added per keystroke (base forms + match check)', r.keystroke),
        row('"did you mean", 4-12 letters, no match', r.suggestions),
        row('definition search', r.definitions),
        row('described words (2-16 words, ranked)', r.descriptions),
      ],
    ).map((l) => `  ${l}`),
    `  first suggestion (reads the headword list): ${ms(r.suggestions.firstMs)} ms`,
    `  added per keystroke / prefix search: ${(r.keystroke.p95 / r.search.p95).toFixed(2)}x at p95`,
    `  Target: added per keystroke p95 <= ${LOOKUP_TARGETS.keystrokeMs} ms ${check(r.keystroke.p95 <= LOOKUP_TARGETS.keystrokeMs)}`,
    `  Target: described words p95 <= ${LOOKUP_TARGETS.descriptionsP95Ms} ms ${check(r.descriptions.p95 <= LOOKUP_TARGETS.descriptionsP95Ms)}`,
  ];
}
