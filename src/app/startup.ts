import { DictionaryRepair } from '../data/dictionary/dictionary_repair';
import { AddedDictionaries } from '../data/dictionary/added/added_dictionaries';
import { ArticleSearchDao } from '../data/dictionary/article_search_dao';
import { ArticleReader, LocalArticles, ServedArticles } from '../data/dictionary/article_reader';
import { BaseFormDao } from '../data/dictionary/base_form_dao';
import { DefinitionSearchDao } from '../data/dictionary/definition_search_dao';
import { DescribedWordsLookup } from '../data/dictionary/described_words';
import { SuggestionDao } from '../data/dictionary/suggestion_dao';
import { LocalSearch, SearchService, ServedSearch, SharedAnswers } from '../data/dictionary/search_service';
import { WordOfTheDayDao } from '../data/dictionary/word_of_the_day_dao';
import { CollectionsDao } from '../data/user/collections_dao';
import type { Database } from '../data/sqlite/database';
import type { ExternalDatabaseManager } from '../data/dictionary/external_database';
import { ChangeSignal } from '../data/user/change_signal';
import { FavoritesDao } from '../data/user/favorites_dao';
import { HeadwordDao } from '../data/dictionary/headword_dao';
import { RelatedWordsDao } from '../data/dictionary/related_words_dao';
import { ReviewDao } from '../data/user/review_dao';
import { PronunciationDao } from '../data/dictionary/pronunciation_dao';
import { SearchRecordDao } from '../data/user/search_record_dao';
import type { UserDatabase } from '../data/user/user_database';
import { WordTapResolver } from '../screens/article/word_tap_resolver';
import { ArticleOpener, KEPT_ARTICLES, OPENING_WAIT_MS } from '../screens/article/article_opener';
import { ArticleScreenChunk } from '../screens/article/lazy_article_screen';
import { StoreScope } from '../state/store_scope';
import { PendingDeletes } from '../state/pending_deletes';
import { reportUncaught } from '../environment/report_uncaught';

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
  /** The user's added dictionaries; none where this is absent. */
  createAddedDictionaries?(): AddedDictionaries;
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
export function createStoreScope(data: _AppInitialData, createAddedDictionaries?: () => AddedDictionaries): StoreScope {
  // The collection stores and the review raise one signal, so a view of favorites hears of every write.
  const collectionChanges = new ChangeSignal();
  const scope: StoreScope = new StoreScope();
  return scope
    .provide(ArticleSearchDao, () => new ArticleSearchDao(data._dbManager.database))
    .provide(DictionaryRepair, () => new DictionaryRepair(() => data._dbManager.database))
    // Where the engine runs in a worker, so does the search, added dictionaries and all: the page
    // sends the text and shows the answer. The dictionary is read-only: the page keeps recent answers.
    .provide(SharedAnswers, () => {
      const services = data._dbManager.database.services;
      const added = scope.get(AddedDictionaries);
      const source = services
        ? new ServedSearch(services, () => added.enabledFiles())
        : new LocalSearch(
            new SearchService({ search: scope.get(ArticleSearchDao), baseForms: scope.get(BaseFormDao), suggestions: scope.get(SuggestionDao) }),
            added,
          );
      const answers = new SharedAnswers(source);
      // A dictionary switched on or off changes the lists of the texts it has headwords for.
      added.onChange(() => answers.forget());
      return answers;
    })
    .provide(CollectionsDao, () => new CollectionsDao(data._userDatabase, { changes: collectionChanges }))
    .provide(SearchRecordDao, () => new SearchRecordDao(data._userDatabase))
    // Deletes the user can take back, one set for the app: a toast outlives the screen it was raised on.
    .provide(PendingDeletes, () => new PendingDeletes(undefined, undefined, reportUncaught))
    .provide(FavoritesDao, () => new FavoritesDao(data._userDatabase, { changes: collectionChanges }))
    .provide(ReviewDao, () => new ReviewDao(data._userDatabase, { changes: collectionChanges }))
    .provide(RelatedWordsDao, () => new RelatedWordsDao(data._dbManager.database))
    .provide(HeadwordDao, () => new HeadwordDao(data._dbManager.database))
    .provide(BaseFormDao, () => new BaseFormDao(data._dbManager.database))
    .provide(SuggestionDao, () => new SuggestionDao(data._dbManager.database))
    .provide(DefinitionSearchDao, () => new DefinitionSearchDao(data._dbManager.database))
    // Ranked beside the engine where it runs in a worker.
    .provide(DescribedWordsLookup, () => {
      const services = data._dbManager.database.services;
      return services ? DescribedWordsLookup.served(services) : DescribedWordsLookup.local(data._dbManager.database);
    })
    .provide(WordOfTheDayDao, () => new WordOfTheDayDao(data._dbManager.database, scope.get(ArticleSearchDao)))
    .provide(PronunciationDao, () => new PronunciationDao(data._dbManager.database))
    .provide(ArticleScreenChunk, () => new ArticleScreenChunk())
    .provide(AddedDictionaries, () => createAddedDictionaries?.() ?? AddedDictionaries.none())
    .provide(ArticleOpener, () => {
      const services = data._dbManager.database.services;
      const added = scope.get(AddedDictionaries);
      // Where the engine runs in a worker, an article's page is read there in one request.
      const source = services
        ? new ServedArticles(services, () => added.enabledFiles())
        : new LocalArticles(
            new ArticleReader({
              articles: scope.get(ArticleSearchDao),
              pronunciations: scope.get(PronunciationDao),
              related: scope.get(RelatedWordsDao),
              added: (word) => added.sectionsFor(word),
            }),
            added,
          );
      const opener = new ArticleOpener(source, () => scope.get(ArticleScreenChunk).load(), OPENING_WAIT_MS, KEPT_ARTICLES);
      // A kept article holds the added dictionaries' sections of its title.
      added.onChange(() => opener.forget());
      return opener;
    })
    // A tapped word that is no headword is looked up by its base forms ("breeds" opens breed).
    .provide(
      WordTapResolver,
      () =>
        new WordTapResolver(
          (text) => scope.get(HeadwordDao).headwordsOf(text),
          (text) => scope.get(BaseFormDao).baseFormsOf(text),
        ),
    );
}
