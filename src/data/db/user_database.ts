import type { Database, DatabaseAccess } from './database';

const FILE_NAME = 'database.db';

/** The current schema; `PRAGMA user_version` of the file. */
export const USER_SCHEMA_VERSION = 6;

const CREATE_SEARCH_RECORD = 'CREATE TABLE SearchRecord (id INTEGER PRIMARY KEY, query TEXT, dateTime INTEGER);';
const CREATE_COLLECTIONS = 'CREATE TABLE Collections (id INTEGER PRIMARY KEY, name TEXT, dateTime INTEGER);';
const CREATE_FAVORITES =
  'CREATE TABLE Favorites (id INTEGER PRIMARY KEY, collectionId INTEGER, articleId INTEGER, dateTime INTEGER, customMeaning TEXT);';

/**
 * The user's own database ("database.db"): search history, collections and
 * favorites. The one place that knows its schema and how older files are
 * brought up to it.
 */
export class UserDatabase {
  constructor(private readonly _access: DatabaseAccess) {}

  /**
   * Opens the file, creating the tables on first use or adding those an older
   * release lacked, all in one transaction: a failing statement leaves the
   * file and its version as they were.
   */
  async prepareDatabase(): Promise<Database> {
    const path = this._access.join(await this._access.databasesDirectory(), FILE_NAME);
    return this._access.open(path, {
      schemaVersion: USER_SCHEMA_VERSION,
      createSchema: async (db) => {
        await db.executeSql(CREATE_SEARCH_RECORD);
        await this.migrateV2(db);
        await this.migrateV4(db);
      },
      upgradeSchema: async (db, oldVersion) => {
        if (oldVersion < 2) await this.migrateV2(db);
        if (oldVersion < 4) await this.migrateV4(db);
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
}
