import type { AssetBundle, AssetStream } from '../../platform/asset_bundle';
import { Database, type DatabaseAccess, type StreamedFile } from '../sqlite/database';
import { APPLICATION_ID_OFFSET, headerField, type DictionaryChecksum } from './dictionary_checksum';
import { DATA_VERSION_SQL, TABLE_COLUMNS_SQL, setDataVersionSql } from './dictionary_schema';
import { isCorruptionError, SelfRepairingConnection } from '../sqlite/self_repairing_connection';
import { SQLITE_HEADER_BYTES, sqliteImageProblem } from '../sqlite/sqlite_image';
import { NOT_THE_EXPECTED_FILE } from '../sqlite/compressed_stream';

/**
 * The dictionary's page cache in KiB: a page read from the browser's pool
 * costs far more than a native read, and a broad prefix search touches
 * thousands of pages, so the whole 33 MB file may stay cached.
 */
const DICTIONARY_CACHE_KIB = 48 * 1024;

/** The dictionary as built, which Node's tools and tests install. */
export const DICTIONARY_ASSET = 'assets/dictionary.db';
/** The same file Zstandard-compressed, as the web app ships it: under half the bytes to download. */
export const COMPRESSED_DICTIONARY_ASSET = 'assets/dictionary.db.zst';
const FILE_NAME = 'dictionary.db';
/** A replacement is streamed here and checked before it takes the installed copy's place. */
const DOWNLOAD_SUFFIX = '.download';
/** Copies older than this carry a dictionary the app can no longer read. */
const REQUIRED_DATA_VERSION = 2;

/** How far the asset has been written during an install. */
export interface InstallProgress {
  received: number;
  /** The asset's size when known beforehand. */
  total: number | null;
}

export interface DictionaryProvisioning {
  /**
   * The checksum of the dictionary this build ships. With it a download must
   * match byte for byte, and an installed copy of another build is replaced.
   */
  expected?: DictionaryChecksum | null;
  /** Told as an install writes the asset, in the asset's bytes as they arrive (compressed ones, when it is). */
  onProgress?: (progress: InstallProgress) => void;
  /** The asset to install from; {@link DICTIONARY_ASSET} when not given. */
  asset?: typeof DICTIONARY_ASSET | typeof COMPRESSED_DICTIONARY_ASSET;
}

/** The tables and columns every dictionary statement reads; a file without them is not our dictionary. */
const REQUIRED_COLUMNS: Record<string, readonly string[]> = {
  keys: ['_id', 'string', '_idref'],
  description: ['_id', 'definition', 'synonyms', 'examples', 'category'],
};

/**
 * Whether an error of a dictionary statement means the copy must be installed
 * again: the file is damaged, or its tables are gone (the browser's storage
 * was cleared under the running app, which leaves an empty file behind).
 */
function isDamagedDictionary(error: unknown): boolean {
  if (isCorruptionError(error)) return true;
  return error instanceof Error && /no such table: (keys|description)\b/.test(error.message);
}

/**
 * Installs the dictionary that ships with the app as "dictionary.db" in the
 * databases directory and keeps it open for the process's life.
 *
 * The copy is read-only and the asset holds its true bytes, so whenever the
 * copy turns out damaged (a statement fails with a corruption error) it is
 * installed again and the statement rerun once. A download is checked before
 * it is used: a file that is not this build's dictionary is refused and the
 * copy in place is kept.
 */
export class ExternalDatabaseManager {
  private _database: Database | undefined;

  constructor(
    private readonly _access: DatabaseAccess,
    private readonly _assets: AssetBundle,
    private readonly _options: DictionaryProvisioning = {},
  ) {}

  private get _assetName(): string {
    return this._options.asset ?? DICTIONARY_ASSET;
  }

  /** The open dictionary; only after `copyDatabase` has completed. */
  get database(): Database {
    if (!this._database) throw new Error('the dictionary database is not open yet');
    return this._database;
  }

