import { CollectionsDao } from '../../data/user/collections_dao';
import { FavoritesDao } from '../../data/user/favorites_dao';
import { CollectionCount } from '../../data/model/collection_models';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** The user's collections with their favorite counts, newest collection first. */
export interface CollectionsState {
  readonly collectionCounts: CollectionCount[];
}

/** Loads the collections and counts their favorites. */
export class CollectionListCubit extends Cubit<CollectionsState> {
  private readonly _collections: CollectionsDao;
  private readonly _favorites: FavoritesDao;

  constructor(scope: StoreScope) {
    super();
    this._collections = scope.get(CollectionsDao);
    this._favorites = scope.get(FavoritesDao);
  }

  /**
   * Counts every collection at once and publishes them in collection order.
   * When a count fails the others still finish, nothing is published and the
   * first failure is the result.
   */
  async getCollections(): Promise<void> {
    const collections = await this._collections.all();
    let firstFailure: { error: unknown } | undefined;
    const counts = await Promise.all(
      collections.map((collection) =>
        this._favorites.getCollectionArticlesCount(collection.id).then(
          (count) => new CollectionCount(collection, count),
          (error: unknown) => {
            firstFailure ??= { error };
            return undefined;
          },
        ),
      ),
    );
    if (firstFailure) throw firstFailure.error;
    this.emit(Object.freeze({ collectionCounts: Object.freeze(counts) as CollectionCount[] }));
  }
}
