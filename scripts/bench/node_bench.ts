/**
 * Search latency in Node: `ArticleSearchDao.search` through the access layer
 * and the Node driver, the same statement straight through better-sqlite3,
 * and an in-memory lower bound (binary search over the sorted keys), all over
 * one query set in one run.
 *
 * Run alone with `npx tsx scripts/bench/node_bench.ts`, or as part of `npm run bench`.
 */
import BetterSqlite3 from 'better-sqlite3';
import { copyFileSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { PerformanceObserver, performance } from 'node:perf_hooks';
import { ArticleSearchDao } from '../../src/data/dictionary/article_search_dao';
import { DatabaseAccess } from '../../src/data/sqlite/database';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';
import { type Latency, formatTable, latency, ms, timeMs } from './latency';
import { BENCH_QUERY_GROUPS, type QueryGroup } from './query_set';
import { lowerBound } from './lower_bound';
import { SEARCH_SQL, searchAnswerKey, searchKeyPrefix } from '../../src/data/dictionary/dictionary_schema';
import { compressedAssetIsCurrent, compressedAssetPath } from '../dictionary/compressed_asset';

export const DEFAULT_ASSET = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/assets/dictionary.db');


export interface NodeBenchOptions {
  dbPath?: string;
  groups?: readonly QueryGroup[];
  /** Measured rounds over the whole set, after the warm-up rounds. */
  rounds?: number;
  warmupRounds?: number;
  log?: (line: string) => void;
}

export interface QueryFigures {
  group: string;
  query: string;
  rows: number;
  boundRows: number;
  plan: string;
  dao: Latency;
  /** Garbage collection inside this query's slowest measured search. */
  maxGcMs: number;
}

/** The collector's pauses while the searches were measured, and how they fell on the searches. */
export interface GcFigures {
  /** Pauses during the measured rounds. */
  pauses: number;
  /** Of them, those that fell inside a measured store search. */
  inSearches: number;
  longestMs: number;
  /** The slowest measured store search that no pause fell inside. */
  maxWithoutGcMs: number;
}

export interface NodeBenchResult {
  dbPath: string;
  bytes: number;
  /** The file as the web app downloads it (the build's Zstandard copy beside it); null when that is missing or stale. */
  shippedBytes: number | null;
  entries: number;
  senses: number;
  /** Opening the installed copy through the access layer, then its first search (" "). */
  openMs: number;
  firstSearchMs: number;
  dao: Latency;
  raw: Latency;
  bound: Latency & { loadMs: number };
  groups: { name: string; dao: Latency; bound: Latency }[];
  queries: QueryFigures[];
  gc: GcFigures;
}

interface SortedKeys {
  keys: string[];
  strings: string[];
}

/** What the search would return if nothing but finding the keys cost anything. */
function memorySearch(index: SortedKeys, query: string): string[] {
  const prefix = searchAnswerKey(query);
  const out: string[] = [];
  for (let i = lowerBound(index.keys, prefix); i < index.keys.length && out.length < 300; i++) {
    if (!index.keys[i].startsWith(prefix)) break;
    out.push(index.strings[i]);
  }
  return out;
}

export async function runNodeBench(options: NodeBenchOptions = {}): Promise<NodeBenchResult> {
  const source = options.dbPath ?? DEFAULT_ASSET;
  const groups = options.groups ?? BENCH_QUERY_GROUPS;
  const rounds = options.rounds ?? 5;
  const warmupRounds = options.warmupRounds ?? 2;
  const log = options.log ?? (() => undefined);
  const flat = groups.flatMap((g) => g.queries.map((query) => ({ group: g.name, query })));

  // Measure the installed situation: a copy in a databases directory, as provisioning leaves it.
  const dir = mkdtempSync(join(tmpdir(), 'wordmoss-bench-'));
  const path = join(dir, basename(source));
  copyFileSync(source, path);
  const raw = new BetterSqlite3(path, { readonly: true });
  try {
    const bytes = statSync(path).size;
    const entries = raw.prepare('SELECT count(*) FROM keys').pluck().get() as number;
    const senses = raw.prepare('SELECT count(*) FROM description').pluck().get() as number;

    let database: Awaited<ReturnType<DatabaseAccess['open']>> | undefined;
    const openMs = await timeMs(async () => {
      database = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
    });
    const dao = new ArticleSearchDao(database!);
    const firstSearchMs = await timeMs(() => dao.search(' '));

    const statement = raw.prepare(SEARCH_SQL);
    const explain = raw.prepare(`EXPLAIN QUERY PLAN ${SEARCH_SQL}`);
    const patternOf = (q: string) => `${searchKeyPrefix(q)}%`;

    let index: SortedKeys = { keys: [], strings: [] };
    const loadMs = await timeMs(() => {
      const rows = raw.prepare('SELECT _id, string FROM keys').raw().all() as [string, string][];
      rows.sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0));
      index = { keys: rows.map((r) => r[0]), strings: rows.map((r) => r[1]) };
    });

    log(`node: warming up (${warmupRounds} rounds over ${flat.length} queries)`);
    for (let r = 0; r < warmupRounds; r++) {
      for (const { query } of flat) {
        await dao.search(query);
        statement.all(patternOf(query));
        memorySearch(index, query);
      }
    }

    const daoSamples = flat.map(() => [] as number[]);
    /** When each store search began and ended, to tell which ones a collection paused. */
    const daoSpans = flat.map(() => [] as [number, number][]);
    const rawSamples: number[] = [];
    const boundSamples = flat.map(() => [] as number[]);
    const pauses: { start: number; ms: number }[] = [];
    const gcWatch = new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) pauses.push({ start: entry.startTime, ms: entry.duration });
    });
    gcWatch.observe({ entryTypes: ['gc'] });
    const measuredFrom = performance.now();
    log(`node: measuring (${rounds} rounds)`);
    for (let r = 0; r < rounds; r++) {
      for (const [i, { query }] of flat.entries()) {
        const start = performance.now();
        daoSamples[i].push(await timeMs(() => dao.search(query)));
        daoSpans[i].push([start, performance.now()]);
        rawSamples.push(await timeMs(() => statement.all(patternOf(query))));
        boundSamples[i].push(await timeMs(() => memorySearch(index, query)));
      }
    }
    const measuredTo = performance.now();
    // The observer is told of pauses on a later turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 50));
    gcWatch.disconnect();
    const measuredPauses = pauses.filter((p) => p.start >= measuredFrom && p.start <= measuredTo);
    const gcInside = ([start, end]: [number, number]) =>
      measuredPauses.filter((p) => p.start >= start && p.start < end).reduce((sum, p) => sum + p.ms, 0);
    const spans = daoSpans.flatMap((list, i) => list.map((span, j) => ({ span, ms: daoSamples[i][j] })));
    const gc: GcFigures = {
      pauses: measuredPauses.length,
      inSearches: measuredPauses.filter((p) => spans.some(({ span }) => p.start >= span[0] && p.start < span[1])).length,
      longestMs: Math.max(0, ...measuredPauses.map((p) => p.ms)),
      maxWithoutGcMs: Math.max(0, ...spans.filter(({ span }) => gcInside(span) === 0).map((s) => s.ms)),
    };

    // The store answers the widest prefixes from the table the build stores (search_answers.ts).
    const hasAnswers = raw.prepare("SELECT 1 FROM sqlite_schema WHERE name = 'search_prefix'").get() !== undefined;
    const answered = (pattern: string) =>
      hasAnswers &&
      /^[A-Za-z]*%$/.test(pattern) &&
      raw.prepare('SELECT 1 FROM search_prefix WHERE prefix = ?').get(pattern.slice(0, -1).toLowerCase()) !== undefined;

    const queries: QueryFigures[] = [];
    for (const [i, { group, query }] of flat.entries()) {
      const planText = (explain.all(patternOf(query)) as { detail: string }[]).map((p) => p.detail).join('; ');
      queries.push({
        group,
        query,
        rows: (await dao.search(query)).length,
        boundRows: memorySearch(index, query).length,
        plan: answered(patternOf(query))
          ? 'stored answer'
          : /keys_by_id/.test(planText)
            ? 'key range'
            : planText,
        dao: latency(daoSamples[i]),
        maxGcMs: gcInside(daoSpans[i][daoSamples[i].indexOf(Math.max(...daoSamples[i]))]),
      });
    }
    await database!.close();

    return {
      dbPath: source,
      bytes,
      shippedBytes: compressedAssetIsCurrent(source) ? statSync(compressedAssetPath(source)).size : null,
      entries,
      senses,
      openMs,
      firstSearchMs,
      dao: latency(daoSamples.flat()),
      raw: latency(rawSamples),
      bound: { ...latency(boundSamples.flat()), loadMs },
      groups: groups.map((g) => {
        const picked = flat.flatMap((q, i) => (q.group === g.name ? [i] : []));
        return {
          name: g.name,
          dao: latency(picked.flatMap((i) => daoSamples[i])),
          bound: latency(picked.flatMap((i) => boundSamples[i])),
        };
      }),
      queries,
      gc,
    };
  } finally {
    raw.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Targets for the Node figures. */
// The lookup, relations and definition-search tables beside keys/description bring the file to at most 32 MiB.
export const NODE_TARGETS = { p95Ms: 2, maxMs: 6, sizeMb: 32 };

export function formatNodeBench(r: NodeBenchResult): string[] {
  const mb = r.bytes / (1024 * 1024);
  const ratio = r.dao.p95 / r.bound.p95;
  const check = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  const lines = [
    `Dictionary ${r.dbPath}`,
    `  ${mb.toFixed(1)} MiB (${r.shippedBytes === null ? 'no current compressed copy beside it' : `${(r.shippedBytes / (1024 * 1024)).toFixed(1)} MiB downloaded, zstd`}), ${r.entries.toLocaleString('en-US')} entries, ${r.senses.toLocaleString('en-US')} senses`,
    `  open ${ms(r.openMs)} ms, first search (" ") ${ms(r.firstSearchMs)} ms`,
    '',
    'Search latency in Node (ms)',
    ...formatTable(
      ['', 'samples', 'p50', 'p95', 'max'],
      [
        ['ArticleSearchDao.search', String(r.dao.count), ms(r.dao.p50), ms(r.dao.p95), ms(r.dao.max)],
        ['statement via better-sqlite3', String(r.raw.count), ms(r.raw.p50), ms(r.raw.p95), ms(r.raw.max)],
        ['in-memory lower bound', String(r.bound.count), ms(r.bound.p50), ms(r.bound.p95), ms(r.bound.max)],
      ],
    ).map((l) => `  ${l}`),
    `  ratio p95 dao / p95 lower bound: ${ratio.toFixed(0)}x (lower bound loads its keys in ${ms(r.bound.loadMs)} ms)`,
    '',
    'By query group (ms)',
    ...formatTable(
      ['', 'dao p50', 'dao p95', 'dao max', 'bound p95'],
      r.groups.map((g) => [g.name, ms(g.dao.p50), ms(g.dao.p95), ms(g.dao.max), ms(g.bound.p95)]),
    ).map((l) => `  ${l}`),
    '',
    'Slowest queries (ms)',
    ...formatTable(
      ['', 'rows', 'plan', 'p50', 'max', 'gc in max'],
      [...r.queries]
        .sort((a, b) => b.dao.max - a.dao.max)
        .slice(0, 8)
        .map((q) => [JSON.stringify(q.query), String(q.rows), q.plan, ms(q.dao.p50), ms(q.dao.max), ms(q.maxGcMs)]),
    ).map((l) => `  ${l}`),
    // A young-generation collection is short on its own but waits for helper threads, which a busy machine is slow to run.
    `  garbage collection: ${r.gc.pauses} pauses while measuring (longest ${ms(r.gc.longestMs)} ms), ${r.gc.inSearches} of them inside a store search; ` +
      `the slowest store search without one: ${ms(r.gc.maxWithoutGcMs)} ms`,
  ];
  const mismatched = r.queries.filter((q) => q.rows !== q.boundRows);
  if (mismatched.length > 0) {
    lines.push(`  row counts differ from the lower bound for: ${mismatched.map((q) => JSON.stringify(q.query)).join(', ')}`);
  }
  lines.push(
    '',
    `Targets: p95 <= ${NODE_TARGETS.p95Ms} ms ${check(r.dao.p95 <= NODE_TARGETS.p95Ms)}, ` +
      `max <= ${NODE_TARGETS.maxMs} ms ${check(r.dao.max <= NODE_TARGETS.maxMs)}, ` +
      `size <= ${NODE_TARGETS.sizeMb} MiB ${check(mb <= NODE_TARGETS.sizeMb)}`,
  );
  return lines;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const result = await runNodeBench({ log: (line) => console.log(line) });
  console.log(formatNodeBench(result).join('\n'));
}
