import type { AssetBundle } from '../../platform/asset_bundle';
import type { Database, DatabaseAccess } from './database';

const ASSET_NAME = 'assets/dictionary.db';
const FILE_NAME = 'dictionary.db';
/** Copies older than this carry a dictionary the app can no longer read. */
const REQUIRED_DATA_VERSION = 2;

const HEADER_BYTES = 100;
const SQLITE_MAGIC = 'SQLite format 3\u0000';

/**
 * Why bytes cannot be a whole SQLite database, or null when the header agrees
 * with the size. Catches an interrupted copy, which would otherwise open
 * fine and fail on every query of every later start.
 */
export function sqliteImageProblem(head: Uint8Array, size: number): string | null {
  if (size < HEADER_BYTES || head.length < HEADER_BYTES) return `only ${size} bytes`;
  for (let i = 0; i < SQLITE_MAGIC.length; i++) {
    if (head[i] !== SQLITE_MAGIC.charCodeAt(i)) return 'no SQLite header';
  }
  const view = new DataView(head.buffer, head.byteOffset, head.byteLength);
  const rawPageSize = view.getUint16(16);
  const pageSize = rawPageSize === 1 ? 65536 : rawPageSize;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) return `page size ${rawPageSize} is not valid`;
  const pageCount = view.getUint32(28);
  // The page count in the header is only trustworthy when the change counter
  // matches "version-valid-for"; files from very old writers leave it stale.
  const countValid = pageCount > 0 && view.getUint32(24) === view.getUint32(92);
  if (countValid) {
    if (pageCount * pageSize !== size) return `${size} bytes where the header promises ${pageCount * pageSize}`;
  } else if (size % pageSize !== 0) {
    return `${size} bytes is not a whole number of ${pageSize}-byte pages`;
  }
  return null;
}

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
    const head = await this._access.driver.readFileHead(path, HEADER_BYTES);
    return sqliteImageProblem(head, info.size) !== null;
  }

  /** Overwrites the file at `path` with exactly the asset's bytes. */
  private async _copyDatabase(path: string): Promise<void> {
    const bytes = await this._assets.load(ASSET_NAME);
    // A broken asset (a truncated download, an error page) must not replace a copy.
    const problem = sqliteImageProblem(bytes.subarray(0, HEADER_BYTES), bytes.byteLength);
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
