import { BUILDS_INDEX, type Database, type DatabaseAccess } from '../sqlite/database';
import { isCorruptionError } from '../sqlite/self_repairing_connection';
import { createReviewTables } from './review_tables';
import { createAddedReviewTrigger, createFavoriteHeadwordsTable } from './favorite_headwords';
import { normalizeCollectionName } from './collections_dao';
import { salvageUserRows, USER_TABLE_COLUMNS } from './user_database_salvage';

const FILE_NAME = 'database.db';

/** The current schema; `PRAGMA user_version` of the file. */
export const USER_SCHEMA_VERSION = 11;

const CREATE_SEARCH_RECORD = 'CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT, dateTime INTEGER);';
const CREATE_COLLECTIONS = 'CREATE TABLE Collections (id INTEGER PRIMARY KEY, name TEXT, dateTime INTEGER);';
const CREATE_FAVORITES_BY_COLLECTION = 'CREATE INDEX IF NOT EXISTS Favorites_by_collection ON Favorites (collectionId, dateTime, id);';
const CREATE_FAVORITES_BY_ARTICLE = 'CREATE INDEX IF NOT EXISTS Favorites_by_article ON Favorites (articleId, dateTime);';
const CREATE_FAVORITES_WORDS_BY_COLLECTION = 'CREATE INDEX IF NOT EXISTS Favorites_words_by_collection ON Favorites (collectionId, articleId);';
const CREATE_FAVORITES =
  'CREATE TABLE Favorites (id INTEGER PRIMARY KEY, collectionId INTEGER, articleId INTEGER, dateTime INTEGER, customMeaning TEXT);';

/** What happened when the user database was found damaged at start. */
export interface UserDatabaseReset {
  /** Where the damaged file was kept. */
  keptAt: string;
  /** Rows carried over into the new file, by table. */
  salvaged: Record<string, number>;
  /** Tables some of whose rows could not be read. */
  lost: string[];
  /** Favorites whose collection was lost, now in the "Recovered" collection. */
  recovered: number;
}

export interface UserDatabaseOptions {
  /** The name of the collection that takes favorites whose own was lost; asked only when one is needed. */
  recoveredCollectionName?: () => string | Promise<string>;
}

/** Favorites that belong to no collection there is. */
const ORPHANS = 'collectionId IS NULL OR collectionId NOT IN (SELECT id FROM Collections)';

/**
 * The user's own database ("database.db"): search history, collections,
 * favorites and their review. The one place that knows its schema and how older files are
 * brought up to it.
 */
export class UserDatabase {
  constructor(
    private readonly _access: DatabaseAccess,
    /** Told once when a damaged file was set aside and replaced. */
    private readonly _onReset?: (reset: UserDatabaseReset) => void,
    private readonly _options: UserDatabaseOptions = {},
  ) {}

  /**
   * Opens the file, creating the tables on first use or adding those an older
   * release lacked, all in one transaction: a failing statement leaves the
   * file and its version as they were.
   *
   * A damaged file would otherwise stop every start: it is moved aside
   * (kept, never deleted), the rows that can still be read are carried into a
   * new file, and the app starts on that.
   */
  async prepareDatabase(): Promise<Database> {
    const path = this._access.join(await this._access.databasesDirectory(), FILE_NAME);
    let db: Database;
    try {
      db = await this._open(path);
    } catch (error) {
      if (!isCorruptionError(error)) throw error;
      return this._replaceDamaged(path);
    }
    if (await this._isIntact(db)) return db;
    await db.close();
    return this._replaceDamaged(path);
  }

  /** A quick structural check: the file is small, and a bad page found now costs no lost write later. */
  private async _isIntact(db: Database): Promise<boolean> {
    try {
      // Checked in one step of SQLite's, however large the file has grown.
      const rows = await db.sqlQuery('PRAGMA quick_check(1)', [], { longStep: 'check' });
      return rows[0]?.quick_check === 'ok';
    } catch (error) {
      if (isCorruptionError(error)) return false;
      throw error;
    }
  }

