import { join } from 'node:path';
import { AddedDictionaries } from '../data/dictionary/added/added_dictionaries';
import { ChangeSignal } from '../data/user/change_signal';
import { CollectionsDao } from '../data/user/collections_dao';
import { FavoritesDao } from '../data/user/favorites_dao';
import { ReviewDao } from '../data/user/review_dao';
import { HeadwordDao } from '../data/dictionary/headword_dao';
import { PronunciationDao } from '../data/dictionary/pronunciation_dao';
import type BetterSqlite3 from 'better-sqlite3';
import type { StoreScope } from '../state/store_scope';
import { openDictionaryScope } from './dictionary_store_fixture';
import type { useTempDirs } from './temp_dirs';
import { inspectUserDatabase, type UserRows } from './user_database_fixture';
import { makeClock, openUserDatabase } from './user_store_fixture';

type TempDirs = ReturnType<typeof useTempDirs>;

/**
 * The fixture dictionary and a user database holding `rows`, with every store
 * the favorites use in one scope, sharing one change signal as the app's do.
 * `file()` reads the user database's rows back with a connection of its own.
 */
export async function openFavoritesScope(
  temp: TempDirs,
  rows: UserRows = {},
  now: () => Date = makeClock(),
  /** Edits the dictionary file before it is opened (adds a table, say). */
  tamperDictionary?: (db: BetterSqlite3.Database) => void,
): Promise<{ scope: StoreScope; file: () => Record<string, unknown[]> }> {
  const { scope, db: dictionary } = await openDictionaryScope(temp, undefined, tamperDictionary);
  const user = await openUserDatabase(temp, rows);
  const changes = new ChangeSignal();
  scope
    .provide(FavoritesDao, () => new FavoritesDao(user, { now, changes }))
    .provide(CollectionsDao, () => new CollectionsDao(user, { now, changes }))
    .provide(ReviewDao, () => new ReviewDao(user, { now, changes }))
    .provide(HeadwordDao, () => new HeadwordDao(dictionary))
    .provide(PronunciationDao, () => new PronunciationDao(dictionary))
    // None, as where the app runs without storage of its own; a test that adds one provides its own.
    .provide(AddedDictionaries, () => AddedDictionaries.none());
  return { scope, file: () => inspectUserDatabase(join(user.path, '..', 'database.db')).rows };
}
