import { ArticleSearchDao } from '../data/db/article_search_dao';
import { CachedArticleSearchDao } from '../data/db/cached_article_search_dao';
import { CollectionsDao } from '../data/db/collections_dao';
import type { Database } from '../data/db/database';
import type { ExternalDatabaseManager } from '../data/db/external_database';
import { FavoritesDao } from '../data/db/favorites_dao';
import { SearchRecordDao } from '../data/db/search_record_dao';
import type { UserDatabase } from '../data/db/user_database';
import { StoreScope } from '../state/store_scope';

/** The dictionary manager as start-up and the stores use it. */
export type DictionaryManager = Pick<ExternalDatabaseManager, 'copyDatabase' | 'database'>;

/** What a completed start-up produced: both databases, open for the life of the app. */
export class _AppInitialData {
  constructor(
    /** Installed and opened the dictionary; holds its handle. */
    readonly _dbManager: DictionaryManager,
    /** The open user database. */
    readonly _userDatabase: Database,
  ) {}
}

/** How start-up makes its two managers; the app passes the real ones, tests their own. */
export interface StartupDeps {
  createExternalDatabaseManager(): DictionaryManager;
  createUserDatabase(): Pick<UserDatabase, 'prepareDatabase'>;
}

/**
 * The start-up sequence: install and open the dictionary, then open, create or
 * migrate the user database, strictly one after the other. Completes with the
 * first error; no later step runs after a failure.
 */
export async function initialFuture(deps: StartupDeps): Promise<_AppInitialData> {
  const dbManager = deps.createExternalDatabaseManager();
  await dbManager.copyDatabase();
  const userDatabase = await deps.createUserDatabase().prepareDatabase();
  return new _AppInitialData(dbManager, userDatabase);
}

/**
 * The app-wide store scope over a completed start-up. Each store is created on
 * first lookup and kept, so every screen sees the same instances.
 */
export function createStoreScope(data: _AppInitialData): StoreScope {
  return new StoreScope()
    // The dictionary is read-only: the app keeps recent search answers in the page.
    .provide(ArticleSearchDao, () => new CachedArticleSearchDao(data._dbManager.database))
    .provide(CollectionsDao, () => new CollectionsDao(data._userDatabase))
    .provide(SearchRecordDao, () => new SearchRecordDao(data._userDatabase))
    .provide(FavoritesDao, () => new FavoritesDao(data._userDatabase));
}
