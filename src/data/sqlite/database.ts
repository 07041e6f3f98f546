/**
 * The one asynchronous access layer over SQLite. Every statement of the app
 * goes through a {@link Database} handle; engines plug in as a
 * {@link SqliteDriver} (better-sqlite3 on Node, sqlite-wasm in a worker on the web).
 *
 * Values are bound to `?` places, never spliced into statement text.
 */
import type { StreamOptions } from './compressed_stream';

/** A value SQLite can hand back or take: 64-bit integers beyond 2^53 arrive as bigint. */
export type SqlValue = number | bigint | string | Uint8Array | null;

/** One result row: result column name (alias or expression as written) to value. */
export type Row = Record<string, SqlValue>;

/** What one statement produced, as a driver reports it. */
export interface StatementResult {
  rows: Row[];
  /** Rows changed by an INSERT/UPDATE/DELETE (0 for queries). */
  changes: number;
  /** Row id of the last inserted row on this connection. */
  lastInsertRowid: number;
  /** The buffers of bytes handed over ({@link RunOptions.handOverBytes}), given back by the engine's thread to be filled again. */
  handedBack?: ArrayBuffer[];
}

/** How a statement is to be scheduled. */
export interface RunOptions {
  /**
   * Work nobody waits for (answers fetched ahead of the keys): it goes after
   * every other request that comes while it has yet to start. An engine that
   * runs in the caller's thread may ignore it.
   */
  background?: boolean;
  /**
   * What the write is for, in the user's terms ("favorite", "note"): told with
   * its failure, so the user learns what was not saved. Engines ignore it.
   */
  writeKind?: string;
  /**
   * The bytes among the arguments are the caller's to give away: an engine in
   * another thread moves them there instead of copying them, and the
   * caller's views of them read as empty afterwards.
   */
  handOverBytes?: boolean;
  /**
   * The statement is one step of a kind that can run long in one go, with
   * no sign of life from inside it: an engine in another thread may then
   * stay silent longer before it is taken for lost. Engines in the caller's
   * thread ignore it.
   */
  longStep?: LongStep;
}

/**
 * Kinds of work whose single step can run long: writing a large batch of
 * rows, ending a transaction that wrote many pages, building an index (its
 * sort) or reading a whole index for statistics, checking a whole file's
 * structure, and writing, copying or removing a whole file.
 */
export type LongStep = 'bulkWrite' | 'commit' | 'indexBuild' | 'check' | 'file';

/** How a call to a service is scheduled. */
export interface ServiceCallOptions {
  /**
   * The call's lane: a newer call in the same lane, or in one this call names
   * in `supersedes`, ends what is left of it (it then fails with a
   * {@link isSuperseded} error). A call without a lane runs to its end.
   */
  lane?: string;
  /** The lanes whose older calls this one ends, besides its own. */
  supersedes?: readonly string[];
  /** Work nobody waits for: it goes once nothing else is in flight (see {@link RunOptions.background}). */
  background?: boolean;
}

/**
 * Work that an engine in a worker does beside the database in one request,
 * rather than statement by statement from the page: a service registered with
 * the worker answers `body` with what it reads over this connection. Engines
 * in the caller's thread have none: the caller runs that work over the
 * statements itself.
 */
export interface ConnectionServices {
  call(service: string, body: unknown, options?: ServiceCallOptions): Promise<unknown>;
}

/** The name of the error of a call that a newer call of its lane ended. */
export const SUPERSEDED_ERROR_NAME = 'SupersededError';

/** A call ended early because a newer call of its lane came: nobody wants its answer any more. */
export class SupersededError extends Error {
  override readonly name = SUPERSEDED_ERROR_NAME;

  constructor() {
    super('a newer request took its place');
  }
}

/** Whether `error` says a newer call took the place of the one that failed. */
export function isSuperseded(error: unknown): boolean {
  return error instanceof Error && error.name === SUPERSEDED_ERROR_NAME;
}

/** The name of the error of a request whose engine's worker died or stopped answering. */
export const WORKER_LOST_ERROR_NAME = 'WorkerLostError';

