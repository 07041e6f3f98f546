import { ArticleSearchDao } from '../../data/dictionary/article_search_dao';
import type { Article } from '../../data/model/article';
import { FavoriteToArticle } from '../../data/model/collection_models';
import { isSuperseded } from '../../data/sqlite/database';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** Everything the article detail screen shows for one headword. */
export interface ArticleDetailState {
  readonly favoriteToArticle: FavoriteToArticle;
  /** The senses, ordered by category code; may be empty. */
  readonly singleRootArticles: Article[];
}

/**
 * Reads the headword `id`, then the senses of the headword it found; rejects
 * when there is no such headword or a row cannot be read.
 */
export async function readArticleDetail(dao: ArticleSearchDao, id: number): Promise<ArticleDetailState> {
  const article = await dao.get(id);
  const singleRootArticles = await dao.getSingleRootArticles(article.id ?? id);
  return Object.freeze({
    favoriteToArticle: new FavoriteToArticle(article),
    // Frozen: a published state is never changed afterwards.
    singleRootArticles: Object.freeze(singleRootArticles) as Article[],
  });
}

/** Loads a headword and its senses and publishes them together, once. */
export class ArticleDetailCubit extends Cubit<ArticleDetailState> {
  private readonly _dao: ArticleSearchDao;

  constructor(scope: StoreScope) {
    super();
    this._dao = scope.get(ArticleSearchDao);
  }

  /** Loads the headword, then its senses; a failed query publishes nothing. */
  getArticle(id: number): Promise<void> {
    return this.publish(readArticleDetail(this._dao, id));
  }

  /** Publishes what `read` gives (one that may already be under way); a failed read publishes nothing. */
  async publish(read: Promise<ArticleDetailState>): Promise<void> {
    let state: ArticleDetailState;
    try {
      state = await read;
    } catch (error) {
      // A newer tap took the read's place: this page is being left, and nobody waits for it.
      if (isSuperseded(error)) return;
      throw error;
    }
    this.emit(state);
  }
}
