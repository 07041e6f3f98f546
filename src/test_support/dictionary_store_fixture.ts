import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { ArticleSearchDao } from '../data/dictionary/article_search_dao';
import { BaseFormDao } from '../data/dictionary/base_form_dao';
import { LocalSearch, SearchService, SharedAnswers } from '../data/dictionary/search_service';
import { SuggestionDao } from '../data/dictionary/suggestion_dao';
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
  return { db, dao, scope: searchScope(dao, db) };
}

/**
 * A scope holding `search` and the search service over it, as the app root
 * builds them on Node. Without a database the rows around the results are
 * looked up nowhere: every such lookup fails, which the service shows as none.
 */
export function searchScope(search: ArticleSearchDao, db?: Database): StoreScope {
  const scope: StoreScope = new StoreScope();
  const missing = () => Promise.reject(new Error('no lookup tables here'));
  return scope
    .provide(ArticleSearchDao, () => search)
    .provide(
      SharedAnswers,
      () =>
        new SharedAnswers(
          new LocalSearch(
            new SearchService({
              search,
              baseForms: db ? new BaseFormDao(db) : { baseFormsOf: missing },
              suggestions: db ? new SuggestionDao(db) : { matchesAnything: missing, suggest: missing },
            }),
            { headwordsWithPrefix: async () => [], headwordsEqualTo: async () => [] },
          ),
        ),
    );
}
