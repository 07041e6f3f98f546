/// <reference lib="webworker" />
/**
 * The SQLite worker of the web build: sqlite-wasm over the OPFS "SAH pool"
 * VFS, so database files are real, persist across reloads, and statements run
 * off the UI thread. It speaks the protocol of worker_protocol.ts and handles
 * one request at a time, in arrival order. web_worker_entry.ts starts it.
 */
import sqlite3InitModule, {
  type Database as SqliteDatabase,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
} from '@sqlite.org/sqlite-wasm';
import { STREAM_DIGEST_CHUNK_BYTES, type FileInfo, type SqlValue, type StreamedFile } from '../database';
import { sqliteImageProblem, startsLikeSqlite } from '../sqlite_image';
import { RowPacker, unpackRows } from '../drivers/packed_rows';
import { SearchHost } from './search_host';
import {
  DATABASES_IN_USE_CODE,
  POOL_OWNER_LOCK,
  WEB_DATABASES_DIRECTORY,
  type WorkerError,
  type WorkerRequest,
  type WorkerResponse,
  type WorkerResults,
  type WorkerStatementResult,
} from '../drivers/worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** OPFS directory the pool keeps its files in; every file there belongs to the pool. */
const POOL_DIRECTORY = '.wordmoss-sahpool';
/**
 * Two databases, each with its rollback journal, plus room for an imported
 * copy and temporary files. Slots are cheap; running out breaks writes.
 */
const POOL_CAPACITY = 12;
/** How long a new worker waits for a previous one (a page being reloaded) to let go of the files. */
const HANDOVER_MS = 5000;
const IN_USE_MESSAGE = 'the database files are in use by another tab of this app; close it and reload';
/**
 * Page cache per connection in KiB. A page read from the pool costs far more
 * than a native read, and a broad prefix search touches thousands of pages:
 * with the build's default 16 MiB, the dictionary's pages kept evicting each
 * other. The cache grows only as pages are read, so the small user database
 * never uses much of it.
 */
const CACHE_SIZE_KIB = 64 * 1024;
/** Statements kept prepared per connection; the app's SQL text is almost all fixed. */
const STATEMENT_CACHE_SIZE = 64;

class RequestError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

interface OpenConnection {
  db: SqliteDatabase;
  path: string;
  statements: Map<string, PreparedStatement>;
}

interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
}

/**
 * Another instance of the pool (a second tab, or this page's previous worker
 * that a reload has not torn down yet) holds the pool's files exclusively. If
 * the pool were installed meanwhile, its failure path would delete the
 * directory's unlocked files, so first take a lock that every instance of this
 * worker takes, and wait until every pool file can be opened.
 */
