import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  inspectUserDatabase,
  makeCollectionRow,
  makeFavoriteRow,
  makeSearchRecordRow,
  tablesAtVersion,
  writeUserDatabase,
  type UserRows,
} from '../../test_support/user_database_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { DatabaseAccess } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';
import { UserDatabase } from './user_database';

const ALL_TABLES = ['Collections', 'Favorites', 'SearchRecord'];

/** Rows for every table a version has; `writeUserDatabase` inserts only where the table exists. */
function rowsFor(version: number): UserRows {
  const tables = tablesAtVersion(version);
  return {
    searchRecords: tables.includes('SearchRecord') ? [makeSearchRecordRow({ query: "it's" })] : [],
    collections: tables.includes('Collections') ? [makeCollectionRow({ name: 'Verbs' })] : [],
    favorites: tables.includes('Favorites') ? [makeFavoriteRow({ customMeaning: 'mine' })] : [],
  };
}

describe('UserDatabase.prepareDatabase', () => {
  const temp = useTempDirs();

  async function setUp() {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    const path = join(dir, 'database.db');
    const prepare = async () => {
      const db = await new UserDatabase(access).prepareDatabase();
      temp.defer(() => db.close());
      return db;
    };
    return { path, prepare, access };
  }

  it('creates the three empty tables on a fresh installation', async () => {
    const { path, prepare } = await setUp();
    await prepare();

    const file = inspectUserDatabase(path);
    expect(file.version).toBe(6);
    expect(file.tables).toEqual(ALL_TABLES);
    expect(file.rows).toEqual({ Collections: [], Favorites: [], SearchRecord: [] });
  });

  it('creates the tables with exactly the statements of the schema', async () => {
    const { path, prepare } = await setUp();
    await prepare();

    const db = new BetterSqlite3(path, { readonly: true });
    const sql = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    db.close();
    expect(sql).toEqual([
      { name: 'Collections', sql: 'CREATE TABLE Collections (id INTEGER PRIMARY KEY, name TEXT, dateTime INTEGER)' },
      {
        name: 'Favorites',
        sql: 'CREATE TABLE Favorites (id INTEGER PRIMARY KEY, collectionId INTEGER, articleId INTEGER, dateTime INTEGER, customMeaning TEXT)',
      },
      { name: 'SearchRecord', sql: 'CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT, dateTime INTEGER)' },
    ]);
  });

  it.each([
    { version: 0, label: '0', tables: ALL_TABLES },
    { version: 1, label: '1', tables: ALL_TABLES },
    { version: 2, label: '2', tables: ALL_TABLES },
    { version: 3, label: '3', tables: ALL_TABLES },
    { version: 4, label: '4', tables: ALL_TABLES },
    { version: 5, label: '5', tables: ALL_TABLES },
    { version: 6, label: '6', tables: ALL_TABLES },
    // A newer release's file: nothing is migrated, only the version is set.
    { version: 7, label: '7', tables: ['Collections', 'Favorites', 'Notes', 'SearchRecord'] },
  ])('a file at version $label keeps its rows and ends at 6', async ({ version, tables }) => {
    const { path, prepare } = await setUp();
    writeUserDatabase(path, version, rowsFor(version));
    const before = inspectUserDatabase(path);

    await prepare();

    const after = inspectUserDatabase(path);
    expect(after.version).toBe(6);
    expect(after.tables).toEqual(tables);
    // Tables the file had keep their rows; tables the upgrade added are empty.
    for (const table of after.tables) expect(after.rows[table]).toEqual(before.rows[table] ?? []);
  });

  it('runs the creation only on the first start', async () => {
    const { path, prepare } = await setUp();
    const first = await prepare();
    await first.insertRow('SearchRecord', { query: 'kept', dateTime: 1 });
    await first.close();

    await prepare();

    expect(inspectUserDatabase(path).rows.SearchRecord).toEqual([{ id: 1, query: 'kept', dateTime: 1 }]);
  });

  it('rolls back a failing schema statement and leaves the version as it was', async () => {
    const { path, access } = await setUp();
    writeUserDatabase(path, 2, rowsFor(2));
    // A file claiming version 2 that already holds a "Favorites" of another shape: migrateV4 must fail.
    const raw = new BetterSqlite3(path);
    raw.exec('CREATE TABLE Favorites (something TEXT)');
    raw.close();
    const before = inspectUserDatabase(path);

    await expect(new UserDatabase(access).prepareDatabase()).rejects.toThrow(/Favorites already exists/);

    expect(inspectUserDatabase(path)).toEqual(before);
  });

  it('rolls back every statement of a failed creation', async () => {
    const { path, access } = await setUp();
    // Version 0, but with a table in the way of the second creation step.
    const raw = new BetterSqlite3(path);
    raw.exec('CREATE TABLE Collections (x)');
    raw.close();

    await expect(new UserDatabase(access).prepareDatabase()).rejects.toThrow(/Collections already exists/);

    const file = inspectUserDatabase(path);
    expect(file.version).toBe(0);
    expect(file.tables).toEqual(['Collections']);
  });
});