/** Whether `error` says the engine's worker was lost, so that the request may be sent once more to its successor. */
export function isWorkerLost(error: unknown): boolean {
  return error instanceof Error && error.name === WORKER_LOST_ERROR_NAME;
}

/**
 * How much page cache a connection may use. The wasm heap of an engine in a
 * worker never shrinks, so its caches are bounded up front; engines in the
 * caller's process may ignore this.
 */
export interface CacheBudget {
  /** KiB of page cache; a small default when absent. */
  kib?: number;
  /** A budget shared by name: `kib` is then split between every connection open in it. */
  shared?: string;
}

/** A raw connection of one engine. Calls are never overlapped by the layer above. */
export interface Connection {
  run(sql: string, args?: readonly SqlValue[], options?: RunOptions): Promise<StatementResult>;
  close(): Promise<void>;
  readonly services?: ConnectionServices;
  /**
   * The user asked again ("Try again"): a repair of the file that failed may
   * be tried at once rather than after its pause. Connections that repair nothing lack it.
   */
  allowRepairNow?(): void;
}

/** What exists at a path, or null when nothing does. */
export interface FileInfo {
  kind: 'file' | 'directory' | 'other';
  size: number;
}

/** The size of the pieces a streamed write hashes one by one. */
export const STREAM_DIGEST_CHUNK_BYTES = 1 << 20;

/** What a streamed write stored. */
export interface StreamedFile {
  bytes: number;
  /**
   * SHA-256 (lower-case hex) of each consecutive piece of
   * {@link STREAM_DIGEST_CHUNK_BYTES} bytes, the last one possibly shorter.
   * Pieces can be hashed natively as they arrive, where one digest of the
   * whole file would need either all of it in memory or a hash in script.
   */
  chunkSha256: string[];
}

/** One SQLite engine with its file system. */
export interface SqliteDriver {
  /** Per-application directory holding both database files. */
  databasesDirectory(): Promise<string>;
  /** Joins a directory and a file name with the platform's separator. */
  join(directory: string, name: string): string;
  /** Opens read-write, creating an empty database file if none exists. */
  openConnection(path: string, options?: { cache?: CacheBudget }): Promise<Connection>;
  fileInfo(path: string): Promise<FileInfo | null>;
  /** The names (not paths) of the files in the databases directory, journals included, in no set order. */
  listDatabaseFiles(): Promise<string[]>;
  /** Reads up to `length` bytes from the start of a file. */
  readFileHead(path: string, length: number): Promise<Uint8Array>;
  /** Creates or truncates the file and writes all bytes. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  /**
   * Creates or truncates the file and writes the stream's bytes as they
   * arrive, hashing them on the way. Bytes that do not begin as an SQLite
   * database are refused; a stream that fails leaves no usable file. A
   * compressed stream is unpacked on the way: what is stored, hashed and
   * counted is the file it carries, and damaged compressed bytes fail it.
   */
  writeFileStream(path: string, body: ReadableStream<Uint8Array>, options?: StreamOptions): Promise<StreamedFile>;
  /** Makes `to` a copy of `from`, replacing what was there; neither may be open. */
  copyFile(from: string, to: string): Promise<void>;
  /** Removes the file; nothing happens when there is none. It must not be open. */
  deleteFile(path: string): Promise<void>;
  /**
   * Moves the file out of the databases directory's way, keeping its bytes,
   * so a new file can take its name; gives where it was kept.
   */
  moveAside(path: string): Promise<string>;
}

export interface TableQueryOptions {
  columns?: readonly string[];
  where?: string;
  whereArgs?: readonly SqlValue[];
  orderBy?: string;
  limit?: number;
  distinct?: boolean;
}

export interface OpenOptions {
  /** The connection's page cache (see {@link CacheBudget}). */
  cache?: CacheBudget;
  schemaVersion?: number;
  createSchema?: (db: Database, version: number) => Promise<void>;
  upgradeSchema?: (db: Database, oldVersion: number, newVersion: number) => Promise<void>;
}

/** An index's sort runs inside one step of the engine, however many rows the table holds. */
export const BUILDS_INDEX: RunOptions = { longStep: 'indexBuild' };