async function waitForPoolFiles(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
  } catch {
    return; // First run: no pool yet.
  }
  const deadline = Date.now() + HANDOVER_MS;
  for (;;) {
    const busy = await firstBusyFile(directory);
    if (!busy) return;
    if (Date.now() > deadline) {
      throw new RequestError(IN_USE_MESSAGE, DATABASES_IN_USE_CODE);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Name of a pool file that cannot be opened for exclusive access right now, or null. */
async function firstBusyFile(directory: FileSystemDirectoryHandle): Promise<string | null> {
  // The DOM typings of this TypeScript lack the directory's async iteration.
  const entries = (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  const probes: Promise<string | null>[] = [];
  // One probe per file, all at once: one after the other they cost a round trip each at every start.
  for await (const [name, handle] of entries) {
    if (handle.kind !== 'file') continue;
    probes.push(
      (handle as FileSystemFileHandle).createSyncAccessHandle().then(
        (access) => {
          access.close();
          return null;
        },
        (error: unknown) => {
          if ((error as DOMException).name === 'NoModificationAllowedError') return name;
          throw error;
        },
      ),
    );
  }
  return (await Promise.all(probes)).find((name) => name !== null) ?? null;
}

/**
 * Resolves once this worker holds the pool's lock, which it keeps for its
 * whole life; fails when another tab keeps it past the handover time.
 */
function holdWorkerLock(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(POOL_OWNER_LOCK, { signal: AbortSignal.timeout(HANDOVER_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(() => reject(new RequestError(IN_USE_MESSAGE, DATABASES_IN_USE_CODE)));
  });
}

/** The engine's loader takes Emscripten's module options, which its typings leave out. */
const initEngine: (options?: object) => Promise<Sqlite3Static> = sqlite3InitModule;

/** The engine's module options: instantiate the wasm that the worker's entry compiled, when it did. */
function instantiatingFrom(module: WebAssembly.Module | undefined, fail: (error: unknown) => void): object | undefined {
  if (!module) return undefined;
  return {
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
      WebAssembly.instantiate(module, imports).then((instance) => done(instance, module), fail);
      // The engine's loader waits for `done`; the return value only says that instantiation is under way.
      return {};
    },
  };
}

async function startEngine(compiled: Promise<WebAssembly.Module | undefined>): Promise<Engine> {
  if (!navigator.storage?.getDirectory) {
    throw new RequestError('this browser offers no origin-private file system, so the databases cannot be stored');
  }
  const loadEngine = async (): Promise<Sqlite3Static> => {
    // The loader offers no way to fail an instantiation it handed over, so a failure races it instead.
    let fail: (error: unknown) => void = () => undefined;
    const failed = new Promise<never>((_, reject) => {
      fail = reject;
    });
    return Promise.race([initEngine(instantiatingFrom(await compiled, fail)), failed]);
  };
  // Compiling the engine touches no files, so it runs while the previous owner lets go of them.
  const [sqlite3] = await Promise.all([loadEngine(), holdWorkerLock().then(waitForPoolFiles)]);
  let pool: SAHPoolUtil;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, initialCapacity: POOL_CAPACITY });
  } catch (error) {
    throw new RequestError(`the database storage could not be opened: ${(error as Error).message}`);
  }
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return { sqlite3, pool };
}

let engine: Promise<Engine> | undefined;
/** The wasm as the worker's entry compiled it. */
let compiledEngine: Promise<WebAssembly.Module | undefined> = Promise.resolve(undefined);
const connections = new Map<number, OpenConnection>();
let nextConnection = 1;

function getEngine(): Promise<Engine> {
  engine ??= startEngine(compiledEngine);
  return engine;
}

/** Pool names are absolute; only files inside the databases directory are ours. */
function checkFilePath(path: string): void {
  if (!path.startsWith(`${WEB_DATABASES_DIRECTORY}/`) || path.length === WEB_DATABASES_DIRECTORY.length + 1) {
    throw new RequestError(`not a database file path: ${path}`);
  }
}

function isDirectory(path: string): boolean {
  return path === WEB_DATABASES_DIRECTORY || path === `${WEB_DATABASES_DIRECTORY}/`;
}

function connectionOf(id: number): OpenConnection {
  const connection = connections.get(id);
  if (!connection) throw new RequestError('the database connection is closed');
  return connection;
}

function openConnection({ pool }: Engine, path: string): number {
  if (isDirectory(path)) throw new RequestError(`cannot open a directory as a database: ${path}`);
  checkFilePath(path);
  const db = new pool.OpfsSAHPoolDb(path);
  try {
    db.exec(`PRAGMA cache_size = -${CACHE_SIZE_KIB}`);
  } catch (error) {
    db.close();
    throw error;
  }
  const id = nextConnection++;
  connections.set(id, { db, path, statements: new Map() });
  return id;
}

/**
 * Prepares exactly one statement. Text holding a second statement is refused
 * rather than silently cut short: nothing of it runs.
 */
