import { FavoritesDao } from '../../data/user/favorites_dao';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** Whether the shown article is kept among the favorites. */
export interface FavoriteStarState {
  readonly favorite: boolean;
}

/**
 * The star of the article screen. A tap while a write is running is ignored,
 * so a double tap never stars and unstars in a race.
 */
export class FavoriteStarCubit extends Cubit<FavoriteStarState> {
  private readonly _favorites: FavoritesDao;
  private _busy = false;

  constructor(
    scope: StoreScope,
    private readonly _articleId: number,
  ) {
    super();
    this._favorites = scope.get(FavoritesDao);
  }

  async load(): Promise<void> {
    this.emit(Object.freeze({ favorite: await this._favorites.isInAnyCollection(this._articleId) }));
  }

  /** Stars or unstars; the first favorite makes the collection named `defaultCollectionName`. */
  async toggle(defaultCollectionName: string): Promise<void> {
    if (this._busy || this.state === undefined) return;
    this._busy = true;
    try {
      if (this.state.favorite) await this._favorites.unstar(this._articleId);
      else await this._favorites.star(this._articleId, defaultCollectionName);
      await this.load();
    } finally {
      this._busy = false;
    }
  }
}
