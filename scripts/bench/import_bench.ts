import { PronunciationDao } from '../../src/data/dictionary/pronunciation_dao';
import { ReviewDao } from '../../src/data/user/review_dao';
/**
 * A large import of favorites in Node: a CSV of 100,000 lines (real headwords,
 * some notes, a few collections) merged into a real user database over the
 * built dictionary, and how long another write waits while it runs.
 *
 * Run alone with `npx tsx scripts/bench/import_bench.ts`, or as part of `npm run bench`.
 */
import BetterSqlite3 from 'better-sqlite3';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { ArticleSearchDao } from '../../src/data/dictionary/article_search_dao';
import { HeadwordDao } from '../../src/data/dictionary/headword_dao';
import { DatabaseAccess } from '../../src/data/sqlite/database';
import { NodeSqliteDriver } from '../../src/data/sqlite/drivers/node_driver';
import { CollectionsDao } from '../../src/data/user/collections_dao';
import { FavoritesDao } from '../../src/data/user/favorites_dao';
import { UserDatabase } from '../../src/data/user/user_database';
import { FavoritesBook } from '../../src/screens/favorites/favorites_book';
import { StoreScope } from '../../src/state/store_scope';
import { DEFAULT_ASSET } from './node_bench';

export interface ImportBenchResult {
  lines: number;
  favoritesAdded: number;
  totalMs: number;
  /** How long single writes issued during the import waited, each. */
  writeWaitsMs: number[];
  /** The staging transactions, each (another write waits for one at most). */
  stagingMs: number[];
  /** The one transaction that merges what was staged. */
  mergeMs: number;
}

/** A CSV of `lines` lines over the dictionary's own headwords, as an export of a large collection would look. */
export function largeImportCsv(headwords: readonly string[], lines: number): string {
  const out = ['headword,collection,note'];
  for (let i = 0; i < lines; i++) {
    const word = headwords[(i * 7919) % headwords.length];
    const quoted = /[",\n]/.test(word) ? `"${word.replace(/"/g, '""')}"` : word;
    out.push(`${quoted},List ${i % 20},${i % 10 === 0 ? `note ${i}` : ''}`);
  }
  return `${out.join('\r\n')}\r\n`;
}

export async function runImportBench(lines = 100_000): Promise<ImportBenchResult> {
  const dir = await mkdtemp(join(tmpdir(), 'wordmoss-import-bench-'));
  try {
    const raw = new BetterSqlite3(DEFAULT_ASSET, { readonly: true });
    const headwords = (raw.prepare('SELECT string FROM keys ORDER BY _idref').pluck().all() as string[]).slice(0, 120_000);
    raw.close();
    const dictionary = await new DatabaseAccess(new NodeSqliteDriver(join(DEFAULT_ASSET, '..'), { readOnly: true })).open(DEFAULT_ASSET);
    const user = await new UserDatabase(new DatabaseAccess(new NodeSqliteDriver(dir))).prepareDatabase();
    const scope = new StoreScope()
      .provide(FavoritesDao, () => new FavoritesDao(user))
      .provide(CollectionsDao, () => new CollectionsDao(user))
      .provide(ArticleSearchDao, () => new ArticleSearchDao(dictionary))
      .provide(HeadwordDao, () => new HeadwordDao(dictionary))
      .provide(PronunciationDao, () => new PronunciationDao(dictionary))
      .provide(ReviewDao, () => new ReviewDao(user));
    const book = new FavoritesBook(scope);
    // Every transaction's length: another write waits for one of them at most.
    const transactionsMs: number[] = [];
    const transaction = user.transaction.bind(user);
    user.transaction = async (work, options) => {
      const at = performance.now();
      try {
        return await transaction(work, options);
      } finally {
        transactionsMs.push(performance.now() - at);
      }
    };
    const csv = largeImportCsv(headwords, lines);
    const writeWaitsMs: number[] = [];
    let running = true;
    const otherWrites = (async () => {
      const collections = scope.get(CollectionsDao);
      while (running) {
        const at = performance.now();
        const id = await collections.create(`Other ${writeWaitsMs.length}`);
        writeWaitsMs.push(performance.now() - at);
        await collections.delete(id);
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    const start = performance.now();
    const result = await book.importCsv(csv);
    const totalMs = performance.now() - start;
    running = false;
    await otherWrites;
    await user.close();
    await dictionary.close();
    if (!result.ok) throw new Error(`the import was refused: ${JSON.stringify(result.problem)}`);
    return { lines, favoritesAdded: result.outcome.favoritesAdded, totalMs, writeWaitsMs, stagingMs: transactionsMs.slice(0, -1), mergeMs: transactionsMs.at(-1) ?? 0 };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

export function formatImportBench(r: ImportBenchResult): string[] {
  const waits = [...r.writeWaitsMs].sort((a, b) => a - b);
  return [
    `  import of ${r.lines} lines: ${(r.totalMs / 1000).toFixed(2)} s, ${r.favoritesAdded} favorites added (target ≤ 10 s)`,
    `  its transactions: ${r.stagingMs.length} staging ones of at most ${Math.max(0, ...r.stagingMs).toFixed(1)} ms, then one merge of ${r.mergeMs.toFixed(1)} ms`,
    `  another write meanwhile: ${waits.length} waited, median ${waits[Math.floor(waits.length / 2)]?.toFixed(1) ?? '-'} ms, longest ${waits.at(-1)?.toFixed(1) ?? '-'} ms`,
  ];
}

if (import.meta.url === `file://${process.argv[1]}`) {
  void runImportBench().then((r) => console.log(formatImportBench(r).join('\n')));
}
