import type { CacheBudget, Connection, RunOptions, SqlValue, SqliteDriver, StatementResult } from './database';
import { isStorageFullError } from './storage_full';

/** Why a write did not reach the database, as the user is told. */
export type WriteFailureKind = 'storageFull' | 'writeFailed';

/** What a write was for, in the user's terms: each is told on its own. */
export type WriteKind = 'favorite' | 'note' | 'collection' | 'import' | 'history';

const WRITE_KINDS: readonly string[] = ['favorite', 'note', 'collection', 'import', 'history'];

/** Told of the outcome of every statement that changes a database. */
export interface WriteOutcomeListener {
  writeFailed(kind: WriteFailureKind, error: unknown, write: WriteKind): void;
  writeSucceeded(write: WriteKind): void;
}

const WRITE_STATEMENT = /^\s*(INSERT|UPDATE|DELETE|REPLACE|COMMIT|END)\b/i;
/** The table a statement writes to (or, for a failed look-up, reads from). */
const TABLE_OF = /^\s*(?:INSERT(?:\s+OR\s+\w+)?\s+INTO|REPLACE\s+INTO|UPDATE|DELETE\s+FROM|SELECT\b[\s\S]*?\bFROM)\s+"?(\w+)"?/i;
/** A change of the note column alone. */
const NOTE_UPDATE = /^\s*UPDATE\s+"?Favorites"?\s+SET\s+"?customMeaning"?\s*=\s*\?\s+WHERE/i;
/** The file's tables are gone (storage cleared under the app): no later write can land. */
const SCHEMA_GONE = /no such table/i;

/** A full disk or used-up storage quota; anything else is a generic failure. */
export function writeFailureKind(error: unknown): WriteFailureKind {
  return isStorageFullError(error) ? 'storageFull' : 'writeFailed';
}

/**
 * What a statement writes, when its transaction did not say: the user's
 * tables by name; anything else counts as history, the app's one write
 * that happens unasked.
 */
export function writeKindOf(sql: string, declared: string | undefined): WriteKind {
  if (declared !== undefined && WRITE_KINDS.includes(declared)) return declared as WriteKind;
  if (NOTE_UPDATE.test(sql)) return 'note';
  switch (TABLE_OF.exec(sql)?.[1]?.toLowerCase()) {
    case 'favorites':
      return 'favorite';
    case 'collections':
      return 'collection';
    default:
      return 'history';
  }
}

class ReportingConnection implements Connection {
  constructor(
    private readonly _inner: Connection,
    private readonly _listener: WriteOutcomeListener,
  ) {}

  async run(sql: string, args?: readonly SqlValue[], options?: RunOptions): Promise<StatementResult> {
    const write = WRITE_STATEMENT.test(sql);
    const kind = writeKindOf(sql, options?.writeKind);
    try {
      const result = await this._inner.run(sql, args, options);
      if (write) this._listener.writeSucceeded(kind);
      return result;
    } catch (error) {
      // A save looks its text up first; with the tables gone it fails there, before any write.
      // Only a save's look-up counts: one inside a write of a declared kind, or one of the history's.
      const lookUpOfSave = options?.writeKind !== undefined || kind === 'history';
      if (write || (lookUpOfSave && error instanceof Error && SCHEMA_GONE.test(error.message))) {
        this._listener.writeFailed(writeFailureKind(error), error, kind);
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
        return async (path: string, options?: { cache?: CacheBudget }) => new ReportingConnection(await target.openConnection(path, options), listener);
      }
      const value = Reflect.get(target, property, receiver) as unknown;
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
    },
  });
}
