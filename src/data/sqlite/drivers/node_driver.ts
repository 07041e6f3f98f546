/*
 * Runs SQL through better-sqlite3 and handles database files through Node's file system. A
 * connection prepares and caches its statements, converting arguments on the way in and values on
 * the way out so that integers stay exact. better-sqlite3 is synchronous, so `run` has finished
 * its statement, and blocked the thread meanwhile, by the time its promise is returned. Streamed
 * files are checked and hashed piece by piece as they are written, and removed again when a check
 * fails.
 */
import BetterSqlite3 from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { copyFile, mkdir, open as openFile, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import {
  STREAM_DIGEST_CHUNK_BYTES,
  type Connection,
  type FileInfo,
  type Row,
  type SqlValue,
  type SqliteDriver,
  type StatementResult,
  type StreamedFile,
} from '../database';
import { startsLikeSqlite } from '../sqlite_image';
import { checkEnd, checkPiece, unpackedStream, type StreamOptions } from '../compressed_stream';

/** Integers come back as bigint so nothing is rounded; those that fit a double become numbers. */
function normaliseValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    // 9007199254740991n comes back as a number, while 9007199254740992n stays a bigint, so readers
    // of large integer columns must expect either type.
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
  }
  // The offset and length matter because a Buffer can be a window into a larger block of memory.
  // The result is a view of the same bytes, not a copy.
  if (value instanceof Buffer) return new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
  return value as SqlValue;
}

/** A row object from raw values; a repeated column name keeps its last value, as better-sqlite3's objects do. */
function rowOf(names: readonly string[], values: readonly unknown[]): Row {
  const row: Row = {};
  for (let i = 0; i < names.length; i++) row[names[i]] = normaliseValue(values[i]);
  return row;
}

class NodeConnection implements Connection {
  private readonly _statements = new Map<string, BetterSqlite3.Statement>();

  constructor(private readonly _db: BetterSqlite3.Database) {}

  private _prepare(sql: string): BetterSqlite3.Statement {
    let statement = this._statements.get(sql);
    if (!statement) {
      statement = this._db.prepare(sql);
      // Makes integers arrive as bigint, including `lastInsertRowid`, which is why `run` converts
      // that one back with `Number`.
      statement.safeIntegers(true);
      // Keep the cache small: most SQL text is fixed, but callers may build conditions.
      if (this._statements.size > 64) this._statements.clear();
      // The size is tested before adding, so the cache grows to 65 statements and the next new
      // text empties it first. A dropped statement is simply prepared again when its SQL returns.
      this._statements.set(sql, statement);
    }
    return statement;
  }

  async run(sql: string, args: readonly SqlValue[] = []): Promise<StatementResult> {
    const statement = this._prepare(sql);
    // better-sqlite3 binds every JS number as REAL ('n=' || 5 gives 'n=5.0'); whole numbers go in as integers.
    const params = args.map((a) =>
      typeof a === 'boolean' ? Number(a) : typeof a === 'number' && Number.isSafeInteger(a) ? BigInt(a) : a,
    );
    if (statement.reader) {
      // Raw arrays and the names once per statement: the search maps 300 rows on every keystroke.
      const names = statement.columns().map((c) => c.name);
      const values = statement.raw(true).all(...params) as unknown[][];
      // Raw mode is a setting on the cached statement itself and would outlast this call, so it is
      // switched back.
      statement.raw(false);
      return { rows: values.map((v) => rowOf(names, v)), changes: 0, lastInsertRowid: 0 };
    }
    const info = statement.run(...params);
    return { rows: [], changes: info.changes, lastInsertRowid: Number(info.lastInsertRowid) };
  }

  async close(): Promise<void> {
    this._statements.clear();
    this._db.close();
  }
}

/** better-sqlite3 over real files in a directory of our choosing. */
export class NodeSqliteDriver implements SqliteDriver {
  constructor(
    private readonly _directory: string,
    /** Opens existing files only, for reading: a missing file fails instead of being made empty. */
    private readonly _options: { readOnly?: boolean } = {},
  ) {}

  async databasesDirectory(): Promise<string> {
    // With `recursive`, missing parents are created and an existing directory is no error.
    // `listDatabaseFiles` relies on this to return an empty list before anything has been stored.
    await mkdir(this._directory, { recursive: true });
    return this._directory;
  }

  join(directory: string, name: string): string {
    return join(directory, name);
  }

