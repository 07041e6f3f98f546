import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { ArticleSearchDao } from '../data/dictionary/article_search_dao';
import { DatabaseAccess, type Database } from '../data/sqlite/database';
import { NodeSqliteDriver } from '../data/sqlite/drivers/node_driver';
import { StoreScope } from '../state/store_scope';
import { SAMPLE_ENTRIES, writeDictionary, type EntryFixture } from './dictionary_fixture';
import type { useTempDirs } from './temp_dirs';

type TempDirs = ReturnType<typeof useTempDirs>;

/**
 * An opened fixture dictionary and a scope holding its `ArticleSearchDao`,
 * as the app root builds it; `tamper` edits the file before it is opened.
 */
export async function openDictionaryScope(
  temp: TempDirs,
  entries: readonly EntryFixture[] = SAMPLE_ENTRIES,
  tamper?: (db: BetterSqlite3.Database) => void,
  options: { indexes?: boolean } = {},
): Promise<{ db: Database; dao: ArticleSearchDao; scope: StoreScope }> {
  const dir = await temp.make();
  const path = join(dir, 'dictionary.db');
  await writeDictionary(path, entries, options);
  if (tamper) {
    const raw = new BetterSqlite3(path);
    tamper(raw);
    raw.close();
  }
  const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
  temp.defer(() => db.close());
  const dao = new ArticleSearchDao(db);
  return { db, dao, scope: new StoreScope().provide(ArticleSearchDao, () => dao) };
}
