import BetterSqlite3 from 'better-sqlite3';
import { mkdir, open as openFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Connection, FileInfo, Row, SqlValue, SqliteDriver, StatementResult } from '../database';

/** Integers come back as bigint so nothing is rounded; those that fit a double become numbers. */
function normaliseValue(value: unknown): SqlValue {
  if (typeof value === 'bigint') {
    return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
  }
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
      statement.safeIntegers(true);
      // Keep the cache small: most SQL text is fixed, but callers may build conditions.
      if (this._statements.size > 64) this._statements.clear();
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
  constructor(private readonly _directory: string) {}

  async databasesDirectory(): Promise<string> {
    await mkdir(this._directory, { recursive: true });
    return this._directory;
  }

  join(directory: string, name: string): string {
    return join(directory, name);
  }

  async openConnection(path: string): Promise<Connection> {
    return new NodeConnection(new BetterSqlite3(path));
  }

  async fileInfo(path: string): Promise<FileInfo | null> {
    try {
      const s = await stat(path);
      return { kind: s.isFile() ? 'file' : s.isDirectory() ? 'directory' : 'other', size: s.size };
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  async readFileHead(path: string, length: number): Promise<Uint8Array> {
    const handle = await openFile(path, 'r');
    try {
      const buffer = new Uint8Array(length);
      const { bytesRead } = await handle.read(buffer, 0, length, 0);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await writeFile(path, bytes);
  }
}
