/**
 * Messages between {@link WebSqliteDriver} (the page) and the SQLite worker.
 *
 * Every request carries an `id` chosen by the page; the worker answers each
 * request exactly once with a response of the same `id`. Whole result sets
 * travel in one response, packed (packed_rows.ts); nothing is streamed row by row.
 * While it has work, the worker also sends a heartbeat every few hundred
 * milliseconds, statements that run long included, so the page can tell a
 * busy worker from a lost one by silence alone. A step that can run long in
 * one go with no beat from inside it (a commit, an index's sort) is announced
 * by a beat that names its kind, and the page then waits longer for the next.
 */
import { isWorkerLost, WORKER_LOST_ERROR_NAME, type CacheBudget, type FileInfo, type LongStep, type SqlValue, type StatementResult, type StreamedFile } from '../database';
import type { PackedRows } from './packed_rows';
import type { ExpectedFile, StreamCompression } from '../compressed_stream';

/** The virtual directory that holds every database file in the OPFS pool. */
export const WEB_DATABASES_DIRECTORY = '/databases';

/** The error code of a start refused because another tab of the app holds the database files. */
export const DATABASES_IN_USE_CODE = 'WORDMOSS_DATABASES_IN_USE';

/** The Web Lock every SQLite worker of this origin holds for its whole life. */
export const POOL_OWNER_LOCK = '.wordmoss-sahpool-owner';

export type WorkerRequestBody =
  | { op: 'open'; path: string; cache?: CacheBudget }
  /**
   * With `handBack`, the answer gives back the buffers of the bytes among `args` (they were moved here).
   * With `longStep`, the statement is a step of that kind, and the worker says so as it starts it.
   */
  | { op: 'run'; connection: number; sql: string; args: SqlValue[]; handBack?: boolean; longStep?: LongStep }
  | { op: 'close'; connection: number }
  | { op: 'fileInfo'; path: string }
  | { op: 'listDatabaseFiles' }
  | { op: 'readFileHead'; path: string; length: number }
  | { op: 'writeFile'; path: string; bytes: Uint8Array }
  /** The stream is transferred to the worker, which unpacks (when compressed) and writes its chunks as they arrive. */
  | { op: 'writeFileStream'; path: string; body: ReadableStream<Uint8Array>; compression?: StreamCompression; expected?: ExpectedFile }
  | { op: 'copyFile'; from: string; to: string }
  | { op: 'deleteFile'; path: string }
  | { op: 'moveAside'; path: string }
  /**
   * Work of the service registered under `service`, over `connection`,
   * answered in one response. A newer call in `lane`, or in a lane it names
   * in `supersedes`, ends what is left of it.
   */
  | { op: 'call'; connection: number; service: string; body: unknown; lane?: string; supersedes?: readonly string[] };

export type WorkerRequest = WorkerRequestBody & { id: number };

/** A statement's result as the worker sends it; the page unpacks the rows. */
export type WorkerStatementResult = Omit<StatementResult, 'rows'> & { rows: PackedRows };

/** What each operation answers with on success. */
export interface WorkerResults {
  open: { connection: number };
  run: WorkerStatementResult;
  close: null;
  fileInfo: FileInfo | null;
  listDatabaseFiles: string[];
  readFileHead: Uint8Array;
  writeFile: null;
  writeFileStream: StreamedFile;
  copyFile: null;
  deleteFile: null;
  /** Where the bytes were kept: a path in the origin-private file system, outside the pool. */
  moveAside: string;
  call: unknown;
}

/** An error as it crosses the worker boundary: Error objects do not keep their fields when cloned. */
export interface WorkerError {
  name: string;
  message: string;
  /** SQLite's result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE", when SQLite raised it. */
  code?: string;
}

/** A request failed because its worker died or stopped answering; a new worker serves the next one. */
export class WorkerLostError extends Error {
  override readonly name = WORKER_LOST_ERROR_NAME;
}

export { isWorkerLost };

export type WorkerResponse =
  | { id: number; ok: true; result: WorkerResults[keyof WorkerResults] }
  | { id: number; ok: false; error: WorkerError };

/** A sign of life from a worker that is still at work on what it was sent. */
export interface WorkerHeartbeat {
  beat: true;
  /**
   * Set while the worker is inside a long step of this kind: it may be silent
   * longer than usual before its next sign. A sign without it ends that.
   */
  step?: LongStep;
}

/** Everything a worker sends the page. */
export type WorkerMessage = WorkerResponse | WorkerHeartbeat;

/** How often a busy worker sends its heartbeat. */
export const HEARTBEAT_MS = 200;