  /**
   * Copies the asset when no copy is installed (or the installed one is
   * damaged or of another build), opens it, and replaces a copy older than
   * the required data version, stamping the replacement with that version.
   */
  async copyDatabase(): Promise<void> {
    const path = this._access.join(await this._access.databasesDirectory(), FILE_NAME);
    // A replacement cut short by the end of a previous run holds storage for nothing. Asked
    // together with the look at the installed copy: the requests are answered in the order
    // sent, and every one waited for costs a phone's start a turn of its busy page.
    const [, installed] = await Promise.all([
      this._access.driver.deleteFile(`${path}${DOWNLOAD_SUFFIX}`),
      this._installedCopy(path),
    ]);
    if (installed === 'none') await this._copyDatabase(path, { replacing: false });
    else if (installed === 'replace') await this._copyDatabase(path, { replacing: true });
    try {
      this._database = await this._getDatabase();
      if ((await this._getDatabaseVersion()) < REQUIRED_DATA_VERSION) {
        await this._database.close();
        this._database = undefined;
        await this._copyDatabase(path, { replacing: true });
        this._database = await this._getDatabase();
        await this._database.sqlQuery(setDataVersionSql(REQUIRED_DATA_VERSION));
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
   * Nothing at the path; a regular file to replace (it cannot be a whole
   * database, or its header carries another build's mark); or one to keep.
   * Anything else standing there (a directory, say) is left alone: opening it
   * fails and so does start-up, rather than us deleting what we did not make.
   */
  private async _installedCopy(path: string): Promise<'none' | 'replace' | 'keep'> {
    const driver = this._access.driver;
    // The head is asked for at once, for the file that is there at every start but the first;
    // where there is none, or no file, its failure says nothing and is dropped.
    const [info, early] = await Promise.all([
      driver.fileInfo(path),
      driver.readFileHead(path, SQLITE_HEADER_BYTES).catch(() => null),
    ]);
    if (info === null) return 'none';
    if (info.kind !== 'file') return 'keep';
    // A read that failed on a file is asked again, so that its own error is what start-up reports.
    const head = early ?? (await driver.readFileHead(path, SQLITE_HEADER_BYTES));
    if (sqliteImageProblem(head, info.size) !== null) return 'replace';
    const expected = this._options.expected;
    if (expected && headerField(head, APPLICATION_ID_OFFSET) !== expected.tag) return 'replace';
    return 'keep';
  }

  /**
   * Makes the file at `path` hold exactly the asset's bytes. The asset is
   * streamed to disk (a compressed one unpacked on the way), never held whole; when a copy is to be replaced, the
   * download goes beside it first and takes its place only once checked, so a
   * failed or refused download leaves the copy as it was.
   */
  private async _copyDatabase(path: string, { replacing }: { replacing: boolean }): Promise<void> {
    const driver = this._access.driver;
    const target = replacing ? `${path}${DOWNLOAD_SUFFIX}` : path;
    const asset = await this._assets.open(this._assetName);
    let written: StreamedFile;
    try {
      // With this build's checksum, the write itself stops at the first piece that is not this build's file.
      written = await driver.writeFileStream(target, this._reportProgress(asset), {
        compression: asset.compression ?? undefined,
        expected: this._options.expected ?? undefined,
      });
    } catch (error) {
      await driver.deleteFile(target).catch(() => undefined);
      const message = (error as Error).message;
      if (message.includes(NOT_THE_EXPECTED_FILE)) {
        throw new Error(`asset ${this._assetName} is not the dictionary of this build: its checksum does not match (${message})`, { cause: error });
      }
      throw new Error(`asset ${this._assetName} could not be installed: ${message}`, { cause: error });
    }
    try {
      await this._verify(target, written);
    } catch (error) {
      await driver.deleteFile(target).catch(() => undefined);
      throw error;
    }
    if (replacing) {
      await driver.copyFile(target, path);
      await driver.deleteFile(target);
    }
  }

  private _reportProgress(asset: AssetStream): ReadableStream<Uint8Array> {
    const report = this._options.onProgress;
    if (!report) return asset.body;
    let received = 0;
    report({ received, total: asset.size });
    return asset.body.pipeThrough(
      new TransformStream<Uint8Array, Uint8Array>({
        transform(chunk, controller) {
          received += chunk.byteLength;
          report({ received, total: asset.size });
          controller.enqueue(chunk);
        },
      }),
    );
  }

  /** Refuses a written asset that is cut short, not this build's file, or not a dictionary at all. */
  private async _verify(path: string, written: StreamedFile): Promise<void> {
    const head = await this._access.driver.readFileHead(path, SQLITE_HEADER_BYTES);
    // A broken asset (a truncated download, an error page) must not replace a copy.
    const problem = sqliteImageProblem(head, written.bytes);
    if (problem !== null) throw new Error(`asset ${this._assetName} is not a complete SQLite database: ${problem}`);
    const expected = this._options.expected;
    const sameDigests =
      expected &&
      written.chunkSha256.length === expected.chunkSha256.length &&
      written.chunkSha256.every((digest, i) => digest === expected.chunkSha256[i]);
    if (expected && (!sameDigests || written.bytes !== expected.bytes)) {
      throw new Error(`asset ${this._assetName} is not the dictionary of this build: its checksum does not match`);
    }
    const db = await this._access.open(path);
    try {
      for (const [table, columns] of Object.entries(REQUIRED_COLUMNS)) {
        // table_xinfo, as table_info leaves out the columns a table derives from others.
        const rows = await db.sqlQuery(TABLE_COLUMNS_SQL, [table]);
        const present = new Set(rows.map((r) => r.name));
        const missing = columns.filter((c) => !present.has(c));
        if (missing.length > 0) {
          throw new Error(`asset ${this._assetName} is not a dictionary: ${table} lacks ${missing.join(', ')}`);
        }
      }
    } finally {
      await db.close();
    }
  }

  /** The installed copy, opened read-write, behind a connection that repairs it from the asset when it turns out damaged. */
  private async _getDatabase(): Promise<Database> {
    const path = this._access.join(await this._access.databasesDirectory(), FILE_NAME);
    const open = () => this._access.driver.openConnection(path, { cache: { kib: DICTIONARY_CACHE_KIB } });
    const connection = await SelfRepairingConnection.open(
      open,
      () => this._copyDatabase(path, { replacing: true }),
      isDamagedDictionary,
    );
    return new Database(path, connection);
  }

  private async _getDatabaseVersion(): Promise<number> {
    const rows = await this.database.sqlQuery(DATA_VERSION_SQL);
    const version = rows[0]?.user_version;
    if (typeof version !== 'number' || !Number.isInteger(version)) {
      throw new Error(`the dictionary's user_version could not be read`);
    }
    return version;
  }
}
