/*
 * Runs the star cubit, the favorites book and the added dictionaries together on databases in
 * temporary directories, covering which dictionary a starred headword is filed under and what
 * becomes of it when that dictionary is disabled, removed or added again. `setUp` wires the pieces
 * to one scope, and the tests change the dictionaries and then read the star or the book.
 */
import { describe, expect, it } from 'vitest';
import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import { InProcessImporter } from '../../data/dictionary/added/dictionary_importer';
import { DatabaseAccess } from '../../data/sqlite/database';
import { NodeSqliteDriver } from '../../data/sqlite/drivers/node_driver';
import { dictdDictionary } from '../../test_support/dictionary_files_fixture';
import { openFavoritesScope } from '../../test_support/favorites_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { AddedFavoriteStarCubit } from './added_favorite_star_cubit';
import { FavoritesBook } from '../favorites/favorites_book';
import { addedEntryIsThere } from '../favorites/open_favorite';

describe('favorites of added dictionaries\' headwords', () => {
  const temp = useTempDirs();

  async function setUp() {
    const { scope, file } = await openFavoritesScope(temp);
    const access = new DatabaseAccess(new NodeSqliteDriver(await temp.make()));
    const dictionaries = new AddedDictionaries(access, new InProcessImporter(access));
    // The cubit takes its dictionaries from the scope, so this makes it see the same instance the
    // test adds to and disables.
    scope.provide(AddedDictionaries, () => dictionaries);
    // The headword is capitalised here while the star is asked for it in lower case, and `name`
    // becomes the dictionary name a favorite stores.
    const add = (name: string) =>
      dictionaries.add(dictdDictionary([{ words: ['Zebrafinchling'], text: `zebrafinchling\n   n. From ${name}.\n` }], { shortName: name, base: name }).files);
    return { scope, file, dictionaries, add, book: new FavoritesBook(scope) };
  }

  it('stars under the first switched-on dictionary that has the word, and unstars', async () => {
    const { scope, dictionaries, add, book } = await setUp();
    const star = new AddedFavoriteStarCubit(scope, 'zebrafinchling');
    await star.load();
    // With no dictionary added there is no `ref`, and the toggle below returns before writing
    // anything.
    expect(star.state).toEqual({ favorite: false });
    await star.toggle('Favorites');
    expect(star.state).toEqual({ favorite: false });

    const first = await add('First');
    await add('Second');
    await dictionaries.setEnabled(first.id, false);
    // `toggle` acts on the last published state, which still lacks a `ref`; without this load the
    // tap would do nothing.
    await star.load();
    await star.toggle('Favorites');
    // The headword as the dictionary spells it.
    expect(star.state).toEqual({ ref: { headword: 'Zebrafinchling', dictionary: 'Second' }, favorite: true });
    expect((await book.newest(10)).map((e) => [e.headword, e.dictionary])).toEqual([['Zebrafinchling', 'Second']]);
    await star.toggle('Favorites');
    expect(star.state?.favorite).toBe(false);
    expect(await book.newest(10)).toEqual([]);
  });

  it('keeps the favorite listed when its dictionary goes, finding its entry again once it is back', async () => {
    const { dictionaries, add, book } = await setUp();
    const added = await add('Test');
    await book.favorites.starAddedHeadword({ headword: 'Zebrafinchling', dictionary: 'Test' }, 'Favorites');
    const [entry] = await book.newest(10);
    expect(await addedEntryIsThere(dictionaries, entry)).toBe(true);

    await dictionaries.setEnabled(added.id, false);
    expect(await addedEntryIsThere(dictionaries, entry)).toBe(false);
    await dictionaries.remove(added.id);
    expect((await book.newest(10)).map((e) => [e.headword, e.dictionary])).toEqual([['Zebrafinchling', 'Test']]);
    expect(await addedEntryIsThere(dictionaries, entry)).toBe(false);

    await add('Test');
    // A favorite refers to its dictionary by name, not by id, so a new import under the same name
    // serves it again.
    expect(await addedEntryIsThere(dictionaries, entry)).toBe(true);
    // Another dictionary with the same word is not the favorite's.
    expect(await addedEntryIsThere(dictionaries, { ...entry, dictionary: 'Other' })).toBe(false);
  });
});