  private async _replaceDamaged(path: string): Promise<Database> {
    const driver = this._access.driver;
    const { rows, lost } = await salvageUserRows(driver, path, (db) => this._createSchema(db));
    const keptAt = await driver.moveAside(path);
    // A journal left beside the damaged file would be played into the new one.
    const journal = `${path}-journal`;
    if ((await driver.fileInfo(journal))?.kind === 'file') await driver.moveAside(journal);
    const db = await this._open(path);
    const salvaged: Record<string, number> = {};
    let recovered: number;
    await db.executeSql('BEGIN');
    try {
      for (const [table, columns] of Object.entries(USER_TABLE_COLUMNS)) {
        salvaged[table] = 0;
        for (const row of rows[table] ?? []) {
          const values = Object.fromEntries(columns.map((c) => [c, row[c] ?? null]));
          await db.insertRow(table, values, true);
          salvaged[table]++;
        }
      }
      recovered = await this._adoptOrphans(db);
      await db.executeSql('COMMIT');
    } catch (error) {
      await db.executeSql('ROLLBACK').catch(() => undefined);
      await db.close().catch(() => undefined);
      throw error;
    }
    this._onReset?.({ keptAt, salvaged, lost, recovered });
    return db;
  }

  /**
   * Favorites whose collection was lost would still show a filled star, yet
   * appear in no collection and no export: they go into one collection of
   * their own (one already of that name, from an earlier salvage, is reused).
   */
  private async _adoptOrphans(db: Database): Promise<number> {
    const count = Number((await db.sqlQuery(`SELECT count(*) AS n FROM Favorites WHERE ${ORPHANS}`))[0]?.n ?? 0);
    if (count === 0) return 0;
    const name = normalizeCollectionName((await this._options.recoveredCollectionName?.()) ?? 'Recovered') || 'Recovered';
    const there = await db.sqlQuery('SELECT id FROM Collections WHERE name = ? ORDER BY id LIMIT 1', [name]);
    const id =
      typeof there[0]?.id === 'number' ? there[0].id : await db.insertRow('Collections', { name, dateTime: Date.now() });
    await db.updateRows('Favorites', { collectionId: id }, ORPHANS);
    return count;
  }

  /** A new file's tables, in the order every release has made them. */
  private async _createSchema(db: Database): Promise<void> {
    await db.executeSql(CREATE_SEARCH_RECORD);
    await this.migrateV2(db);
    await this.migrateV4(db);
    await this.migrateV7(db);
    await this.migrateV8(db);
    await this.migrateV9(db);
    await this.migrateV10(db);
    await this.migrateV11(db);
  }

  private _open(path: string): Promise<Database> {
    return this._access.open(path, {
      schemaVersion: USER_SCHEMA_VERSION,
      createSchema: (db) => this._createSchema(db),
      upgradeSchema: async (db, oldVersion) => {
        if (oldVersion < 2) await this.migrateV2(db);
        if (oldVersion < 4) await this.migrateV4(db);
        if (oldVersion < 7) await this.migrateV7(db);
        if (oldVersion < 8) await this.migrateV8(db);
        if (oldVersion < 9) await this.migrateV9(db);
        if (oldVersion < 10) await this.migrateV10(db);
        if (oldVersion < 11) await this.migrateV11(db);
      },
    });
  }

  /** Version 2 brought the collections. */
  async migrateV2(db: Database): Promise<void> {
    await db.executeSql(CREATE_COLLECTIONS);
  }

  /** Version 4 brought the favorites. */
  async migrateV4(db: Database): Promise<void> {
    await db.executeSql(CREATE_FAVORITES);
  }

  /** Version 7 brought the review of favorites: tables of their own, the older ones untouched. */
  async migrateV7(db: Database): Promise<void> {
    await createReviewTables(db);
  }

  /** Version 8 brought favorites of added dictionaries' headwords: a table of their own beside "Favorites". */
  async migrateV8(db: Database): Promise<void> {
    await createFavoriteHeadwordsTable(db);
  }

  /**
   * Version 9 indexes the favorites by collection in the lists' order: a
   * collection's page of rows and its count were a pass over every favorite
   * (with a sort), which a large import made the slowest part of opening the list.
   */
  async migrateV9(db: Database): Promise<void> {
    await db.executeSql(CREATE_FAVORITES_BY_COLLECTION, BUILDS_INDEX);
  }

  /** Version 10 reviews favorites of added dictionaries' headwords too: their cards follow their favorites' rows. */
  async migrateV10(db: Database): Promise<void> {
    await createAddedReviewTrigger(db);
  }

  /**
   * Version 11 indexes the favorites by word, and each collection's words:
   * the review counts the favorites screen opens with (words due in each
   * collection, and over all of them) were passes over every favorite with a
   * sort of their own, most of the screen's wait after a large import. The
   * same index finds an article's favorites for the star and for the
   * statements that forget a word's review when its last favorite goes.
   */
  async migrateV11(db: Database): Promise<void> {
    await db.executeSql(CREATE_FAVORITES_BY_ARTICLE, BUILDS_INDEX);
    await db.executeSql(CREATE_FAVORITES_WORDS_BY_COLLECTION, BUILDS_INDEX);
  }
}