function prepareOne({ sqlite3 }: Engine, connection: OpenConnection, sql: string): PreparedStatement {
  const cached = connection.statements.get(sql);
  if (cached) {
    // Most recently used last, so eviction drops the oldest.
    connection.statements.delete(sql);
    connection.statements.set(sql, cached);
    return cached;
  }
  if (sql.trim() === '') throw new RequestError('the SQL text holds no statement');
  let statement: PreparedStatement;
  try {
    statement = connection.db.prepare(sql);
  } catch (error) {
    if (/empty SQL/i.test((error as Error).message)) throw new RequestError('the SQL text holds no statement');
    throw error;
  }
  const consumed = sqlite3.capi.sqlite3_sql(statement);
  const tail = sql.startsWith(consumed) ? sql.slice(consumed.length) : '';
  if (tail.trim() !== '' && holdsStatement(connection.db, tail)) {
    statement.finalize();
    throw new RequestError('the SQL text holds more than one statement');
  }
  connection.statements.set(sql, statement);
  if (connection.statements.size > STATEMENT_CACHE_SIZE) {
    const [oldestSql, oldest] = connection.statements.entries().next().value as [string, PreparedStatement];
    connection.statements.delete(oldestSql);
    oldest.finalize();
  }
  return statement;
}

/** Whether text left after the first statement is more than white space and comments. */
function holdsStatement(db: SqliteDatabase, text: string): boolean {
  try {
    db.prepare(text).finalize();
    return true;
  } catch (error) {
    // "Cannot prepare empty SQL" means only comments were left; a syntax error means there is something.
    return !/empty SQL/i.test((error as Error).message);
  }
}

function bindArguments({ sqlite3 }: Engine, statement: PreparedStatement, args: readonly SqlValue[]): void {
  const expected = statement.parameterCount;
  if (args.length !== expected) {
    throw new RequestError(
      `the statement takes ${expected} argument${expected === 1 ? '' : 's'} but ${args.length} ${args.length === 1 ? 'was' : 'were'} given`,
    );
  }
  for (let i = 0; i < args.length; i++) {
    const value = args[i] as SqlValue | boolean | undefined;
    if (typeof value === 'number' && !Number.isSafeInteger(value)) {
      // oo1 would send integral doubles such as 1e300 down the int64 path.
      const rc = sqlite3.capi.sqlite3_bind_double(statement, i + 1, value);
      if (rc !== 0) throw new RequestError(sqlite3.capi.sqlite3_js_rc_str(rc), sqlite3.capi.sqlite3_js_rc_str(rc));
    } else if (typeof value === 'boolean') {
      statement.bind(i + 1, value ? 1 : 0);
    } else {
      statement.bind(i + 1, value ?? null);
    }
  }
}

function runStatement(
  current: Engine,
  connection: OpenConnection,
  sql: string,
  args: readonly SqlValue[],
): WorkerStatementResult {
  const { capi } = current.sqlite3;
  const statement = prepareOne(current, connection, sql);
  try {
    statement.clearBindings();
    bindArguments(current, statement, args);
    const columnCount = statement.columnCount;
    if (columnCount === 0) {
      const before = capi.sqlite3_total_changes(connection.db);
      statement.step();
      const changed = capi.sqlite3_total_changes(connection.db) !== before;
      return {
        rows: new RowPacker([]).finish(),
        changes: changed ? capi.sqlite3_changes(connection.db) : 0,
        lastInsertRowid: Number(capi.sqlite3_last_insert_rowid(connection.db)),
      };
    }
    const packer = new RowPacker(statement.getColumnNames());
    const read = columnReader(current.sqlite3);
    const pointer = statement.pointer!;
    const step = (current.sqlite3.wasm.exports as unknown as { sqlite3_step: (statement: number) => number }).sqlite3_step;
    // The raw step: the checked Stmt.step cost about 3 µs a row, a third of a 300-row search's reading.
    for (;;) {
      const rc = step(pointer);
      if (rc === capi.SQLITE_DONE) break;
      if (rc !== capi.SQLITE_ROW) current.sqlite3.oo1.DB.checkRc(connection.db, rc);
      packer.startRow();
      for (let i = 0; i < columnCount; i++) read(pointer, i, packer);
    }
    const rows = packer.finish();
    return { rows, changes: 0, lastInsertRowid: 0 };
  } finally {
    // Ends the statement's read transaction at once and releases bound blobs.
    statement.reset(true);
  }
}

