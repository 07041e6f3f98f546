/*
 * Checks how the cubit loads collections and pairs each with its number of favorites. Most of the
 * setup is a real user database, with tables dropped to provoke errors; where the timing of counts
 * matters, a gated DAO lets the test settle each one by hand. The cases together require a load to
 * be all or nothing: a complete list is published in collection order, or the call rejects and the
 * earlier state object stays.
 */
import { describe, expect, it } from 'vitest';
import { CollectionsDao } from '../../data/user/collections_dao';
import type { Database } from '../../data/sqlite/database';
import { FavoritesDao } from '../../data/user/favorites_dao';
import { Collection } from '../../data/model/collection_models';
import { StoreScope } from '../../state/store_scope';
import { recordStates, settle } from '../../test_support/cubit_recorder';
import { deferred, useTempDirs, type Deferred } from '../../test_support/temp_dirs';
import {
  makeCollectionRow,
  makeFavoriteRow,
  type CollectionRow,
  type FavoriteRow,
} from '../../test_support/user_database_fixture';
import { openUserDatabase } from '../../test_support/user_store_fixture';
import { CollectionListCubit } from './collection_list_cubit';

/** Three collections, "newest" (id 2) first by time; "empty" has no favorites. */
const COLLECTIONS: CollectionRow[] = [
  makeCollectionRow({ name: 'oldest', dateTime: 100 }),
  makeCollectionRow({ name: 'newest', dateTime: 300 }),
  makeCollectionRow({ name: 'empty', dateTime: 200 }),
];
/**
 * Collection 3 has no row here, which is what makes its count 0.
 */
const FAVORITES: FavoriteRow[] = [
  makeFavoriteRow({ collectionId: 1, articleId: 1 }),
  makeFavoriteRow({ collectionId: 2, articleId: 1 }),
  makeFavoriteRow({ collectionId: 2, articleId: 2, customMeaning: 'mine' }),
];

/** Counts that finish when the test says so, one gate per collection id. */
class GatedFavoritesDao extends FavoritesDao {
  /**
   * Filled as counts are requested, so a test must let the load get that far before reading a
   * gate. A second load replaces the gates of the first under the same ids.
   */
  readonly gates = new Map<number, Deferred<number>>();
  calls = 0;
  constructor() {
    // No database is needed, because the overridden count is answered from the gates alone.
    super(undefined as never);
  }
  override getCollectionArticlesCount(collectionId: number | undefined): Promise<number> {
    this.calls++;
    const gate = deferred<number>();
    this.gates.set(collectionId!, gate);
    return gate.promise;
  }
}

function makeScope(db: Database, favorites: FavoritesDao = new FavoritesDao(db)): StoreScope {
  return new StoreScope().provide(CollectionsDao, () => new CollectionsDao(db)).provide(FavoritesDao, () => favorites);
}

/**
 * Gives undefined before the first load, which keeps "not loaded" distinct from an empty list.
 */
const summary = (cubit: CollectionListCubit) =>
  cubit.state?.collectionCounts.map((c) => [c.collection.name, c.count]);

