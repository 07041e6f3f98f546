/**
 * The worker's open database connections, each with its prepared statements,
 * and the names of the files they may open.
 */
import type { Database as SqliteDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import type { CacheBudget } from '../database';
import { WEB_DATABASES_DIRECTORY } from '../drivers/worker_protocol';
import type { Engine } from './engine';
import { RequestError } from './worker_errors';

/**
 * Page cache of a connection opened without a budget of its own, in KiB: the
 * user's database and the list of dictionaries read a few pages at a time.
 * The wasm heap never shrinks, so every cache is bounded up front.
 */
export const DEFAULT_CACHE_KIB = 2 * 1024;

export interface OpenConnection {
  db: SqliteDatabase;
  path: string;
  /** Prepared statements by their SQL text, least recently used first. */
  statements: Map<string, PreparedStatement>;
  /** The shared budget this connection's cache is a share of, if any. */
  shared?: string;
}

/** Pool names are absolute; only files inside the databases directory are ours. */
export function checkFilePath(path: string): void {
  if (!path.startsWith(`${WEB_DATABASES_DIRECTORY}/`) || path.length === WEB_DATABASES_DIRECTORY.length + 1) {
    throw new RequestError(`not a database file path: ${path}`);
  }
}

export function isDirectory(path: string): boolean {
  return path === WEB_DATABASES_DIRECTORY || path === `${WEB_DATABASES_DIRECTORY}/`;
}

export class Connections {
  private readonly _open = new Map<number, OpenConnection>();
  /** Each shared budget's size in KiB, as its latest connection asked. */
  private readonly _budgets = new Map<string, number>();
  private _next = 1;

  /** `watch` is told of every connection opened (the heartbeat follows its statements). */
  constructor(private readonly _watch: (engine: Engine, db: SqliteDatabase) => void = () => undefined) {}

  /**
   * Opens `path` with a page cache of `cache.kib`; a `cache.shared` budget is
   * split evenly between every connection open in it, so ten dictionaries
   * take no more than one.
   */
  open(engine: Engine, path: string, cache: CacheBudget = {}): number {
    const { pool } = engine;
    if (isDirectory(path)) throw new RequestError(`cannot open a directory as a database: ${path}`);
    checkFilePath(path);
    const db = new pool.OpfsSAHPoolDb(path);
    const kib = Math.max(64, Math.trunc(cache.kib ?? DEFAULT_CACHE_KIB));
    try {
      db.exec(`PRAGMA cache_size = -${kib}`);
      this._watch(engine, db);
    } catch (error) {
      db.close();
      throw error;
    }
    const id = this._next++;
    this._open.set(id, { db, path, statements: new Map(), shared: cache.shared });
    if (cache.shared !== undefined) {
      this._budgets.set(cache.shared, kib);
      this._share(cache.shared);
    }
    return id;
  }

  get(id: number): OpenConnection {
    const connection = this._open.get(id);
    if (!connection) throw new RequestError('the database connection is closed');
    return connection;
  }

  close(id: number): null {
    const connection = this.get(id);
    this._open.delete(id);
    for (const statement of connection.statements.values()) statement.finalize();
    connection.statements.clear();
    connection.db.close();
    if (connection.shared !== undefined) this._share(connection.shared);
    return null;
  }

  /** The ids of the connections open on `path`. */
  openOn(path: string): number[] {
    return [...this._open].filter(([, connection]) => connection.path === path).map(([id]) => id);
  }

  /** Sets every connection of a shared budget to its even share (a cache that shrinks lets go of pages at once). */
  private _share(budget: string): void {
    const members = [...this._open.values()].filter((connection) => connection.shared === budget);
    if (members.length === 0) return;
    const share = Math.max(64, Math.floor((this._budgets.get(budget) ?? DEFAULT_CACHE_KIB) / members.length));
    for (const { db } of members) db.exec(`PRAGMA cache_size = -${share}`);
  }

  /** A file the pool can write: one of ours, and not open. */
  checkWritable(path: string): void {
    if (isDirectory(path)) throw new RequestError(`is a directory: ${path}`);
    checkFilePath(path);
    for (const connection of this._open.values()) {
      if (connection.path === path) throw new RequestError(`the file is open: ${path}`);
    }
  }
}
