import type { Connection, FileInfo, SqlValue, SqliteDriver, StatementResult } from '../database';
import {
  WEB_DATABASES_DIRECTORY,
  type WorkerError,
  type WorkerRequest,
  type WorkerRequestBody,
  type WorkerResponse,
  type WorkerResults,
} from './worker_protocol';

/** The part of a Worker the bridge uses, so tests can hand in a fake. */
export interface WorkerLike {
  postMessage(message: WorkerRequest): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerResponse>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

/** The app's SQLite worker, bundled by Vite from web_worker.ts. */
export function createSqliteWorker(): WorkerLike {
  return new Worker(new URL('./web_worker.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}

/** An error raised by SQLite (or the worker) on the other side of the bridge. */
export class WebSqliteError extends Error {
  /** SQLite's result code name, e.g. "SQLITE_CONSTRAINT_UNIQUE", when SQLite raised it. */
  readonly code?: string;

  constructor(error: WorkerError) {
    super(error.message);
    this.name = error.name || 'SqliteError';
    this.code = error.code;
  }
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * The bridge to the worker: each request gets an id, and the answer with that
 * id settles its promise. The worker answers in arrival order, but the bridge
 * does not rely on it.
 */
class WorkerBridge {
  private _worker: WorkerLike | undefined;
  private readonly _pending = new Map<number, Pending>();
  private _nextId = 1;
  /** Once the worker itself has failed, every request fails with this. */
  private _broken: Error | undefined;

  constructor(private readonly _createWorker: () => WorkerLike) {}

  /** Creates the worker unless it exists; it then loads the engine before any request comes. */
  start(): WorkerLike {
    if (this._worker) return this._worker;
    const worker = this._createWorker();
    worker.addEventListener('message', (event) => this._settle(event.data));
    worker.addEventListener('error', (event) => {
      const detail = (event as ErrorEvent).message;
      this._fail(new Error(`the SQLite worker failed${detail ? `: ${detail}` : ' to load'}`));
    });
    worker.addEventListener('messageerror', () => this._fail(new Error('the SQLite worker sent an unreadable message')));
    this._worker = worker;
    return worker;
  }

  private _settle(response: WorkerResponse): void {
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new WebSqliteError(response.error));
  }

  private _fail(error: Error): void {
    this._broken = error;
    const pending = [...this._pending.values()];
    this._pending.clear();
    for (const p of pending) p.reject(error);
    this._worker?.terminate();
  }

  request<K extends WorkerRequestBody['op']>(body: Extract<WorkerRequestBody, { op: K }>): Promise<WorkerResults[K]> {
    if (this._broken) return Promise.reject(this._broken);
    const worker = this.start();
    const id = this._nextId++;
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      this._pending.set(id, { resolve, reject });
      try {
        worker.postMessage({ ...body, id });
      } catch (error) {
        // A value that cannot be cloned (a function, a symbol) is refused here, not in the worker.
        this._pending.delete(id);
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    });
  }

  terminate(): void {
    this._fail(new Error('the SQLite worker was stopped'));
  }
}

class WebConnection implements Connection {
  constructor(
    private readonly _bridge: WorkerBridge,
    private readonly _id: number,
  ) {}

  run(sql: string, args: readonly SqlValue[] = []): Promise<StatementResult> {
    return this._bridge.request({ op: 'run', connection: this._id, sql, args: [...args] });
  }

  async close(): Promise<void> {
    await this._bridge.request({ op: 'close', connection: this._id });
  }
}

/**
 * sqlite-wasm in one dedicated worker, over the OPFS pool: files persist
 * across reloads. All connections share the worker. If the browser cannot
 * provide the pool, every operation fails with the reason; there is no
 * in-memory fallback that would lose the user's data on reload.
 *
 * The worker starts when the driver is made, so that compiling the engine and
 * opening the pool overlap with the page's own start-up.
 */
export class WebSqliteDriver implements SqliteDriver {
  private readonly _bridge: WorkerBridge;

  constructor(createWorker: () => WorkerLike = createSqliteWorker) {
    this._bridge = new WorkerBridge(createWorker);
    this._bridge.start();
  }

  async databasesDirectory(): Promise<string> {
    return WEB_DATABASES_DIRECTORY;
  }

  join(directory: string, name: string): string {
    return `${directory.replace(/\/+$/, '')}/${name}`;
  }

  async openConnection(path: string): Promise<Connection> {
    const { connection } = await this._bridge.request({ op: 'open', path });
    return new WebConnection(this._bridge, connection);
  }

  fileInfo(path: string): Promise<FileInfo | null> {
    return this._bridge.request({ op: 'fileInfo', path });
  }

  readFileHead(path: string, length: number): Promise<Uint8Array> {
    return this._bridge.request({ op: 'readFileHead', path, length });
  }

  /** Only whole SQLite database files can be stored; other bytes are refused with an error. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this._bridge.request({ op: 'writeFile', path, bytes });
  }

  /** Stops the worker; every later operation fails. */
  terminate(): void {
    this._bridge.terminate();
  }
}
