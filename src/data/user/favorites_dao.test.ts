/*
 * Checks the lookups, the per-collection count and the row mapping of FavoritesDao. The query
 * tests each open a fresh database filled from the same favorites, so one test can drop a table
 * without touching another; the mapping tests use no database at all. Much of the data serves to
 * show that a custom meaning is compared as a whole, literal string.
 */
import { describe, expect, it } from 'vitest';
import { Favorite } from '../model/collection_models';
import { makeCollectionRow, makeFavoriteRow, type FavoriteRow } from '../../test_support/user_database_fixture';
import { openUserDatabase } from '../../test_support/user_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { FavoritesDao } from './favorites_dao';

/**
 * Quotes would break a statement the text was pasted into, and % and _ would act as wildcards
 * under LIKE. Each meaning is stored in one row of its own.
 */
const TRICKY_MEANINGS = [`say "cheese"`, `it's`, '100% sure', 'a_b', `'); DROP TABLE Favorites; --`];

/** Two collections; article 1 is a plain favorite in both, article 2 only with custom meanings. */
const FAVORITES: FavoriteRow[] = [
  makeFavoriteRow({ collectionId: 1, articleId: 1 }),
  makeFavoriteRow({ collectionId: 2, articleId: 1 }),
  makeFavoriteRow({ collectionId: 1, articleId: 3 }),
  ...TRICKY_MEANINGS.map((customMeaning) => makeFavoriteRow({ collectionId: 2, articleId: 2, customMeaning })),
];

describe('FavoritesDao', () => {
  const temp = useTempDirs();

  // Collection 3 exists but gets no favorites from the default rows, which separates an empty
  // collection from an unknown one in the count tests.
  async function makeDao(favorites: FavoriteRow[] = FAVORITES) {
    const db = await openUserDatabase(temp, {
      collections: [makeCollectionRow({ id: 1 }), makeCollectionRow({ id: 2 }), makeCollectionRow({ id: 3 })],
      favorites,
    });
    return { dao: new FavoritesDao(db), db };
  }

  describe('getFavoriteArticleIds', () => {
    it('reports each favorite row without a custom meaning, once per row', async () => {
      const { dao } = await makeDao();
      // Article 1 is a plain favorite in collections 1 and 2, hence twice; article 2 has only rows
      // with a meaning and article 4 has none. The query sets no order, so the result is sorted
      // before comparing.
      expect((await dao.getFavoriteArticleIds([1, 2, 3, 4])).sort()).toEqual([1, 1, 3]);
    });

    it('gives an empty list for an empty list of ids', async () => {
      const { dao } = await makeDao();
      // The condition becomes "articleId IN ()", which SQLite accepts and which matches no row.
      expect(await dao.getFavoriteArticleIds([])).toEqual([]);
    });

    it.each(TRICKY_MEANINGS)('matches the custom meaning %s as plain text', async (meaning) => {
      const { dao } = await makeDao();
      expect(await dao.getFavoriteArticleIds([1, 2], meaning)).toEqual([2]);
      // One added character must end the match, so equality covers the whole text and not just its
      // start.
      expect(await dao.getFavoriteArticleIds([1, 2], `${meaning}x`)).toEqual([]);
    });

    // The valid id 1 comes first in the list, so the check has to look past the first element. It
    // throws before a query is built.
    it.each([1.5, Number.NaN, Number.POSITIVE_INFINITY])('refuses the identifier %s, which would be written into SQL', async (bad) => {
      const { dao } = await makeDao();
      await expect(dao.getFavoriteArticleIds([1, bad])).rejects.toThrow(/is not an integer/);
    });
  });

  describe('isFavorite', () => {
    // No meaning asked for means "customMeaning is NULL", not "whatever the meaning": article 2
    // has five rows and still counts as no favorite. The '%' case would be true if the comparison
    // used LIKE.
    it.each([
      { name: 'a plain favorite', articleId: 1, meaning: undefined, expected: true },
      { name: 'an article with only custom meanings, asked without one', articleId: 2, meaning: undefined, expected: false },
      { name: 'an article with that custom meaning', articleId: 2, meaning: '100% sure', expected: true },
      { name: 'a custom meaning that is only a wildcard', articleId: 2, meaning: '%', expected: false },
      { name: 'a plain favorite asked with a custom meaning', articleId: 1, meaning: 'mine', expected: false },
      { name: 'an article nowhere', articleId: 9, meaning: undefined, expected: false },
    ])('$name: $expected', async ({ articleId, meaning, expected }) => {
      const { dao } = await makeDao();
      expect(await dao.isFavorite(articleId, meaning)).toBe(expected);
    });
  });

  describe('getCollectionArticlesCount', () => {
    // Collection 2 holds the plain favorite of article 1 plus the five rows of article 2, so 6:
    // rows are counted, not distinct articles. Collection 99 does not exist and gives 0 just like
    // the empty collection 3.
    it.each([
      { collectionId: 1, expected: 2 },
      { collectionId: 2, expected: 1 + TRICKY_MEANINGS.length },
      { collectionId: 3, expected: 0 },
      { collectionId: 99, expected: 0 },
    ])('collection $collectionId holds $expected', async ({ collectionId, expected }) => {
      const { dao } = await makeDao();
      expect(await dao.getCollectionArticlesCount(collectionId)).toBe(expected);
    });

    // A database error must reach the caller instead of passing for a count of 0.
    it('fails when the table is missing', async () => {
      const { dao, db } = await makeDao();
      await db.executeSql('DROP TABLE Favorites');
      await expect(dao.getCollectionArticlesCount(1)).rejects.toThrow(/no such table: Favorites/);
    });
  });

  describe('map', () => {
    // The constructor merely stores the database and map reads nothing but the rows passed in, so
    // null is enough here.
    const dao = new FavoritesDao(null as never);

    it('builds the favorite of the row at the index', () => {
      const rows = [
        { id: 1, collectionId: 2, articleId: 3, dateTime: 4, customMeaning: null },
        { id: 5, collectionId: 6, articleId: 7, dateTime: 8, customMeaning: 'mine' },
      ];
      expect(dao.map(rows, 1)).toEqual(
        new Favorite({ id: 5, collectionId: 6, articleId: 7, dateTime: new Date(8), customMeaning: 'mine' }),
      );
    });

    it('gives no favorite for an empty list', () => {
      expect(dao.map([], 0)).toBeUndefined();
    });

    // Each row has a single wrong column, so the column named in the message shows which check
    // refused it.
    it.each([
      { name: 'NULL dateTime', row: { id: 1, collectionId: 2, articleId: 3, dateTime: null, customMeaning: null }, error: /"dateTime" must hold an integer, found NULL/ },
      { name: 'text collectionId', row: { id: 1, collectionId: 'x', articleId: 3, dateTime: 4, customMeaning: null }, error: /"collectionId" must hold an integer/ },
      { name: 'integer customMeaning', row: { id: 1, collectionId: 2, articleId: 3, dateTime: 4, customMeaning: 5 }, error: /"customMeaning" must hold text, found the real 5/ },
    ])('fails on $name', ({ row, error }) => {
      // map throws synchronously, so the call is wrapped in a function for toThrow to catch.
      expect(() => dao.map([row], 0)).toThrow(error);
    });
  });
});
