/// <reference lib="webworker" />
/**
 * How the SQLite worker's failures cross to the page: its own refusals, the
 * engine's errors with their result codes, storage's errors with their names,
 * and a full storage told as such although the pool reports it as an I/O error.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerError } from '../drivers/worker_protocol';
import { SUPERSEDED_ERROR_NAME } from '../database';

/** A request this worker refuses; its message goes to the page as it is. */
export class RequestError extends Error {
  constructor(
    message: string,
    readonly code?: string,
  ) {
    super(message);
    this.name = 'SqliteError';
  }
}

/** SQLite's messages come as "SQLITE_ERROR: sqlite3 result code 1: no such table: x"; keep the last part. */
export function toWorkerError(error: unknown, sqlite3: Sqlite3Static | undefined): WorkerError {
  if (error instanceof RequestError) return { name: error.name, message: error.message, code: error.code };
  if (error instanceof Error && error.name === SUPERSEDED_ERROR_NAME) return { name: error.name, message: error.message };
  const raw = error instanceof Error ? error : new Error(String(error));
  const resultCode = (raw as { resultCode?: unknown }).resultCode;
  const code = typeof resultCode === 'number' && sqlite3 ? sqlite3.capi.sqlite3_js_rc_str(resultCode) : undefined;
  const message = raw.message.replace(/^SQLITE_[A-Z_]+: sqlite3 result code \d+: /, '');
  // Storage's own errors (QuotaExceededError above all) keep their name: it says what to tell the user.
  const name = raw instanceof DOMException ? raw.name : 'SqliteError';
  return { name, message, code };
}

/**
 * Whether a file handle refused a write for want of room since the last
 * request began. The pool turns that into its "disk I/O error"; seen here,
 * it settles the question without a probe, which the failed write can fool
 * by freeing the room its journal had reserved. Chromium does not throw on
 * a full quota: its write returns the error code -8 (no space) read as an
 * unsigned count, so a count other than the bytes given is a refusal too.
 */
let storageRefused = false;
let watching = false;

/** Notes this worker's file handles' refusals for want of room, for {@link withStorageFull}. */
export function watchStorageRefusals(): void {
  if (watching || typeof FileSystemSyncAccessHandle === 'undefined') return;
  watching = true;
  const handle = FileSystemSyncAccessHandle.prototype;
  // The originals are called with the handle as `this` below.
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const write = handle.write;
  handle.write = function (this: FileSystemSyncAccessHandle, buffer: AllowSharedBufferSource, options?: FileSystemReadWriteOptions) {
    let written: number;
    try {
      written = write.call(this, buffer, options);
    } catch (error) {
      if ((error as DOMException | undefined)?.name === 'QuotaExceededError') storageRefused = true;
      throw error;
    }
    if (written !== buffer.byteLength) storageRefused = true;
    return written;
  };
  // eslint-disable-next-line @typescript-eslint/unbound-method
  const truncate = handle.truncate;
  handle.truncate = function (this: FileSystemSyncAccessHandle, size: number) {
    try {
      truncate.call(this, size);
    } catch (error) {
      if ((error as DOMException | undefined)?.name === 'QuotaExceededError') storageRefused = true;
      throw error;
    }
  };
}

/** A request starts with no refusal of its own. */
export function forgetStorageRefusals(): void {
  storageRefused = false;
}

/**
 * Room a write must find for the storage to count as not full. A database
 * grows by pages with a journal beside them, and a failed write frees what
 * its journal held: with less than this left, the next writes fail as well.
 */
const PROBE_BYTES = 1024 * 1024;
const PROBE_FILE = 'wordmoss-space-probe';

/**
 * The pool reports any failed write as a plain "disk I/O error", whatever
 * the cause, and the quota estimate does not always know a lowered quota.
 * So after such an error, try a small write of our own beside the pool:
 * when even that finds no room, the storage is full, and the error says so
 * as SQLite itself would on a full disk.
 */
export async function withStorageFull(error: WorkerError): Promise<WorkerError> {
  if (!error.code?.startsWith('SQLITE_IOERR')) return error;
  const refused = storageRefused;
  storageRefused = false;
  if (!refused && !(await storageIsFull())) return error;
  return { ...error, code: 'SQLITE_FULL', message: `database or disk is full (${error.message})` };
}

async function storageIsFull(): Promise<boolean> {
  const root = await navigator.storage.getDirectory();
  try {
    const handle = await root.getFileHandle(PROBE_FILE, { create: true });
    const access = await handle.createSyncAccessHandle();
    try {
      // Not "fewer than": a refused write may return a count that is not a count at all (see above).
      return access.write(new Uint8Array(PROBE_BYTES), { at: 0 }) !== PROBE_BYTES;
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