/** The raw C functions that read a column; pointers are plain numbers in this 32-bit build. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
type ColumnReader = (statement: number, i: number, into: RowPacker) => void;
const readers = new WeakMap<Sqlite3Static, ColumnReader>();

/**
 * Reads one column of the current row through the raw exports into the
 * packer. The checked `Stmt.get` costs several wrapped calls per value, which
 * came to a third of a 300-row search.
 */
function columnReader(sqlite3: Sqlite3Static): ColumnReader {
  let reader = readers.get(sqlite3);
  if (reader) return reader;
  const c = sqlite3.wasm.exports as ColumnExports;
  const heap = () => sqlite3.wasm.heap8u();
  reader = (statement, i, into) => {
    switch (c.sqlite3_column_type(statement, i)) {
      case SQLITE_INTEGER: {
        // As a double first: exact for every safe integer, and no BigInt to allocate.
        const value = c.sqlite3_column_double(statement, i);
        if (Number.isSafeInteger(value)) into.addNumber(value);
        else into.addOther(c.sqlite3_column_int64(statement, i));
        return;
      }
      case SQLITE_FLOAT:
        into.addNumber(c.sqlite3_column_double(statement, i));
        return;
      case SQLITE_TEXT: {
        // Text first, then its length: the order SQLite asks for after a conversion.
        const at = c.sqlite3_column_text(statement, i);
        const length = c.sqlite3_column_bytes(statement, i);
        into.addText(heap().subarray(at, at + length));
        return;
      }
      case SQLITE_BLOB: {
        const at = c.sqlite3_column_blob(statement, i);
        const length = c.sqlite3_column_bytes(statement, i);
        into.addOther(length === 0 ? new Uint8Array(0) : heap().slice(at, at + length));
        return;
      }
      default:
        into.addNull();
    }
  };
  readers.set(sqlite3, reader);
  return reader;
}

/**
 * The search service's statements run on the connection directly, each at
 * once: the worker is single-threaded, so they never overlap another request's.
 */
const searchHost = new SearchHost((id) => ({
  run: async (sql, args = []) => {
    const result = runStatement(await getEngine(), connectionOf(id), sql, args);
    return { ...result, rows: unpackRows(result.rows) };
  },
  close: () => Promise.resolve(),
}));

function closeConnection(id: number): null {
  const connection = connectionOf(id);
  connections.delete(id);
  searchHost.forget(id);
  for (const statement of connection.statements.values()) statement.finalize();
  connection.statements.clear();
  connection.db.close();
  return null;
}

/** The part of the engine's struct and function-table API used to reach a pool file's own handle. */
interface FileHandleApi {
  sqlite3_file: new (pointer: number) => { $pMethods: number; dispose(): void };
  sqlite3_io_methods: new (pointer: number) => { $xFileSize: number; $xRead: number; dispose(): void };
}

/**
 * Runs `use` with the size and a reader of a pool file, through the VFS's
 * handle of a temporary read-only connection. Opening reads nothing, so this
 * works on a damaged file too, and costs two small reads instead of a copy of
 * the whole file (40 MB for the dictionary, at every start).
 */