  async openConnection(path: string): Promise<Connection> {
    const readOnly = this._options.readOnly === true;
    return new NodeConnection(new BetterSqlite3(path, { readonly: readOnly, fileMustExist: readOnly }));
  }

  async fileInfo(path: string): Promise<FileInfo | null> {
    try {
      const s = await stat(path);
      return { kind: s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other', size: s.size };
    } catch (error) {
      // Only a missing path counts as null. Other failures, such as a denied permission, are
      // thrown so that they aren't mistaken for an absent file.
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async listDatabaseFiles(): Promise<string[]> {
    const entries = await readdir(await this.databasesDirectory(), { withFileTypes: true });
    // Names aren't filtered by extension, so other regular files in the directory are listed too.
    return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
  }

  async readFileHead(path: string, length: number): Promise<Uint8Array> {
    const handle = await openFile(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, 0);
      // A file shorter than `length` gives just the bytes it has: 10 bytes for a request of 16,
      // and an empty array for an empty file.
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }

  async writeFileStream(path: string, body: ReadableStream<Uint8Array>, options?: StreamOptions): Promise<StreamedFile> {
    // Opening with `w` empties an existing file at once, and a failure below deletes it, so the
    // earlier contents are gone either way.
    const handle = await openFile(path, 'w');
    const digests: string[] = [];
    let hash = createHash('sha256');
    let inPiece = 0;
    let bytes = 0;
    let head: Uint8Array = new Uint8Array(0);
    try {
      const reader = unpackedStream(body, options).getReader();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // The first 16 bytes may be spread over several chunks. After a chunk of 10, the next one
        // contributes 6 and the signature is then tested.
        if (head.byteLength < 16) {
          head = concat(head, value.subarray(0, 16 - head.byteLength));
          if (head.byteLength === 16 && !startsLikeSqlite(head)) {
            await reader.cancel();
            throw new Error(`cannot write ${path}: the bytes are not an SQLite database`);
          }
        }
        // Chunks needn't line up with digest pieces. If a piece lacks 100 bytes and a chunk of 250
        // arrives, the first pass takes 100 and closes the piece, and the second puts 150 into a
        // new one.
        for (let at = 0; at < value.byteLength; ) {
          const take = Math.min(STREAM_DIGEST_CHUNK_BYTES - inPiece, value.byteLength - at);
          hash.update(value.subarray(at, at + take));
          at += take;
          inPiece += take;
          if (inPiece === STREAM_DIGEST_CHUNK_BYTES) {
            digests.push(hash.digest('hex'));
            // Checked before any of the piece goes on: a piece that is not the file's is never written whole.
            checkPiece(options?.expected, digests.length - 1, digests[digests.length - 1], bytes + at);
            // A hash can't be updated once its digest has been taken, so the next piece needs a
            // new one.
            hash = createHash('sha256');
            inPiece = 0;
          }
        }
        await handle.write(value);
        bytes += value.byteLength;
      }
      // Catches a stream that ended before 16 bytes had come in, which the test inside the loop
      // never reached.
      if (!startsLikeSqlite(head)) throw new Error(`cannot write ${path}: the bytes are not an SQLite database`);
      // Closes a last, partial piece. Two and a half pieces give three digests, while exactly two
      // give two, with no digest of an empty remainder.
      if (inPiece > 0) {
        digests.push(hash.digest('hex'));
        inPiece = 0;
        checkPiece(options?.expected, digests.length - 1, digests[digests.length - 1], bytes);
      }
      checkEnd(options?.expected, digests.length, bytes);
    } catch (error) {
      // The handle is closed before the removal because some platforms refuse to delete an open
      // file.
      await handle.close();
      await rm(path, { force: true });
      throw error;
    }
    await handle.close();
    return { bytes, chunkSha256: digests };
  }

  async copyFile(from: string, to: string): Promise<void> {
    await copyFile(from, to);
  }

  async deleteFile(path: string): Promise<void> {
    await rm(path, { force: true });
  }

  async moveAside(path: string): Promise<string> {
    // The new name stays in the same directory, so the rename doesn't cross file systems. At time
    // 5, `a.db` would become `a.db.damaged-5`.
    const kept = `${path}.damaged-${Date.now()}`;
    await rename(path, kept);
    return kept;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.byteLength + b.byteLength);
  out.set(a);
  out.set(b, a.byteLength);
  return out;
}