describe('CollectionListCubit', () => {
  const temp = useTempDirs();

  it('publishes an empty list for an empty table', async () => {
    const cubit = new CollectionListCubit(makeScope(await openUserDatabase(temp)));
    expect(cubit.state).toBeUndefined();
    await cubit.getCollections();
    expect(cubit.state).toEqual({ collectionCounts: [] });
  });

  // The rows are inserted in a different order from their times, so neither insertion order nor id
  // order would pass.
  it('counts every collection, newest first, 0 for one without favorites', async () => {
    const db = await openUserDatabase(temp, { collections: COLLECTIONS, favorites: FAVORITES });
    const cubit = new CollectionListCubit(makeScope(db));
    await cubit.getCollections();
    expect(summary(cubit)).toEqual([
      ['newest', 2],
      ['empty', 0],
      ['oldest', 1],
    ]);
    expect(cubit.state!.collectionCounts[0].collection).toEqual(
      new Collection({ id: 2, name: 'newest', dateTime: new Date(300) }),
    );
  });

  it('keeps collection order when the last count arrives first', async () => {
    const db = await openUserDatabase(temp, { collections: COLLECTIONS });
    const favorites = new GatedFavoritesDao();
    const cubit = new CollectionListCubit(makeScope(db, favorites));

    const loading = cubit.getCollections();
    await settle();
    // All three were asked at once, before any answered.
    expect(favorites.calls).toBe(3);
    // Answers arrive for ids 1, 3, 2 while the list order is 2, 3, 1, so results gathered by
    // arrival would come out wrong. The distinct numbers also show that each count lands on its
    // own collection.
    favorites.gates.get(1)!.resolve(10); // "oldest", last in order
    favorites.gates.get(3)!.resolve(30);
    favorites.gates.get(2)!.resolve(20);
    await loading;

    expect(summary(cubit)).toEqual([
      ['newest', 20],
      ['empty', 30],
      ['oldest', 10],
    ]);
  });

  it('waits for every count, then fails with the first failure and keeps the previous state', async () => {
    const db = await openUserDatabase(temp, { collections: COLLECTIONS });
    const favorites = new GatedFavoritesDao();
    const cubit = new CollectionListCubit(makeScope(db, favorites));
    const first = cubit.getCollections();
    await settle();
    for (const gate of favorites.gates.values()) gate.resolve(1);
    await first;
    const before = cubit.state;
    // Recording starts after the first load, so anything in it would come from the failing one.
    const published = recordStates(cubit);

    let settled = false;
    const second = cubit.getCollections().finally(() => {
      settled = true;
    });
    // Takes the rejection early: if the load failed before the assertion below attaches its
    // handler, the run would report an unhandled rejection instead of a clear failure.
    second.catch(() => undefined);
    await settle();
    // "empty" fails first in time although "newest" comes first in the list, so the expected error
    // tells the two orders apart.
    favorites.gates.get(3)!.reject(new Error('count of "empty" failed first'));
    favorites.gates.get(2)!.reject(new Error('count of "newest" failed later'));
    await settle();
    // Two counts have failed but one is still pending; a plain Promise.all would already have
    // rejected here.
    expect(settled).toBe(false);
    favorites.gates.get(1)!.resolve(5);

    await expect(second).rejects.toThrow('count of "empty" failed first');
    expect(published).toEqual([]);
    // Compares identity, so republishing an equal copy would fail too.
    expect(cubit.state).toBe(before);
  });

  it('asks for no count and publishes nothing when the collections cannot be read', async () => {
    const db = await openUserDatabase(temp, { collections: COLLECTIONS });
    const favorites = new GatedFavoritesDao();
    const cubit = new CollectionListCubit(makeScope(db, favorites));
    // The table goes after the cubit is built but before it loads, so the first query is the one
    // that fails.
    await db.executeSql('DROP TABLE Collections');

    await expect(cubit.getCollections()).rejects.toThrow(/no such table: Collections/);

    expect(favorites.calls).toBe(0);
    expect(cubit.state).toBeUndefined();
  });

  it('fails with the store error when a real count query fails', async () => {
    const db = await openUserDatabase(temp, { collections: COLLECTIONS, favorites: FAVORITES });
    const cubit = new CollectionListCubit(makeScope(db));
    await cubit.getCollections();
    const before = cubit.state;
    // Collections stays readable, so the error can only come from counting.
    await db.executeSql('DROP TABLE Favorites');

    await expect(cubit.getCollections()).rejects.toThrow(/no such table: Favorites/);

    expect(cubit.state).toBe(before);
  });

  it('publishes nothing once closed', async () => {
    const db = await openUserDatabase(temp, { collections: COLLECTIONS, favorites: FAVORITES });
    const cubit = new CollectionListCubit(makeScope(db));
    const published = recordStates(cubit);
    const loading = cubit.getCollections();
    // Closing happens while the load is still under way. The pending call must then resolve
    // quietly rather than reject, and the finished counts are dropped.
    cubit.close();
    await expect(loading).resolves.toBeUndefined();
    expect(published).toEqual([]);
  });
});
