/*
 * Checks how the user database is created, upgraded and rolled back, using real files in temporary
 * directories. A test writes a file as some schema version left it, runs `prepareDatabase` on it,
 * and then inspects the file through a connection of its own, which sees what was committed and
 * not what the prepared connection believes. Beyond tables and versions, several tests change rows
 * by raw SQL to prove that the triggers and indexes an upgrade adds really work. The failure tests
 * put a table in the way of one step and compare the file before and after.
 */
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

/**
 * Sorted by name, because the comparisons with the tables found in a file depend on order.
 */
const ALL_TABLES = ['Collections', 'FavoriteHeadwords', 'Favorites', 'ReviewCard', 'ReviewLog', 'SearchRecord'];

/** Rows for every table a version has; `writeUserDatabase` inserts only where the table exists. */
function rowsFor(version: number): UserRows {
  // The version decides which rows exist at all: the upgrade tests compare these rows before and
  // after, so each older table needs one to lose.
  const tables = tablesAtVersion(version);
  return {
    searchRecords: tables.includes('SearchRecord') ? [makeSearchRecordRow({ query: "it's" })] : [],
    collections: tables.includes('Collections') ? [makeCollectionRow({ name: 'Verbs' })] : [],
    favorites: tables.includes('Favorites') ? [makeFavoriteRow({ customMeaning: 'mine' })] : [],
  };
}

