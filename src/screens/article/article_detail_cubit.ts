import { ArticleSearchDao } from '../../data/db/article_search_dao';
import type { Article } from '../../data/model/article';
import { FavoriteToArticle } from '../../data/model/collection_models';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** Everything the article detail screen shows for one headword. */
export interface ArticleDetailState {
  readonly favoriteToArticle: FavoriteToArticle;
  /** The senses, ordered by category code; may be empty. */
  readonly singleRootArticles: Article[];
}

/** Loads a headword and its senses and publishes them together, once. */
export class ArticleDetailCubit extends Cubit<ArticleDetailState> {
  private readonly _dao: ArticleSearchDao;

  constructor(scope: StoreScope) {
    super();
    this._dao = scope.get(ArticleSearchDao);
  }

  /** Loads the headword, then its senses; a failed query publishes nothing. */
  async getArticle(id: number): Promise<void> {
    const article = await this._dao.get(id);
    const singleRootArticles = await this._dao.getSingleRootArticles(article.id ?? id);
    this.emit(
      Object.freeze({
        favoriteToArticle: new FavoriteToArticle(article),
        // Frozen: a published state is never changed afterwards.
        singleRootArticles: Object.freeze(singleRootArticles) as Article[],
      }),
    );
  }
}
