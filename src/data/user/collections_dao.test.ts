/*
 * Runs CollectionsDao.all against database files in temporary directories and compares whole
 * Collection objects, so ordering, column reading and failure are checked together. Most cases
 * open a database through makeDao; the malformed rows need a table made by raw SQL.
 */
import { describe, expect, it } from 'vitest';
import { Collection } from '../model/collection_models';
import { makeCollectionRow, type CollectionRow } from '../../test_support/user_database_fixture';
import { openRawDatabase, openUserDatabase } from '../../test_support/user_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { CollectionsDao } from './collections_dao';

describe('CollectionsDao.all', () => {
  const temp = useTempDirs();

  async function makeDao(collections: CollectionRow[]) {
    return new CollectionsDao(await openUserDatabase(temp, { collections }));
  }

  it('gives an empty list for an empty table', async () => {
    expect(await (await makeDao([])).all()).toEqual([]);
  });

  it('gives every collection, newest first', async () => {
    const dao = await makeDao([
      makeCollectionRow({ name: 'old', dateTime: 100 }),
      makeCollectionRow({ name: 'newest', dateTime: 300 }),
      makeCollectionRow({ name: "it's 100%", dateTime: 200 }),
    ]);
    // Ids follow insertion order while the list follows dateTime descending: 300, 200, 100 gives
    // ids 2, 3, 1, so sorting by id would fail here.
    expect(await dao.all()).toEqual([
      new Collection({ id: 2, name: 'newest', dateTime: new Date(300) }),
      new Collection({ id: 3, name: "it's 100%", dateTime: new Date(200) }),
      new Collection({ id: 1, name: 'old', dateTime: new Date(100) }),
    ]);
  });

  it('reads a NULL name as absent', async () => {
    const dao = await makeDao([makeCollectionRow({ name: null, dateTime: 5 })]);
    expect(await dao.all()).toEqual([new Collection({ id: 1, dateTime: new Date(5) })]);
  });

  // Each bad row sits beside the valid row (1, 'a', 9), which must not come back as a partial
  // list.
  it.each([
    { name: 'a NULL dateTime', values: "(2, 'b', NULL)", error: /"dateTime" must hold an integer, found NULL/ },
    { name: 'a blob name', values: "(2, X'01', 3)", error: /"name" must hold text/ },
    { name: 'a text id', values: "('two', 'b', 3)", error: /"id" must hold an integer, found text "two"/ },
  ])('fails as a whole on $name', async ({ values, error }) => {
    // The id column has no declared type, so SQLite keeps 'two' as text; an INTEGER PRIMARY KEY
    // would refuse the insert before all() could read it.
    const db = await openRawDatabase(
      temp,
      `CREATE TABLE Collections (id, name TEXT, dateTime INTEGER); INSERT INTO Collections VALUES (1, 'a', 9); INSERT INTO Collections VALUES ${values}`,
    );
    await expect(new CollectionsDao(db).all()).rejects.toThrow(error);
  });
});
