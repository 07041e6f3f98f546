import type { AssetBundle } from '../../platform/asset_bundle';
import type { Database, DatabaseAccess } from './database';
import { SQLITE_HEADER_BYTES, sqliteImageProblem } from './sqlite_image';

const ASSET_NAME = 'assets/dictionary.db';
const FILE_NAME = 'dictionary.db';
/** Copies older than this carry a dictionary the app can no longer read. */
const REQUIRED_DATA_VERSION = 2;

/**
 * Installs the dictionary that ships with the app as "dictionary.db" in the
 * databases directory and keeps it open for the process's life.
 */
export class ExternalDatabaseManager {
  private _database: Database | undefined;

  constructor(
    private readonly _access: DatabaseAccess,
    private readonly _assets: AssetBundle,
  ) {}

  /** The open dictionary; only after `copyDatabase` has completed. */
  get database(): Database {
    if (!this._database) throw new Error('the dictionary database is not open yet');
    return this._database;
  }

  /**
   * Copies the asset when no copy is installed (or the installed one is
   * damaged), opens it, and replaces a copy older than the required data
   * version, stamping the replacement with that version.
   */
  async copyDatabase(): Promise<void> {
    const path = this._access.join(await this._access.databasesDirectory(), FILE_NAME);
    if (await this._needsCopy(path)) await this._copyDatabase(path);
    try {
      this._database = await this._getDatabase();
      if ((await this._getDatabaseVersion()) < REQUIRED_DATA_VERSION) {
        await this._database.close();
        this._database = undefined;
        await this._copyDatabase(path);
        this._database = await this._getDatabase();
        await this._database.sqlQuery(`PRAGMA user_version = ${REQUIRED_DATA_VERSION}`);
      }
    } catch (error) {
      // Start-up fails; do not leave a half-provisioned handle behind for anyone to use.
      const open = this._database;
      this._database = undefined;
      await open?.close().catch(() => undefined);
      throw error;
    }
  }

  /**
   * Nothing at the path, or a regular file that cannot be a whole database.
   * Anything else standing there (a directory, say) is left alone: opening it
   * fails and so does start-up, rather than us deleting what we did not make.
   */
  private async _needsCopy(path: string): Promise<boolean> {
    const info = await this._access.driver.fileInfo(path);
    if (info === null) return true;
    if (info.kind !== 'file') return false;
    const head = await this._access.driver.readFileHead(path, SQLITE_HEADER_BYTES);
    return sqliteImageProblem(head, info.size) !== null;
  }

  /** Overwrites the file at `path` with exactly the asset's bytes. */
  private async _copyDatabase(path: string): Promise<void> {
    const bytes = await this._assets.load(ASSET_NAME);
    // A broken asset (a truncated download, an error page) must not replace a copy.
    const problem = sqliteImageProblem(bytes.subarray(0, SQLITE_HEADER_BYTES), bytes.byteLength);
    if (problem !== null) throw new Error(`asset ${ASSET_NAME} is not a complete SQLite database: ${problem}`);
    await this._access.driver.writeFile(path, bytes);
  }

  private async _getDatabase(): Promise<Database> {
    const path = this._access.join(await this._access.databasesDirectory(), FILE_NAME);
    return this._access.open(path);
  }

  private async _getDatabaseVersion(): Promise<number> {
    const rows = await this.database.sqlQuery('PRAGMA user_version');
    const version = rows[0]?.user_version;
    if (typeof version !== 'number' || !Number.isInteger(version)) {
      throw new Error(`the dictionary's user_version could not be read`);
    }
    return version;
  }
}
