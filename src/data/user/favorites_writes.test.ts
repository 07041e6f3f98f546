/*
 * Exercises the write paths of the favorites and collections stores and checks the rows they leave
 * behind. Each test seeds a database through `open`, calls a store method, then judges it by the
 * method's own return value, by a read through the stores, or by the rows read back from the
 * database file. Both stores share one connection, one clock and one change signal, so a write
 * through one is seen through the other. The later tests settle how names are cleaned and
 * compared, and that a failed write leaves nothing half done.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { inspectUserDatabase, makeCollectionRow, makeFavoriteRow, type UserRows } from '../../test_support/user_database_fixture';
import { makeClock, openUserDatabase } from '../../test_support/user_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { ChangeSignal } from './change_signal';
import { CollectionNameTakenError, CollectionsDao } from './collections_dao';
import { FavoritesDao } from './favorites_dao';

/**
 * Months count from zero here, so 5 is June. Building the time in UTC gives the same number in
 * every time zone.
 */
const T0 = Date.UTC(2024, 5, 1, 12);

/** The writes of the two collection stores, over real user-database files. */
describe('favorites and collections writes', () => {
  const temp = useTempDirs();

  // Opens a database holding `rows` and builds both stores on it. The subscription is made before
  // any test calls a store, so `raised` counts from zero for each call of `open`.
  async function open(rows: UserRows = {}) {
    const db = await openUserDatabase(temp, rows);
    const changes = new ChangeSignal();
    let raised = 0;
    changes.subscribe(() => raised++);
    const now = makeClock(T0);
    const favorites = new FavoritesDao(db, { now, changes });
    const collections = new CollectionsDao(db, { now, changes });
    // The `..` drops the last segment of `db.path`, so the file read is `database.db` in the
    // directory above it. Each call inspects the file again, so a test has to call `file()` after
    // the write it wants to see.
    const file = () => inspectUserDatabase(join(db.path, '..', 'database.db'));
    // `raised` is handed out as a function because tests destructure this object: a plain number
    // would be copied at that moment and stay 0.
    return { db, favorites, collections, file, raised: () => raised };
  }

  describe('star and unstar', () => {
    it('makes the "Favorites" collection for the first favorite and reuses it after', async () => {
      const { favorites, collections, raised } = await open();
      expect(await favorites.isInAnyCollection(38)).toBe(false);

      await favorites.star(38, 'Favorites');
      await favorites.star(39, 'Favorites');

      const all = await collections.all();
      expect(all.map((c) => c.name)).toEqual(['Favorites']);
      expect(await favorites.getCollectionArticlesCount(all[0].id)).toBe(2);
      expect(await favorites.isFavorite(38)).toBe(true);
      expect(await favorites.isInAnyCollection(38)).toBe(true);
      // Two stars, two signals. The first star writes a collection as well as a favorite but still
      // raises the signal once, and the reads in between raise nothing.
      expect(raised()).toBe(2);
    });

    it('stars into the oldest collection and never twice', async () => {
      // The ids and the dates disagree on purpose: collection 2 has the higher id but the earlier
      // `dateTime` (T0 - 1), so only a choice by date puts the star there.
      const { favorites } = await open({
        collections: [makeCollectionRow({ id: 1, name: 'Newer', dateTime: T0 }), makeCollectionRow({ id: 2, name: 'Older', dateTime: T0 - 1 })],
        favorites: [makeFavoriteRow({ collectionId: 1, articleId: 5, customMeaning: 'mine' })],
      });
      const first = await favorites.star(7, 'Favorites');
      expect(await favorites.star(7, 'Favorites')).toBe(first);
      // Already a favorite (with a note), so starring adds nothing.
      await favorites.star(5, 'Favorites');
      // Collection 2 holds article 7 alone, starred twice but stored once. Article 5 was not
      // added, because being in collection 1 already makes it a favorite.
      expect(await favorites.getCollectionArticlesCount(2)).toBe(1);
      expect(await favorites.getCollectionArticlesCount(1)).toBe(1);
    });

    it('unstar takes the article out of every collection, note or not', async () => {
      const { favorites, file } = await open({
        collections: [makeCollectionRow({ id: 1 }), makeCollectionRow({ id: 2 })],
        favorites: [
          makeFavoriteRow({ collectionId: 1, articleId: 5 }),
          makeFavoriteRow({ collectionId: 2, articleId: 5, customMeaning: 'note' }),
          makeFavoriteRow({ collectionId: 2, articleId: 6 }),
        ],
      });
      // The result is the number of favorites removed: article 5 was held by collections 1 and 2,
      // so 2. Article 6 stays, and so does collection 1, although it is now empty.
      expect(await favorites.unstar(5)).toBe(2);
      expect(file().rows.Favorites).toEqual([expect.objectContaining({ articleId: 6 })]);
      expect(file().rows.Collections).toHaveLength(2);
    });
  });

  describe('notes', () => {
    // White space is trimmed at both ends only, so the line break inside the first note survives.
    // A note that is blank or undefined replaces 'old' with null rather than an empty string, and
    // 10,000 characters are stored uncut.
    it.each([
      { note: 'мой "пёс", 100% _верно_\nвторая строка', stored: 'мой "пёс", 100% _верно_\nвторая строка' },
      { note: `  it's 🐶  `, stored: `it's 🐶` },
      { note: '   ', stored: null },
      { note: undefined, stored: null },
      { note: 'x'.repeat(10_000), stored: 'x'.repeat(10_000) },
    ])('stores $note as $stored', async ({ note, stored }) => {
      const { favorites, file } = await open({
        collections: [makeCollectionRow({ id: 1 })],
        favorites: [makeFavoriteRow({ id: 4, collectionId: 1, articleId: 5, customMeaning: 'old' })],
      });
      expect(await favorites.setNote(4, note)).toBe(true);
      expect(file().rows.Favorites).toEqual([expect.objectContaining({ id: 4, customMeaning: stored })]);
    });

    it('reports an unknown favorite and writes nothing', async () => {
      const { favorites, file } = await open();
      expect(await favorites.setNote(9, 'x')).toBe(false);
      expect(file().rows.Favorites).toEqual([]);
    });
  });

  describe('move and delete', () => {
    // Article 5 is in both collections, so moving favorite 10 to collection 2 meets favorite 12
    // there. Article 6 is only in collection 1, so favorite 11 moves without a clash.
    const rows: UserRows = {
      collections: [makeCollectionRow({ id: 1, name: 'A' }), makeCollectionRow({ id: 2, name: 'B' })],
      favorites: [
        makeFavoriteRow({ id: 10, collectionId: 1, articleId: 5, customMeaning: 'from A' }),
        makeFavoriteRow({ id: 11, collectionId: 1, articleId: 6 }),
        makeFavoriteRow({ id: 12, collectionId: 2, articleId: 5 }),
      ],
    };

    it('moves a favorite to another collection', async () => {
      const { favorites, file } = await open(rows);
      await favorites.move(11, 2);
      expect(file().rows.Favorites).toContainEqual(expect.objectContaining({ id: 11, collectionId: 2 }));
      expect(await favorites.getCollectionArticlesCount(1)).toBe(1);
    });

    it('merges into the favorite already there, which takes the moved note', async () => {
      const { favorites, file } = await open(rows);
      await favorites.move(10, 2);
      // Row 12 survives with its own id and takes over the note; row 10 is gone. Code that holds
      // the id of a moved favorite can't count on it afterwards.
      expect(file().rows.Favorites).toEqual([
        expect.objectContaining({ id: 11, collectionId: 1 }),
        expect.objectContaining({ id: 12, collectionId: 2, articleId: 5, customMeaning: 'from A' }),
      ]);
    });

    it('refuses an unknown collection and changes nothing', async () => {
      const { favorites, file } = await open(rows);
      // The rows are read before the failing call, so the comparison also catches a favorite that
      // was removed from its old collection before the target was found to be unknown.
      const before = file().rows;
      await expect(favorites.move(10, 99)).rejects.toThrow(/no collection 99/);
      expect(file().rows).toEqual(before);
    });

    it('deletes one favorite', async () => {
      const { favorites } = await open(rows);
      expect(await favorites.delete(10)).toBe(true);
      expect(await favorites.delete(10)).toBe(false);
      expect(await favorites.getCollectionArticlesCount(1)).toBe(1);
    });

    it('lists favorites newest first, across collections or in one', async () => {
      const { favorites } = await open({
        ...rows,
        favorites: rows.favorites!.map((row, i) => ({ ...row, dateTime: T0 + i })),
      });
      // Ids 10, 11 and 12 get the times T0, T0 + 1 and T0 + 2. The limit of 2 therefore drops 10,
      // and the two left come from different collections.
      expect((await favorites.newest(2)).map((f) => f.id)).toEqual([12, 11]);
      expect((await favorites.inCollection(1)).map((f) => f.id)).toEqual([11, 10]);
    });
  });

  describe('collections', () => {
    it('creates, renames and deletes with counts, the favorites going with their collection', async () => {
      const { favorites, collections, file } = await open();
      // Runs of spaces shrink to one and the ends are trimmed, which is why the import below can
      // find this collection as 'Verbs to learn'. Were it stored as typed, the list of names would
      // not come out as just two.
      const words = await collections.create('  Verbs   to   learn ');
      const other = await collections.create('Другие');
      await favorites.importFavorites([{ collectionName: 'Verbs to learn', articleId: 1 }, { collectionName: 'Verbs to learn', articleId: 2 }, { collectionName: 'Другие', articleId: 1 }]);

      expect(await collections.rename(words, 'Глаголы, "важные"')).toBe(true);
      // The collection made second is listed first, and the rename doesn't move the other one.
      // Sorted by letter, Г would come before Д.
      expect((await collections.all()).map((c) => c.name)).toEqual(['Другие', 'Глаголы, "важные"']);

      // The result counts the favorites that went with the collection, articles 1 and 2. Article 1
      // is still held by the other collection, because each collection has a favorite row of its
      // own.
      expect(await collections.delete(words)).toBe(2);
      expect(file().rows.Collections).toEqual([expect.objectContaining({ id: other, name: 'Другие' })]);
      expect(file().rows.Favorites).toEqual([expect.objectContaining({ collectionId: other, articleId: 1 })]);
      expect(await favorites.getCollectionArticlesCount(words)).toBe(0);
    });

    it.each(['', '   ', '\n\t'])('refuses the empty name %j', async (name) => {
      const { collections, file } = await open({ collections: [makeCollectionRow({ id: 1, name: 'Keep' })] });
      await expect(collections.create(name)).rejects.toThrow(/needs a name/);
      await expect(collections.rename(1, name)).rejects.toThrow(/needs a name/);
      expect(file().rows.Collections).toEqual([expect.objectContaining({ name: 'Keep' })]);
    });

    it('refuses a second collection of a name there is, as the screen writes it, on create and rename', async () => {
      const { collections, file } = await open({ collections: [makeCollectionRow({ id: 1, name: 'Verbs to learn' }), makeCollectionRow({ id: 2, name: 'Other' })] });
      // Names are compared after cleaning: the space, tab and space between the words become one
      // space, which gives the name of collection 1.
      await expect(collections.create('  Verbs \t to learn')).rejects.toBeInstanceOf(CollectionNameTakenError);
      await expect(collections.rename(2, 'Verbs  to learn ')).rejects.toBeInstanceOf(CollectionNameTakenError);
      // Its own name again is no clash.
      expect(await collections.rename(1, ' Verbs to learn')).toBe(true);
      expect(file().rows.Collections).toEqual([expect.objectContaining({ id: 1, name: 'Verbs to learn' }), expect.objectContaining({ id: 2, name: 'Other' })]);
    });

    it.each([
      ['a zero-width space', 'My List\u200b'],
      ['a soft hyphen and a word joiner', 'My\u00ad \u2060List'],
      ['a byte-order mark and direction marks', '\ufeff\u200eMy List\u200f'],
      ['a decomposed accent', 'Me\u0301moire'],
    ])('takes a name with %s for the one that looks the same, and stores none of it', async (_, name) => {
      const look = name.includes('\u0301') ? 'Mémoire' : 'My List';
      const { collections, file } = await open({ collections: [makeCollectionRow({ id: 1, name: look })] });
      await expect(collections.create(name)).rejects.toBeInstanceOf(CollectionNameTakenError);
      // The suffix makes the name free, so it gets stored, and the row shows that the cleaning
      // applies to what is written and not just to the comparison.
      const other = await collections.create(`${name} 2`);
      expect(file().rows.Collections).toContainEqual(expect.objectContaining({ id: other, name: `${look} 2` }));
    });

    it('keeps the joiners that shape an emoji, and still tells a look-alike made before they were dropped', async () => {
      const { collections, file } = await open({ collections: [makeCollectionRow({ id: 1, name: 'Old\u200bList' })] });
      // The seeded row skipped the store's cleaning and still has U+200B inside. The clash is
      // found only if stored names are cleaned for the comparison as well as the new one.
      await expect(collections.create('OldList')).rejects.toBeInstanceOf(CollectionNameTakenError);
      const family = '👨\u200d👩\u200d👧 words ❤\ufe0f';
      const id = await collections.create(family);
      expect(file().rows.Collections).toContainEqual(expect.objectContaining({ id, name: family }));
      // The joiners and the variation selector are kept in the stored name but ignored when names
      // are compared, so the same emoji without them count as taken.
      await expect(collections.rename(1, '👨👩👧 words ❤')).rejects.toBeInstanceOf(CollectionNameTakenError);
    });

    it('an import finds a collection stored with an invisible character by the name it shows', async () => {
      const { favorites, file } = await open({ collections: [makeCollectionRow({ id: 1, name: 'Old\u200bList' }), makeCollectionRow({ id: 2, name: '\u200bOther' }), makeCollectionRow({ id: 3, name: 'Other' })] });
      await favorites.importFavorites([{ collectionName: 'OldList', articleId: 1 }]);
      // The look-alike of a name there is stays as it was: two collections never become one behind the user's back.
      expect(file().rows.Collections.map((c) => (c as { name: string }).name)).toEqual(['OldList', '\u200bOther', 'Other']);
      // The favorite lands in collection 1 and no fourth collection appears. Its stored name has
      // lost the invisible character on the way.
      expect(file().rows.Favorites).toEqual([expect.objectContaining({ collectionId: 1, articleId: 1 })]);
    });

    it('cuts a very long name to 100 characters without splitting an emoji', async () => {
      const { collections } = await open();
      await collections.create('🐶'.repeat(150));
      // Spreading the string counts code points. Each dog takes two UTF-16 units, so 100 of them
      // have a `length` of 200; a cut at 100 units would leave only 50.
      expect([...((await collections.all())[0].name ?? '')]).toHaveLength(100);
    });
  });

  it('rolls back the whole write when one statement fails', async () => {
    const { db, favorites, file } = await open({ collections: [makeCollectionRow({ id: 1, name: 'A' })] });
    // The trigger refuses article 3 alone. The entry before it asks for a new collection and a
    // favorite for article 1, so the failure comes when there is earlier work to undo.
    await db.executeSql('CREATE TRIGGER refuse BEFORE INSERT ON Favorites WHEN NEW.articleId = 3 BEGIN SELECT RAISE(ABORT, \'refused\'); END');
    await expect(
      favorites.importFavorites([
        { collectionName: 'New', articleId: 1 },
        { collectionName: 'A', articleId: 3 },
      ]),
    ).rejects.toThrow(/refused/);
    expect(file().rows.Collections).toEqual([expect.objectContaining({ name: 'A' })]);
    expect(file().rows.Favorites).toEqual([]);
    // The handle is usable again after the rollback.
    await favorites.star(1, 'Favorites');
    // The trigger is still in place but lets article 1 through. A transaction left open by the
    // failure would get in the way of this write.
    expect(file().rows.Favorites).toHaveLength(1);
  });
});
