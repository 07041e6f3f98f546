/**
 * The worker's open database connections, each with its prepared statements,
 * and the names of the files they may open.
 */
import type { Database as SqliteDatabase, PreparedStatement } from '@sqlite.org/sqlite-wasm';
import { WEB_DATABASES_DIRECTORY } from '../drivers/worker_protocol';
import type { Engine } from './engine';
import { RequestError } from './worker_errors';

/**
 * Page cache per connection in KiB. A page read from the pool costs far more
 * than a native read, and a broad prefix search touches thousands of pages:
 * with the build's default 16 MiB, the dictionary's pages kept evicting each
 * other. The cache grows only as pages are read, so the small user database
 * never uses much of it.
 */
const CACHE_SIZE_KIB = 64 * 1024;

export interface OpenConnection {
  db: SqliteDatabase;
  path: string;
  /** Prepared statements by their SQL text, least recently used first. */
  statements: Map<string, PreparedStatement>;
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
  private _next = 1;

  open({ pool }: Engine, path: string): number {
    if (isDirectory(path)) throw new RequestError(`cannot open a directory as a database: ${path}`);
    checkFilePath(path);
    const db = new pool.OpfsSAHPoolDb(path);
    try {
      db.exec(`PRAGMA cache_size = -${CACHE_SIZE_KIB}`);
    } catch (error) {
      db.close();
      throw error;
    }
    const id = this._next++;
    this._open.set(id, { db, path, statements: new Map() });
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
    return null;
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
