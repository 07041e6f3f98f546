import type { Connection, ConnectionServices, RunOptions, SqlValue, StatementResult } from './database';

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
/**
 * A damaged file that could not be repaired. `offline` when the repair could
 * not even fetch its copy: the device has no connection, so the next attempt
 * is cheap and may be made at once, as soon as the connection returns.
 */
export class RepairFailedError extends Error {
  override readonly name = 'RepairFailedError';

  constructor(
    readonly offline: boolean,
    cause: unknown,
  ) {
    super(`the damaged file could not be repaired: ${(cause as Error)?.message ?? String(cause)}`, { cause });
  }
}

/** A fetch that could not reach the network fails with a TypeError; a device that knows it is offline says so. */
function isOfflineFailure(error: unknown): boolean {
  return error instanceof TypeError || (typeof navigator !== 'undefined' && navigator.onLine === false);
}

export class SelfRepairingConnection implements Connection {
  private _inner: Connection | null;
  /** When the last repair failed; until `RETRY_REPAIR_MS` later, statements fail without another attempt. */
  private _failedRepairAt: number | undefined;
  /**
   * The repair under way. Statements and service calls may be in flight
   * together (a call does not queue behind the handle's statements): all that
   * find the file damaged wait for this one repair, and nothing reopens the
   * file while it is being written.
   */
  private _repair_: Promise<void> | undefined;
  private _reopening: Promise<Connection> | undefined;
  /** Counts the repairs begun, so a failure from before the latest one is simply run again. */
  private _repairs = 0;

  private constructor(
    inner: Connection,
    private readonly _reopen: () => Promise<Connection>,
    private readonly _repair: () => Promise<void>,
    private readonly _isDamage: (error: unknown) => boolean,
  ) {
    this._inner = inner;
    const servicesOf = (connection: Connection): ConnectionServices => {
      if (!connection.services) throw new Error('the reopened connection offers no services');
      return connection.services;
    };
    this.services = inner.services && {
      call: (service, body, options) => this._repairing((connection) => servicesOf(connection).call(service, body, options)),
    };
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

  /** The inner connection's services, repaired the same way as statements. */
  readonly services: ConnectionServices | undefined;

  /**
   * A repair that failed is not tried again on every keystroke (it costs a
   * download of the whole asset), but when the user asks ("Try again", once
   * the right asset may be back) it is tried at the next statement.
   */
  allowRepairNow(): void {
    this._failedRepairAt = undefined;
  }

  run(sql: string, args: readonly SqlValue[] = [], options?: RunOptions): Promise<StatementResult> {
    return this._repairing((connection) => connection.run(sql, args, options));
  }

  private async _repairing<T>(work: (connection: Connection) => Promise<T>): Promise<T> {
    const connection = await this._connection();
    const repairs = this._repairs;
    try {
      return await work(connection);
    } catch (error) {
      if (!this._isDamage(error)) throw error;
      if (this._repairs === repairs && !this._repair_) {
        // A repair costs a download of the whole asset: one that failed is not tried on every keystroke.
        if (this._failedRepairAt !== undefined && Date.now() - this._failedRepairAt < RETRY_REPAIR_MS) throw error;
        this._repair_ = this._repairFile().finally(() => {
          this._repair_ = undefined;
        });
      }
      // This repair, or one another caller began since this work started.
      await this._repair_;
      return work(await this._connection());
    }
  }

  private async _repairFile(): Promise<void> {
    this._repairs++;
    const damaged = this._inner;
    this._inner = null;
    await damaged?.close().catch(() => undefined);
    try {
      await this._repair();
      this._failedRepairAt = undefined;
    } catch (repairError) {
      const offline = isOfflineFailure(repairError);
      // A repair that failed offline downloaded nothing: trying again costs nothing until the connection is back.
      if (!offline) this._failedRepairAt = Date.now();
      throw new RepairFailedError(offline, repairError);
    }
  }

  async close(): Promise<void> {
    const inner = this._inner;
    this._inner = null;
    await inner?.close();
  }

  /** The open connection; after a repair, or a failed one, the file is opened again. */
  private async _connection(): Promise<Connection> {
    while (this._repair_) await this._repair_.catch(() => undefined);
    if (this._inner) return this._inner;
    // Callers that come together share one reopening.
    this._reopening ??= this._reopen().finally(() => {
      this._reopening = undefined;
    });
    const inner = await this._reopening;
    this._inner ??= inner;
    return this._inner;
  }
}