async function withPoolFile<T>(
  { sqlite3, pool }: Engine,
  path: string,
  use: (size: number, read: (length: number, at?: number) => Uint8Array) => T | Promise<T>,
): Promise<T> {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(path, 'r', pool.vfsName);
  const stack = wasm.pstack.pointer;
  try {
    const slot = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(db.pointer!, 'main', capi.SQLITE_FCNTL_FILE_POINTER, slot);
    if (rc !== 0) throw new RequestError(`cannot reach the file ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
    const pFile = wasm.peekPtr(slot) as number;
    const api = capi as unknown as FileHandleApi;
    const file = new api.sqlite3_file(pFile);
    const methods = new api.sqlite3_io_methods(file.$pMethods);
    try {
      const xFileSize = wasm.functionEntry(methods.$xFileSize) as (file: number, out: number) => number;
      const xRead = wasm.functionEntry(methods.$xRead) as (file: number, out: number, n: number, at: bigint) => number;
      const sizeSlot = wasm.pstack.alloc(8);
      const sizeRc = xFileSize(pFile, sizeSlot);
      if (sizeRc !== 0) throw new RequestError(`cannot read the size of ${path}: ${capi.sqlite3_js_rc_str(sizeRc)}`);
      const size = Number(wasm.peek64(sizeSlot));
      return await use(size, (length, at = 0) => {
        const n = Math.max(0, Math.min(length, size - at));
        if (n === 0) return new Uint8Array(0);
        const buffer = wasm.alloc(n);
        try {
          const readRc = xRead(pFile, buffer, n, BigInt(at));
          if (readRc !== 0) throw new RequestError(`cannot read ${path}: ${capi.sqlite3_js_rc_str(readRc)}`);
          return wasm.heap8u().slice(buffer, buffer + n);
        } finally {
          wasm.dealloc(buffer);
        }
      });
    } finally {
      methods.dispose();
      file.dispose();
    }
  } finally {
    wasm.pstack.restore(stack);
    db.close();
  }
}

async function fileInfo(current: Engine, path: string): Promise<FileInfo | null> {
  if (isDirectory(path)) return { kind: 'directory', size: 0 };
  if (!current.pool.getFileNames().includes(path)) return null;
  return { kind: 'file', size: await withPoolFile(current, path, (size) => size) };
}

function readFileHead(current: Engine, path: string, length: number): Promise<Uint8Array> {
  if (isDirectory(path)) throw new RequestError(`is a directory: ${path}`);
  if (!current.pool.getFileNames().includes(path)) throw new RequestError(`no such file: ${path}`);
  return withPoolFile(current, path, (_size, read) => read(length));
}

/** A file the pool can write: one of ours, and not open. */
function checkWritable(path: string): void {
  if (isDirectory(path)) throw new RequestError(`is a directory: ${path}`);
  checkFilePath(path);
  for (const connection of connections.values()) {
    if (connection.path === path) throw new RequestError(`the file is open: ${path}`);
  }
}

/**
 * The pool only stores database files (it discards anything else on its next
 * start), so bytes that are not a whole SQLite database are refused.
 */
async function writeFile(current: Engine, path: string, bytes: Uint8Array): Promise<null> {
  const { pool } = current;
  checkWritable(path);
  // Checked before anything on disk is touched.
  const problem = sqliteImageProblem(bytes, bytes.byteLength);
  if (problem) throw new RequestError(`cannot write ${path}: only whole SQLite database files can be stored (${problem})`);
  await ensureRoomFor(current, path, bytes.byteLength);
  // The byte-array form of importDb writes over an existing file without
  // truncating it, leaving the old tail behind; the chunked form truncates first.
  let fed = false;
  await pool.importDb(path, () => {
    if (fed) return undefined;
    fed = true;
    return bytes;
  });
  // Past the storage quota the import's writes fall short without failing.
  const stored = await withPoolFile(current, path, (size) => size);
  if (stored !== bytes.byteLength) {
    pool.unlink(path);
    throw new DOMException(`only ${stored} of ${bytes.byteLength} bytes could be stored`, 'QuotaExceededError');
  }
  return null;
}

/**
 * Fails with a QuotaExceededError when the origin's storage cannot take the
 * bytes. The pool's import does not check what each write managed, so past
 * the quota it would leave a cut-off file that only fails later, as "malformed".
 */
async function ensureRoomFor(current: Engine, path: string, byteLength: number): Promise<void> {
  const estimate = await navigator.storage.estimate?.().catch(() => undefined);
  if (!estimate || estimate.quota === undefined || estimate.usage === undefined) return;
  // The file is overwritten in place, so its present size is room too.
  const existing = current.pool.getFileNames().includes(path) ? await withPoolFile(current, path, (size) => size) : 0;
  const free = estimate.quota - estimate.usage + existing;
  if (byteLength > free) {
    throw new DOMException(`${byteLength} bytes do not fit in the ${Math.max(0, free)} bytes of storage left`, 'QuotaExceededError');
  }
}

/**
 * Writes the stream into the pool as it arrives, so the file is never held
 * whole in memory: the chunks are gathered into pieces of
 * `STREAM_DIGEST_CHUNK_BYTES`, each written in one go (a network chunk is
 * often only 64 KiB, and every pool write has its cost) and hashed by the
 * browser's own SHA-256 while the next piece arrives. A failure on the way
 * leaves the pool slot unnamed, so no partial file remains.
 */
async function writeFileStream(current: Engine, path: string, body: ReadableStream<Uint8Array>): Promise<StreamedFile> {
  const { pool } = current;
  checkWritable(path);
  const reader = body.getReader();
  const digests: Promise<string>[] = [];
  let bytes = 0;
  let ended = false;
  let leftover: Uint8Array | undefined;
  /** The next piece: full, or shorter only at the end of the stream. */
  const nextPiece = async (): Promise<Uint8Array | undefined> => {
    if (ended) return undefined;
    const piece = new Uint8Array(STREAM_DIGEST_CHUNK_BYTES);
    let filled = 0;
    while (filled < piece.byteLength) {
      let chunk = leftover;
      leftover = undefined;
      if (!chunk) {
        const { done, value } = await reader.read();
        if (done) {
          ended = true;
          break;
        }
        chunk = value;
      }
      const take = Math.min(piece.byteLength - filled, chunk.byteLength);
      piece.set(chunk.subarray(0, take), filled);
      filled += take;
      if (take < chunk.byteLength) leftover = chunk.subarray(take);
    }
    if (filled === 0) return undefined;
    return filled === piece.byteLength ? piece : piece.subarray(0, filled);
  };
  try {
    await pool.importDb(path, async () => {
      const piece = await nextPiece();
      if (piece === undefined) return undefined;
      // The pool checks a first piece of 15 bytes or more itself, but misreads a shorter one.
      if (bytes === 0 && !startsLikeSqlite(piece)) {
        throw new RequestError(`cannot write ${path}: the bytes are not an SQLite database`);
      }
      digests.push(crypto.subtle.digest('SHA-256', piece as Uint8Array<ArrayBuffer>).then(toHex));
      bytes += piece.byteLength;
      return piece;
    });
  } catch (error) {
    await reader.cancel().catch(() => undefined);
    throw error;
  }
  if (bytes === 0) throw new RequestError(`cannot write ${path}: the bytes are not an SQLite database`);
  // Past the storage quota the import's writes fall short without failing.
  const stored = await withPoolFile(current, path, (size) => size);
  if (stored !== bytes) {
    pool.unlink(path);
    throw new DOMException(`only ${stored} of ${bytes} bytes could be stored`, 'QuotaExceededError');
  }
  return { bytes, chunkSha256: await Promise.all(digests) };
}

function toHex(digest: ArrayBuffer): string {
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

const COPY_CHUNK_BYTES = 1 << 20;

/** A copy one chunk at a time through the VFS's own handle of `from`. */
async function copyFile(current: Engine, from: string, to: string): Promise<null> {
  checkWritable(to);
  checkWritable(from);
  if (!current.pool.getFileNames().includes(from)) throw new RequestError(`no such file: ${from}`);
  await withPoolFile(current, from, async (size, read) => {
    let at = 0;
    await current.pool.importDb(to, async () => {
      if (at >= size) return undefined;
      const chunk = read(COPY_CHUNK_BYTES, at);
      at += chunk.byteLength;
      return chunk;
    });
  });
  return null;
}

function deleteFile({ pool }: Engine, path: string): null {
  checkWritable(path);
  pool.unlink(path);
  return null;
}

/** Where files moved out of the pool's way are kept: plain OPFS files, which the pool never touches. */
const KEPT_DIRECTORY = 'wordmoss-kept';

/**
 * The pool only holds files under their database names, so a damaged file
 * is kept as a plain file beside the pool (its header may be unreadable,
 * which the pool would refuse) and then removed from the pool.
 */
async function moveAside({ pool }: Engine, path: string): Promise<string> {
  checkWritable(path);
  if (!pool.getFileNames().includes(path)) throw new RequestError(`no such file: ${path}`);
  const bytes = pool.exportFile(path);
  const root = await navigator.storage.getDirectory();
  const directory = await root.getDirectoryHandle(KEPT_DIRECTORY, { create: true });
  const name = `${path.split('/').pop()}.damaged-${Date.now()}`;
  const file = await directory.getFileHandle(name, { create: true });
  const access = await file.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
  pool.unlink(path);
  return `/${KEPT_DIRECTORY}/${name}`;
}

async function handle(request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> {
  const current = await getEngine();
  switch (request.op) {
    case 'open':
      return { connection: openConnection(current, request.path) };
    case 'run':
      return runStatement(current, connectionOf(request.connection), request.sql, request.args);
    case 'close':
      return closeConnection(request.connection);
    case 'fileInfo':
      return fileInfo(current, request.path);
    case 'readFileHead':
      return readFileHead(current, request.path, request.length);
    case 'writeFile':
      return writeFile(current, request.path, request.bytes);
    case 'writeFileStream':
      return writeFileStream(current, request.path, request.body);
    case 'copyFile':
      return copyFile(current, request.from, request.to);
    case 'deleteFile':
      return deleteFile(current, request.path);
    case 'moveAside':
      return moveAside(current, request.path);
    case 'search':
      return searchHost.search(request.connection, request.text);
    case 'prefetchSearch':
      return searchHost.prefetch(request.connection);
  }
}

/** SQLite's messages come as "SQLITE_ERROR: sqlite3 result code 1: no such table: x"; keep the last part. */
function toWorkerError(error: unknown, sqlite3: Sqlite3Static | undefined): WorkerError {
  if (error instanceof RequestError) return { name: error.name, message: error.message, code: error.code };
  const raw = error instanceof Error ? error : new Error(String(error));
  const resultCode = (raw as { resultCode?: unknown }).resultCode;
  const code = typeof resultCode === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(resultCode) : undefined;
  const message = raw.message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  // Storage's own errors (QuotaExceededError above all) keep their name: it says what to tell the user.
  const name = raw instanceof DOMException ? raw.name : 'SqliteError';
  return { name, message, code };
}

/** Room a write must find for the storage to count as not full. */
const PROBE_BYTES = 64 * 1024;
const PROBE_FILE = 'wordmoss-space-probe';

/**
 * The pool reports any failed write as a plain "disk I/O error", whatever
 * the cause, and the quota estimate does not always know a lowered quota.
 * So after such an error, try a small write of our own beside the pool:
 * when even that finds no room, the storage is full, and the error says so
 * as SQLite itself would on a full disk.
 */
async function withStorageFull(error: WorkerError): Promise<WorkerError> {
  if (!error.code?.startsWith('SQLITE_IOERR')) return error;
  if (!(await storageIsFull())) return error;
  return { ...error, code: 'SQLITE_FULL', message: `database or disk is full (${error.message})` };
}

async function storageIsFull(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  try {
    const handle = await root.getFileHandle(PROBE_FILE, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      return access.write(new Uint8Array(PROBE_BYTES), { at: 0 }) < PROBE_BYTES;
    } finally {
      access.truncate(0);
      access.close();
    }
  } catch (error) {
    // Even creating the probe can be refused for the quota.
    return (error as DOMException).name === 'QuotaExceededError';
  } finally {
    await root.removeEntry(PROBE_FILE).catch(() => undefined);
  }
}

let queue: Promise<void> = Promise.resolve();
let loaded: Sqlite3Static | undefined;
/** Whether any request has come: from then on the page is waiting on this worker. */
let requested = false;

/**
 * Statements of the kinds the app runs, on a database in memory. The browser
 * compiles the engine's code function by function as it first runs, and the
 * first statements on the dictionary used to pay for the parser, the
 * statement engine and the B-tree code: 30 ms of a start on this machine.
 * Run once the engine is up, while the page is still starting, they move that
 * compile off the start's path. Each runs in a task of its own, and none once a
 * request has come: between the requests of a start, they would only hold the next one up.
 */
const WARM_UP_STATEMENTS = [
  'CREATE TABLE headword(key TEXT PRIMARY KEY, id INTEGER NOT NULL, text TEXT) WITHOUT ROWID',
  'CREATE TABLE entry(id INTEGER PRIMARY KEY, word TEXT, count INTEGER)',
  'CREATE INDEX entry_by_word ON entry(word, count)',
  'CREATE VIEW entry_text AS SELECT h.id, group_concat(h.text, char(10)) AS texts FROM headword AS h GROUP BY h.id',
  "INSERT INTO headword VALUES ('dog', 1, 'a dog'), ('door', 2, 'a door'), ('do', 3, 'to do')",
  "INSERT INTO entry(word, count) SELECT key, length(text) FROM headword WHERE key LIKE 'do%' ESCAPE '\\'",
  'ANALYZE',
  "SELECT h.key, e.count FROM headword AS h LEFT JOIN entry AS e ON e.word = h.key WHERE h.key >= ? AND h.key < ? ORDER BY e.count DESC, h.key LIMIT 300",
  'SELECT * FROM entry_text WHERE id IN (SELECT id FROM headword WHERE key = ?) UNION ALL SELECT 0, NULL',
  'PRAGMA user_version',
];

async function warmUp(): Promise<void> {
  let sqlite3: Sqlite3Static;
  try {
    ({ sqlite3 } = await getEngine());
  } catch {
    return;
  }
  let db: SqliteDatabase | undefined;
  try {
    db = new sqlite3.oo1.DB(':memory:');
    for (const sql of WARM_UP_STATEMENTS) {
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (requested) return;
      db.exec({ sql, bind: sql.includes('?') ? sql.split('?').slice(1).map(() => 'do') : undefined });
    }
  } catch {
    // Only a head start: a statement this engine refuses costs nothing but its own compile.
  } finally {
    db?.close();
  }
}

function serve(request: WorkerRequest): void {
  requested = true;
  queue = queue.then(async () => {
    let response: WorkerResponse;
    try {
      const result = await handle(request);
      response = { id: request.id, ok: true, result };
    } catch (error) {
      loaded ??= await engine?.then((e) => e.sqlite3).catch(() => undefined);
      response = { id: request.id, ok: false, error: await withStorageFull(toWorkerError(error, loaded)) };
    }
    self.postMessage(response);
  });
}

/**
 * Starts the engine over the wasm that `compiled` gives (undefined: the engine
 * fetches its own), answers the requests that came before this code was
 * loaded, in order, and then every later one.
 */
export function serveRequests(compiled: Promise<WebAssembly.Module | undefined>, early: readonly WorkerRequest[]): void {
  compiledEngine = compiled;
  // Start compiling the engine and opening the pool now, not on the first request: the page
  // creates this worker early and does its own start-up meanwhile. A failure here is reported
  // to each request, as before.
  getEngine().catch(() => undefined);
  void warmUp();
  for (const request of early) serve(request);
  self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => serve(event.data));
}
