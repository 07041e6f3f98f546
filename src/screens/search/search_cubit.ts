import { ArticleSearchDao } from '../../data/db/article_search_dao';
import { searchWithFolding } from '../../data/db/folded_search';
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

/** Runs the prefix search for the search screen and publishes its matches, shortest headwords first. */
export class SearchCubit extends Cubit<SearchState> {
  private readonly _dao: ArticleSearchDao;

  constructor(scope: StoreScope) {
    super();
    this._dao = scope.get(ArticleSearchDao);
  }

  /**
   * An empty text publishes an empty list at once without a query; any other
   * text (spaces too) is searched. A failed query publishes nothing.
   */
  async search(text: string): Promise<void> {
    if (text.length === 0) {
      this.emit(Object.freeze({ articles: Object.freeze([]) }));
      return;
    }
    const found = await searchWithFolding(this._dao, text);
    // Array sort is stable: equal keys keep the query's order.
    const articles = [...found].sort((a, b) => sortKey(a) - sortKey(b));
    this.emit(Object.freeze({ articles: Object.freeze(articles) }));
  }
}