/** A commit or rollback writes out (or puts back) every page the transaction changed, in one step. */
const ENDS_TRANSACTION: RunOptions = { longStep: 'commit' };

/** Table and column names come from our own code, but quote them so a reserved word never breaks a statement. */
function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

/**
 * An open database. Operations run one at a time in the order they were issued;
 * a failed operation does not disturb the next. A background query waits until
 * nothing else is queued: every other operation issued before it starts goes first.
 */
export class Database {
  private readonly _queue: (() => void)[] = [];
  private readonly _backgroundQueue: (() => void)[] = [];
  private _busy = false;
  private _closed = false;

  /**
   * The connection's services; absent where the engine has none. A call goes
   * to the worker at once, not behind this handle's statements: the worker
   * orders its requests itself, and a key's search must not wait for a read
   * ahead of the page's.
   */
  readonly services: ConnectionServices | undefined;

  /** See {@link Connection.allowRepairNow}. */
  allowRepairNow(): void {
    this._connection.allowRepairNow?.();
  }

  constructor(
    readonly path: string,
    private readonly _connection: Connection,
    /** The write kind of every statement of this handle (a transaction's). */
    private readonly _writeKind?: string,
  ) {
    const services = _connection.services;
    this.services = services && {
      call: (service, body, options) =>
        this._closed ? Promise.reject(new Error(`database ${this.path} is closed`)) : services.call(service, body, options),
    };
  }

  private _enqueue<T>(work: () => Promise<T>, background = false): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      const task = () => {
        const run = async () => {
          if (this._closed) throw new Error(`database ${this.path} is closed`);
          return work();
        };
        // The queue must survive a failure, so the next operation waits on settlement only.
        run()
          .then(resolve, reject)
          .finally(() => {
            this._busy = false;
            this._next();
          });
      };
      (background ? this._backgroundQueue : this._queue).push(task);
      this._next();
    });
  }

  private _next(): void {
    if (this._busy) return;
    const task = this._queue.shift() ?? this._backgroundQueue.shift();
    if (!task) return;
    this._busy = true;
    task();
  }

  private _run(sql: string, args?: readonly SqlValue[], options?: RunOptions): Promise<StatementResult> {
    const background = options?.background === true;
    const writeKind = options?.writeKind ?? this._writeKind;
    const longStep = options?.longStep;
    const passed =
      background || writeKind !== undefined || longStep !== undefined
        ? { ...(background ? { background } : {}), ...(writeKind !== undefined ? { writeKind } : {}), ...(longStep !== undefined ? { longStep } : {}) }
        : undefined;
    return this._enqueue(() => this._connection.run(sql, args ?? [], passed), background);
  }

  async sqlQuery(sql: string, args?: readonly SqlValue[], options?: RunOptions): Promise<Row[]> {
    return (await this._run(sql, args, options)).rows;
  }

  async tableQuery(table: string, options: TableQueryOptions = {}): Promise<Row[]> {
    const columns = options.columns && options.columns.length > 0 ? options.columns.join(', ') : '*';
    let sql = `SELECT ${options.distinct ? 'DISTINCT ' : ''}${columns} FROM ${quoteIdentifier(table)}`;
    if (options.where) sql += ` WHERE ${options.where}`;
    if (options.orderBy) sql += ` ORDER BY ${options.orderBy}`;
    const args = [...(options.whereArgs ?? [])];
    if (options.limit !== undefined) {
      sql += ' LIMIT ?';
      args.push(options.limit);
    }
    return this.sqlQuery(sql, args);
  }

  async insertRow(table: string, values: Record<string, SqlValue>, replaceOnConflict = false): Promise<number> {
    const names = Object.keys(values);
    const sql =
      names.length === 0
        ? `INSERT${replaceOnConflict ? ' OR REPLACE' : ''} INTO ${quoteIdentifier(table)} DEFAULT VALUES`
        : `INSERT${replaceOnConflict ? ' OR REPLACE' : ''} INTO ${quoteIdentifier(table)} (${names
            .map(quoteIdentifier)
            .join(', ')}) VALUES (${names.map(() => '?').join(', ')})`;
    return (await this._run(sql, names.map((n) => values[n]))).lastInsertRowid;
  }

  async updateRows(
    table: string,
    values: Record<string, SqlValue>,
    where?: string,
    whereArgs: readonly SqlValue[] = [],
  ): Promise<number> {
    const names = Object.keys(values);
    if (names.length === 0) throw new Error('updateRows needs at least one column');
    let sql = `UPDATE ${quoteIdentifier(table)} SET ${names.map((n) => `${quoteIdentifier(n)} = ?`).join(', ')}`;
    if (where) sql += ` WHERE ${where}`;
    return (await this._run(sql, [...names.map((n) => values[n]), ...whereArgs])).changes;
  }

  async deleteRows(table: string, where?: string, whereArgs: readonly SqlValue[] = []): Promise<number> {
    let sql = `DELETE FROM ${quoteIdentifier(table)}`;
    if (where) sql += ` WHERE ${where}`;
    return (await this._run(sql, whereArgs)).changes;
  }

  async executeSql(sql: string, options?: RunOptions): Promise<void> {
    await this._run(sql, undefined, options);
  }

  /**
   * Runs `work` as one transaction: its statements, issued through the handle
   * it is given, run back to back with nothing else of this handle in between;
   * they are committed together when `work` completes and rolled back when it
   * fails. The handle given to `work` refuses statements once it has ended.
   * A statement issued on this handle meanwhile waits for the end, so `work`
   * must never await one of those: it would wait for itself.
   */
  transaction<T>(work: (tx: Database) => Promise<T>, options: { writeKind?: string } = {}): Promise<T> {
    return this._enqueue(async () => {
      // Its own queue over the same connection: the outer queue stays held until the end.
      const tx = new Database(this.path, this._connection, options.writeKind ?? this._writeKind);
      await tx.executeSql('BEGIN IMMEDIATE');
      try {
        const result = await work(tx);
        await tx.executeSql('COMMIT', ENDS_TRANSACTION);
        return result;
      } catch (error) {
        await tx.executeSql('ROLLBACK', ENDS_TRANSACTION).catch(() => undefined);
        throw error;
      } finally {
        tx._closed = true;
      }
    });
  }

  /** Closes after every operation issued before it has finished. */
  close(): Promise<void> {
    return this._enqueue(async () => {
      this._closed = true;
      await this._connection.close();
    });
  }
}

