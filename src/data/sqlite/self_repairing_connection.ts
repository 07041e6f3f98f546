import type { Connection, RunOptions, SqlValue, StatementResult } from './database';

/**
 * Whether an error says the file itself is damaged (SQLITE_CORRUPT and its
 * extended codes, SQLITE_NOTADB), as opposed to a fault of the statement.
 */
export function isCorruptionError(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (code.startsWith('SQLITE_CORRUPT') || code === 'SQLITE_NOTADB')) return true;
  return /database disk image is malformed|file is not a database/i.test(error.message);
}

/** How long after a failed repair the next damaged statement may try again. */
export const RETRY_REPAIR_MS = 30_000;

/**
 * A connection to a file that can be restored from elsewhere (the read-only
 * dictionary copy from its asset). When a statement fails because the file
 * is damaged, the connection is closed, the file repaired, reopened, and the
 * statement run once more; its second outcome is final.
 */
export class SelfRepairingConnection implements Connection {
  private _inner: Connection | null;
  /** When the last repair failed; until `RETRY_REPAIR_MS` later, statements fail without another attempt. */
  private _failedRepairAt: number | undefined;

  private constructor(
    inner: Connection,
    private readonly _reopen: () => Promise<Connection>,
    private readonly _repair: () => Promise<void>,
    private readonly _isDamage: (error: unknown) => boolean,
  ) {
    this._inner = inner;
  }

  /**
   * Opens the file, repairing it first when opening already finds it damaged
   * (an engine may read the schema as it opens).
   */
  static async open(
    open: () => Promise<Connection>,
    repair: () => Promise<void>,
    isDamage: (error: unknown) => boolean = isCorruptionError,
  ): Promise<SelfRepairingConnection> {
    let inner: Connection;
    try {
      inner = await open();
    } catch (error) {
      if (!isDamage(error)) throw error;
      await repair();
      inner = await open();
    }
    return new SelfRepairingConnection(inner, open, repair, isDamage);
  }

  async run(sql: string, args: readonly SqlValue[] = [], options?: RunOptions): Promise<StatementResult> {
    try {
      return await (await this._connection()).run(sql, args, options);
    } catch (error) {
      if (!this._isDamage(error)) throw error;
      // A repair costs a download of the whole asset: one that failed is not tried on every keystroke.
      if (this._failedRepairAt !== undefined && Date.now() - this._failedRepairAt < RETRY_REPAIR_MS) throw error;
      const damaged = this._inner;
      this._inner = null;
      await damaged?.close().catch(() => undefined);
      try {
        await this._repair();
        this._failedRepairAt = undefined;
      } catch (repairError) {
        this._failedRepairAt = Date.now();
        throw new Error(`the damaged file could not be repaired: ${(repairError as Error).message}`, { cause: repairError });
      }
      return (await this._connection()).run(sql, args, options);
    }
  }

  async close(): Promise<void> {
    const inner = this._inner;
    this._inner = null;
    await inner?.close();
  }

  /** The open connection; after a repair, or a failed one, the file is opened again. */
  private async _connection(): Promise<Connection> {
    this._inner ??= await this._reopen();
    return this._inner;
  }
}
