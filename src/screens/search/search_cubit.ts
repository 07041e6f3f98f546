import { ArticleSearchDao } from '../../data/dictionary/article_search_dao';
import { CachedArticleSearchDao } from '../../data/dictionary/cached_article_search_dao';
import { searchWithFolding } from '../../data/dictionary/folded_search';
import type { Article } from '../../data/model/article';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** The result list of one search, in display order. */
export interface SearchState {
  readonly articles: readonly Article[];
}

function sortKey(article: Article): number {
  // UTF-16 code units, as String.length counts them.
  return (article.search?.length ?? 0) + (article.word?.length ?? 0);
}

/**
 * How long a search may take before the list of the text before it is
 * withdrawn. Searches answer within milliseconds; one that takes longer is
 * waiting for a repair or a new worker, and the old list would stand under
 * the new text meanwhile.
 */
export const STALE_RESULTS_MS = 500;

/** Runs the prefix search for the search screen and publishes its matches, shortest headwords first. */
export class SearchCubit extends Cubit<SearchState> {
  private readonly _dao: ArticleSearchDao;
  /** Numbers the searches with text, in the order started. */
  private _started = 0;
  /** The number of the search whose outcome is on show. */
  private _shown = 0;

  constructor(scope: StoreScope) {
    super();
    this._dao = scope.get(ArticleSearchDao);
  }

  /**
   * Lets the store fetch the one-letter answers ahead, so that the first key
   * of a query finds its rows in the page. Call once the screen is up: the
   * fetches queue behind whatever the start still asks of the database.
   */
  prefetch(): void {
    if (this._dao instanceof CachedArticleSearchDao) this._dao.prefetchSingleLetters();
  }

  /**
   * An empty text publishes an empty list at once without a query; any other
   * text (spaces too) is searched. A failed query publishes an empty list
   * (then fails), so the results of an earlier text never stay on show under
   * a later one; an answer that arrives after a later search's outcome is
   * dropped for the same reason.
   */
  async search(text: string): Promise<void> {
    if (text.length === 0) {
      this.emit(Object.freeze({ articles: Object.freeze([]) }));
      return;
    }
    const number = ++this._started;
    const slow = setTimeout(() => {
      if (number === this._started && number > this._shown) this._publish(number - 0.5, []);
    }, STALE_RESULTS_MS);
    let found: Article[];
    try {
      found = await searchWithFolding(this._dao, text);
    } catch (error) {
      if (number === this._started) this._publish(number, []);
      throw error;
    } finally {
      clearTimeout(slow);
    }
    // Array sort is stable: equal keys keep the query's order.
    this._publish(number, [...found].sort((a, b) => sortKey(a) - sortKey(b)));
  }

  private _publish(number: number, articles: Article[]): void {
    if (number < this._shown) return;
    this._shown = number;
    this.emit(Object.freeze({ articles: Object.freeze(articles) }));
  }
}