/** Reads a `PRAGMA user_version` result as a number. */
function versionOf(rows: Row[]): number {
  return Number(rows[0]?.user_version ?? 0);
}

/** The access layer over one engine: `databasesDirectory` and `open`. */
export class DatabaseAccess {
  constructor(readonly driver: SqliteDriver) {}

  databasesDirectory(): Promise<string> {
    return this.driver.databasesDirectory();
  }

  join(directory: string, name: string): string {
    return this.driver.join(directory, name);
  }

  /**
   * Opens (creating when absent). With `schemaVersion`, creates or upgrades the
   * schema in one exclusive transaction; on any failure rolls back, closes and rethrows.
   */
  async open(path: string, options: OpenOptions = {}): Promise<Database> {
    const db = new Database(path, await this.driver.openConnection(path, options.cache ? { cache: options.cache } : undefined));
    const { schemaVersion } = options;
    if (schemaVersion === undefined) return db;
    let inTransaction = false;
    try {
      if (versionOf(await db.sqlQuery('PRAGMA user_version')) === schemaVersion) return db;
      await db.executeSql('BEGIN EXCLUSIVE');
      inTransaction = true;
      // Read again under the lock: another connection may have migrated meanwhile.
      const stored = versionOf(await db.sqlQuery('PRAGMA user_version'));
      if (stored === 0) await options.createSchema?.(db, schemaVersion);
      else if (stored < schemaVersion) await options.upgradeSchema?.(db, stored, schemaVersion);
      await db.executeSql(`PRAGMA user_version = ${Math.trunc(schemaVersion)}`);
      await db.executeSql('COMMIT', ENDS_TRANSACTION);
      return db;
    } catch (error) {
      if (inTransaction) await db.executeSql('ROLLBACK', ENDS_TRANSACTION).catch(() => undefined);
      await db.close().catch(() => undefined);
      throw error;
    }
  }
}
