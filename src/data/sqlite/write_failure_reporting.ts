import type { Connection, RunOptions, SqlValue, SqliteDriver, StatementResult } from './database';

/** Why a write did not reach the database, as the user is told. */
export type WriteFailureKind = 'storageFull' | 'writeFailed';

/** Told of the outcome of every statement that changes a database. */
export interface WriteOutcomeListener {
  writeFailed(kind: WriteFailureKind, error: unknown): void;
  writeSucceeded(): void;
}

const WRITE_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE|COMMIT|END)\b/i;
/** The file's tables are gone (storage cleared under the running app): no later write can land. */
const SCHEMA_GONE = /no such table/i;

/** A full disk or used-up storage quota; anything else is a generic failure. */
export function writeFailureKind(error: unknown): WriteFailureKind {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'SQLITE_FULL') return 'storageFull';
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /database or disk is full|QuotaExceeded|quota/i.test(text) ? 'storageFull' : 'writeFailed';
}

class ReportingConnection implements Connection {
  constructor(
    private readonly _inner: Connection,
    private readonly _listener: WriteOutcomeListener,
  ) {}

  async run(sql: string, args?: readonly SqlValue[], options?: RunOptions): Promise<StatementResult> {
    const write = WRITE_STATEMENT.test(sql);
    try {
      const result = await this._inner.run(sql, args, options);
      if (write) this._listener.writeSucceeded();
      return result;
    } catch (error) {
      // A save looks its text up first; with the tables gone it fails there, before any write.
      if (write || (error instanceof Error && SCHEMA_GONE.test(error.message))) {
        this._listener.writeFailed(writeFailureKind(error), error);
      }
      throw error;
    }
  }

  close(): Promise<void> {
    return this._inner.close();
  }
}

/**
 * The driver with every connection reporting its writes' outcomes, so a
 * write that fails is told to the user instead of only to the console; the
 * error still reaches the caller as before.
 */
export function reportingWriteOutcomes(driver: SqliteDriver, listener: WriteOutcomeListener): SqliteDriver {
  return new Proxy(driver, {
    get(target, property, receiver) {
      if (property === 'openConnection') {
        return async (path: string) => new ReportingConnection(await target.openConnection(path), listener);
      }
      const value = Reflect.get(target, property, receiver) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}