describe('UserDatabase.prepareDatabase', () => {
  const temp = useTempDirs();

  // Each call gets a directory of its own, so a test can call it twice to compare two files.
  // Calling `prepare` twice on one result acts as a second start of the app on the same file.
  async function setUp() {
    const dir = await temp.make();
    const access = new DatabaseAccess(new NodeSqliteDriver(dir));
    // Must match the file name in user_database.ts; otherwise the files written here would be
    // ignored and a fresh one prepared beside them.
    const path = join(dir, 'database.db');
    const prepare = async () => {
      const db = await new UserDatabase(access).prepareDatabase();
      temp.defer(() => db.close());
      return db;
    };
    return { path, prepare, access };
  }

  it('creates the empty tables on a fresh installation', async () => {
    const { path, prepare } = await setUp();
    await prepare();

    const file = inspectUserDatabase(path);
    expect(file.version).toBe(11);
    expect(file.tables).toEqual(ALL_TABLES);
    expect(file.rows).toEqual({ Collections: [], FavoriteHeadwords: [], Favorites: [], ReviewCard: [], ReviewLog: [], SearchRecord: [] });
  });

  it('creates the tables with exactly the statements of the schema', async () => {
    const { path, prepare } = await setUp();
    await prepare();

    const db = new BetterSqlite3(path, { readonly: true });
    // SQLite keeps the text of each CREATE TABLE as it was given but without the closing
    // semicolon, so even a changed space in a schema constant shows here.
    const sql = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY name").all();
    db.close();
    expect(sql).toEqual([
      { name: 'Collections', sql: 'CREATE TABLE Collections (id INTEGER PRIMARY KEY, name TEXT, dateTime INTEGER)' },
      { name: 'FavoriteHeadwords', sql: 'CREATE TABLE FavoriteHeadwords (id INTEGER PRIMARY KEY, headword TEXT, dictionary TEXT)' },
      {
        name: 'Favorites',
        sql: 'CREATE TABLE Favorites (id INTEGER PRIMARY KEY, collectionId INTEGER, articleId INTEGER, dateTime INTEGER, customMeaning TEXT)',
      },
      {
        name: 'ReviewCard',
        sql: 'CREATE TABLE ReviewCard (id INTEGER PRIMARY KEY, articleId INTEGER UNIQUE, phase TEXT, due INTEGER, stability REAL, difficulty REAL, scheduledDays INTEGER, learningSteps INTEGER, reps INTEGER, lapses INTEGER, lastReview INTEGER)',
      },
      {
        name: 'ReviewLog',
        sql: 'CREATE TABLE ReviewLog (id INTEGER PRIMARY KEY, articleId INTEGER, grade INTEGER, phase TEXT, due INTEGER, stability REAL, difficulty REAL, scheduledDays INTEGER, learningSteps INTEGER, reviewedAt INTEGER, reviewDay INTEGER)',
      },
      { name: 'SearchRecord', sql: 'CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT, dateTime INTEGER)' },
    ]);
  });

  // Versions 1, 3, 5 and 6 have no step of their own and must get the steps above them: a file at
  // 5 skips `migrateV2` and `migrateV4` and runs those for 7 to 11. A step run once too often
  // would fail, as its CREATE TABLE finds the table already there.
  it.each([
    { version: 0, label: '0', tables: ALL_TABLES },
    { version: 1, label: '1', tables: ALL_TABLES },
    { version: 2, label: '2', tables: ALL_TABLES },
    { version: 3, label: '3', tables: ALL_TABLES },
    { version: 4, label: '4', tables: ALL_TABLES },
    { version: 5, label: '5', tables: ALL_TABLES },
    { version: 6, label: '6', tables: ALL_TABLES },
    { version: 7, label: '7', tables: ALL_TABLES },
    { version: 8, label: '8', tables: ALL_TABLES },
    { version: 9, label: '9', tables: ALL_TABLES },
    { version: 10, label: '10', tables: ALL_TABLES },
    { version: 11, label: '11', tables: ALL_TABLES },
    // A newer release's file: nothing is migrated, only the version is set.
    { version: 12, label: '12', tables: ['Collections', 'FavoriteHeadwords', 'Favorites', 'Notes', 'ReviewCard', 'ReviewLog', 'SearchRecord'] },
  ])('a file at version $label keeps its rows and ends at 11', async ({ version, tables }) => {
    const { path, prepare } = await setUp();
    writeUserDatabase(path, version, rowsFor(version));
    // Taken before the upgrade, since the same file is changed in place.
    const before = inspectUserDatabase(path);

    await prepare();

    const after = inspectUserDatabase(path);
    expect(after.version).toBe(11);
    expect(after.tables).toEqual(tables);
    // Tables the file had keep their rows; tables the upgrade added are empty.
    for (const table of after.tables) expect(after.rows[table]).toEqual(before.rows[table] ?? []);
  });

  /** The statements of every schema object but the review ones, as the file holds them. */
  function olderSchema(path: string): unknown[] {
    // Leaving out names that begin with "Review" still keeps `sqlite_autoindex_ReviewCard_1`, the
    // index SQLite makes for the UNIQUE articleId. It also appears in the fresh file's list, so
    // the comparison below holds.
    const db = new BetterSqlite3(path, { readonly: true });
    try {
      return db.prepare("SELECT type, name, sql FROM sqlite_master WHERE name NOT LIKE 'Review%' ORDER BY name").all();
    } finally {
      db.close();
    }
  }

  it.each([0, 1, 2, 3, 4, 5, 6])(
    'brings a file at version %i to the review tables, leaving the older tables as they were',
    async (version) => {
      const { path, prepare } = await setUp();
      writeUserDatabase(path, version, rowsFor(version));
      const before = olderSchema(path);

      await prepare();

      // Tables the upgrade had to create come out as a fresh file has them.
      const fresh = await setUp();
      await fresh.prepare();
      // Starts from the fresh file's objects and puts in the old file's own entry wherever it had
      // one of that name. For a file at 4, "Favorites" comes from the old file and
      // "FavoriteHeadwords" from the fresh one. A step that rewrote an older table, or left out a
      // new object, makes the lists differ.
      const expected = (olderSchema(fresh.path) as Array<{ name: string }>).map((o) =>
        (before as Array<{ name: string }>).find((b) => b.name === o.name) ?? o,
      );
      expect(olderSchema(path)).toEqual(expected);
      const raw = new BetterSqlite3(path);
      try {
        // The automatic index of ReviewCard is absent from this list because its name begins with
        // "sqlite_".
        const review = raw.prepare("SELECT type, name FROM sqlite_master WHERE name LIKE 'Review%' ORDER BY name").all();
        expect(review).toEqual([
          { type: 'table', name: 'ReviewCard' },
          { type: 'trigger', name: 'ReviewCard_forget_unfavorited' },
          { type: 'table', name: 'ReviewLog' },
          { type: 'index', name: 'ReviewLog_by_day' },
        ]);
        // The migrated file forgets the review of a word taken out of its last collection.
        raw.exec("INSERT INTO Favorites (id, collectionId, articleId, dateTime) VALUES (10, 1, 77, 0), (11, 2, 77, 0)");
        // Word 77 is in two collections, through favorites 10 and 11, and has one card.
        raw.exec("INSERT INTO ReviewCard (articleId, phase, due) VALUES (77, 'review', 0)");
        // Favorite 11 still holds word 77, so the trigger's NOT EXISTS condition is false and the
        // card stays.
        raw.exec('DELETE FROM Favorites WHERE id = 10');
        expect(raw.prepare('SELECT count(*) AS n FROM ReviewCard').get()).toEqual({ n: 1 });
        // The trigger runs after the row is gone, so it finds no favorite of 77 left and deletes
        // the card.
        raw.exec('DELETE FROM Favorites WHERE id = 11');
        expect(raw.prepare('SELECT count(*) AS n FROM ReviewCard').get()).toEqual({ n: 0 });
      } finally {
        raw.close();
      }
    },
  );

  it.each([0, 1, 2, 3, 4, 5, 6, 7])(
    'brings a file at version %i to the favorites of added headwords, each going with its favorite',
    async (version) => {
      const { path, prepare } = await setUp();
      writeUserDatabase(path, version, rowsFor(version));
      const before = inspectUserDatabase(path);
      await prepare();
      const raw = new BetterSqlite3(path);
      try {
        const objects = raw.prepare("SELECT type, name FROM sqlite_master WHERE name LIKE 'FavoriteHeadwords%' ORDER BY name").all();
        expect(objects).toEqual([
          { type: 'table', name: 'FavoriteHeadwords' },
          { type: 'index', name: 'FavoriteHeadwords_by_word' },
          { type: 'trigger', name: 'FavoriteHeadwords_forget_deleted' },
          { type: 'trigger', name: 'FavoriteHeadwords_review_follows' },
        ]);
        // The older tables' rows are as they were.
        for (const table of before.tables) expect(inspectUserDatabase(path).rows[table]).toEqual(before.rows[table]);
        raw.exec('INSERT INTO Collections (id, name, dateTime) VALUES (50, \'Added\', 0)');
        // A favorite of an added headword has no article id; its text lies in FavoriteHeadwords
        // under the same id, 20 with 20 and 21 with 21. The trigger that forgets article reviews
        // deletes nothing for these rows, as a comparison with NULL is never true in SQL.
        raw.exec('INSERT INTO Favorites (id, collectionId, articleId, dateTime) VALUES (20, 50, NULL, 0), (21, 50, NULL, 0)');
        raw.exec("INSERT INTO FavoriteHeadwords (id, headword, dictionary) VALUES (20, 'zebrafinchling', 'Test'), (21, 'quagga', 'Test')");
        raw.exec('DELETE FROM Favorites WHERE id = 20');
        // The second favorite goes by its collection instead of its id, so both ways of deleting
        // must take the headword row along.
        raw.exec('DELETE FROM Favorites WHERE collectionId = 50');
        expect(raw.prepare('SELECT count(*) AS n FROM FavoriteHeadwords').get()).toEqual({ n: 0 });
      } finally {
        raw.close();
      }
    },
  );

  // Files at 8 and 9 already have the headword table but not yet the trigger of version 10, so
  // here that step alone must supply it.
  it.each([8, 9])('lets a file at version %i review added headwords: their cards follow their favorites', async (version) => {
    const { path, prepare } = await setUp();
    writeUserDatabase(path, version, rowsFor(version));
    await prepare();
    const raw = new BetterSqlite3(path);
    try {
      // Two favorites of the same headword from the same dictionary. The card of such a word is
      // filed under the negative id of one of them, here -20.
      raw.exec("INSERT INTO FavoriteHeadwords (id, headword, dictionary) VALUES (20, 'kluge', 'Jargon'), (21, 'kluge', 'Jargon')");
      raw.exec("INSERT INTO ReviewCard (articleId, phase, due) VALUES (-20, 'review', 0)");
      raw.exec('DELETE FROM FavoriteHeadwords WHERE id = 20');
      // With row 20 gone the card is not lost but moves to the other favorite of the same word,
      // from -20 to -21.
      expect(raw.prepare('SELECT articleId FROM ReviewCard').all()).toEqual([{ articleId: -21 }]);
      raw.exec('DELETE FROM FavoriteHeadwords WHERE id = 21');
      // No favorite of the word is left to take the card over, so it goes too.
      expect(raw.prepare('SELECT count(*) AS n FROM ReviewCard').get()).toEqual({ n: 0 });
    } finally {
      raw.close();
    }
  });

  it.each([4, 7, 8])('indexes the favorites of a file at version %i by collection, which a page of a collection reads through', async (version) => {
    const { path, prepare } = await setUp();
    writeUserDatabase(path, version, rowsFor(version));
    await prepare();
    const raw = new BetterSqlite3(path, { readonly: true });
    try {
      // The index holds collectionId, dateTime and id, so with the collection fixed SQLite can
      // walk it backwards and meet the rows in the wanted order. The plan must be that single
      // step: a sort would add a second entry and fail the comparison. The index on collectionId
      // and articleId also fits the WHERE clause but could not give this order.
      const plan = raw
        .prepare('EXPLAIN QUERY PLAN SELECT * FROM Favorites WHERE collectionId = ? ORDER BY dateTime DESC, id DESC LIMIT ? OFFSET ?')
        .all(1, 100, 0) as Array<{ detail: string }>;
      // Read in order from the index: no pass over the table, no sort.
      expect(plan.map((step) => step.detail)).toEqual([expect.stringContaining('USING INDEX Favorites_by_collection')]);
    } finally {
      raw.close();
    }
  });

  it('rolls back a failing version 8 step and leaves the file at 7', async () => {
    const { path, access } = await setUp();
    writeUserDatabase(path, 7, rowsFor(7));
    const raw = new BetterSqlite3(path);
    // Stands in the way of `migrateV8`, the first step a file at 7 needs.
    raw.exec('CREATE TABLE FavoriteHeadwords (something TEXT)');
    raw.close();
    const before = inspectUserDatabase(path);

    // The error is not one of corruption, so `prepareDatabase` passes it on and does not set the
    // file aside; the comparison below relies on the file still being at its path.
    await expect(new UserDatabase(access).prepareDatabase()).rejects.toThrow(/FavoriteHeadwords already exists/);

    expect(inspectUserDatabase(path)).toEqual(before);
  });

  it('rolls back a failing version 7 step and leaves the file at 6', async () => {
    const { path, access } = await setUp();
    writeUserDatabase(path, 6, rowsFor(6));
    const raw = new BetterSqlite3(path);
    raw.exec('CREATE TABLE ReviewLog (something TEXT)');
    raw.close();
    const before = inspectUserDatabase(path);

    await expect(new UserDatabase(access).prepareDatabase()).rejects.toThrow(/ReviewLog already exists/);

    // ReviewCard is created before ReviewLog, so one statement of the step had already succeeded
    // when the next one failed. The snapshot matches only if that table was rolled back as well.
    expect(inspectUserDatabase(path)).toEqual(before);
  });

  it('runs the creation only on the first start', async () => {
    const { path, prepare } = await setUp();
    const first = await prepare();
    await first.insertRow('SearchRecord', { query: 'kept', dateTime: 1 });
    // Closed before the second start, which then finds a file already at version 11 and must run
    // no step. Running the creation again would throw, as its CREATE TABLE statements do not allow
    // for existing tables.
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

    // The snapshot covers rows as well as tables and version, so the search record and collection
    // written at version 2 must still be there.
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
    // SearchRecord is created first and succeeds before Collections fails. Its absence here shows
    // that the rollback covers the whole creation and not just the failing statement.
    expect(file.tables).toEqual(['Collections']);
  });
});
