import type { CacheBudget, Connection, ConnectionServices, FileInfo, LongStep, RunOptions, SqlValue, SqliteDriver, StatementResult, StreamedFile } from '../database';
import { buffersToHandOver } from './handed_bytes';
import { unpackRows } from './packed_rows';
import type { StreamOptions } from '../compressed_stream';
import {
  WEB_DATABASES_DIRECTORY,
  WorkerLostError,
  type WorkerError,
  type WorkerRequest,
  type WorkerMessage,
  type WorkerRequestBody,
  type WorkerResponse,
  type WorkerResults,
} from './worker_protocol';

/** The part of a Worker the bridge uses, so tests can hand in a fake. */
export interface WorkerLike {
  postMessage(message: WorkerRequest, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<WorkerMessage>) => void): void;
  addEventListener(type: 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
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

/** How long the bridge waits for a sign of life from its worker before it takes it for dead. */
export interface WorkerDeadlines {
  /** For the first message of a new worker, which loads its code before it can send anything. */
  startMs: number;
  /**
   * For each later sign, counted from the previous one while anything is in
   * flight. A worker at work sends a heartbeat every few hundred milliseconds,
   * long statements included, so only a lost worker (closed, crashed, stuck in
   * a loop of script) stays silent this long, whatever the request.
   */
  silenceMs: number;
  /**
   * Instead of `silenceMs` while the worker is in a long step it announced,
   * by its kind: steps that SQLite takes in one go, where no beat can come
   * from inside. A worker hung inside one is still replaced, only later.
   */
  longStepMs: Readonly<Record<LongStep, number>>;
}

/**
 * The longest silences measured on a desktop, with the worker's own speed
 * (a phone's is some 3 to 5 times slower, and its storage slower still):
 * the sort of an index over 2 million headwords 0.5 s, reading that index
 * for statistics 0.2 s, removing a 1 GiB file 0.2 s, a commit of 4 MB
 * 0.04 s. The steps that grow with a whole table or file get a minute; those
 * bounded by the page cache or one batch (a commit, a batch of rows) half.
 */
export const DEFAULT_DEADLINES: WorkerDeadlines = {
  startMs: 30_000,
  silenceMs: 2_000,
  longStepMs: { bulkWrite: 30_000, commit: 30_000, indexBuild: 60_000, check: 60_000, file: 60_000 },
};

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

/**
 * The bridge to the worker: each request gets an id, and the answer with that
 * id settles its promise. The worker answers in arrival order, but the bridge
 * does not rely on it.
 *
 * The worker runs one request at a time, so anything posted waits for all
 * that was posted before it. A background request is therefore held back
 * until nothing else is in flight, and posted one at a time: a request of the
 * user's that comes meanwhile is posted at once, and waits at most for the
 * one background request that had already gone.
 *
 * A worker that fails (an error event, an unreadable message, or silence
 * past the deadline, as when it was closed) is replaced: its pending and
 * held-back requests fail, and the next request starts a new worker on the
 * same files.
 */
class WorkerBridge {
  private _worker: WorkerLike | undefined;
  /** Counts the workers started, so connections can tell theirs is gone. */
  private _generation = 0;
  private readonly _pending = new Map<number, Pending>();
  /** Background requests not posted yet, oldest first. */
  private readonly _held: { post: () => void; reject: (error: Error) => void }[] = [];
  private _nextId = 1;
  /** Set by `terminate`: every request fails with this from then on. */
  private _stopped: Error | undefined;
  private _answered = false;
  private _lastSign = 0;
  /** The long step the worker said it is in since its last sign, if any. */
  private _step: LongStep | undefined;
  private _watchdog: ReturnType<typeof setInterval> | undefined;
  /** When the watchdog last looked, to tell a silent worker from a page too busy to read its messages. */
  private _lastCheck = 0;

  constructor(
    private readonly _createWorker: () => WorkerLike,
    private readonly _deadlines: WorkerDeadlines,
  ) {}

  /** The generation of the running worker, starting one when there is none. */
  get generation(): number {
    if (!this._stopped) this.start();
    return this._generation;
  }

  /** Creates the worker unless it exists; it then loads the engine before any request comes. */
  start(): WorkerLike {
    if (this._worker) return this._worker;
    const worker = this._createWorker();
    this._generation++;
    this._answered = false;
    this._step = undefined;
    this._lastSign = Date.now();
    worker.addEventListener('message', (event) => {
      if (this._worker !== worker) return;
      const message = event.data;
      if ('beat' in message) this._sign(message.step);
      else this._settle(message);
    });
    worker.addEventListener('error', (event) => {
      const detail = (event as ErrorEvent).message;
      this._lose(worker, new WorkerLostError(`the SQLite worker failed${detail ? `: ${detail}` : ' to load'}`));
    });
    worker.addEventListener('messageerror', () =>
      this._lose(worker, new WorkerLostError('the SQLite worker sent an unreadable message')),
    );
    this._worker = worker;
    return worker;
  }

  private _sign(step?: LongStep): void {
    this._answered = true;
    this._lastSign = Date.now();
    this._step = step;
  }

  private _settle(response: WorkerResponse): void {
    this._sign();
    const pending = this._pending.get(response.id);
    if (!pending) return;
    this._pending.delete(response.id);
    if (this._pending.size === 0) this._stopWatchdog();
    if (response.ok) pending.resolve(response.result);
    else pending.reject(new WebSqliteError(response.error));
    // After a turn: a caller that follows its answer with another request (a read, then a write) goes first.
    if (this._held.length > 0 && this._pending.size === 0) setTimeout(() => this._postHeld(), 0);
  }

  /** Posts the oldest background request once the worker has nothing else to do. */
  private _postHeld(): void {
    if (this._pending.size === 0) this._held.shift()?.post();
  }

  /** Gives up on `worker`: its requests fail, and the next request starts a new one. */
  private _lose(worker: WorkerLike, error: Error): void {
    if (this._worker !== worker) return;
    this._worker = undefined;
    this._stopWatchdog();
    const pending = [...this._pending.values(), ...this._held.splice(0)];
    this._pending.clear();
    for (const p of pending) p.reject(error);
    worker.terminate();
  }

  private _startWatchdog(): void {
    if (this._watchdog !== undefined) return;
    this._lastCheck = Date.now();
    this._watchdog = setInterval(() => this._check(), this._checkEveryMs());
  }

  private _stopWatchdog(): void {
    if (this._watchdog === undefined) return;
    clearInterval(this._watchdog);
    this._watchdog = undefined;
  }

  private _checkEveryMs(): number {
    return Math.min(250, this._deadlines.silenceMs);
  }

  private _check(): void {
    const worker = this._worker;
    if (!worker || this._pending.size === 0) return;
    const now = Date.now();
    const stalled = now - this._lastCheck - this._checkEveryMs();
    this._lastCheck = now;
    // A look that comes late means the page's own thread was busy (a long
    // render, a parse, a slow phone): the worker's beats of that time wait
    // unread behind this timer. That time is not the worker's silence.
    if (stalled > this._checkEveryMs()) {
      this._lastSign += stalled;
      return;
    }
    const limit = this._limit();
    if (now - this._lastSign > limit) {
      this._lose(worker, new WorkerLostError(`the SQLite worker gave no sign of life for ${Math.round(limit / 1000)} s`));
    }
  }

  /** How long the worker may be silent now. */
  private _limit(): number {
    if (!this._answered) return this._deadlines.startMs;
    // A kind this page does not know gets the usual deadline: silence is then judged as for any step.
    const long = this._step !== undefined && Object.hasOwn(this._deadlines.longStepMs, this._step) ? this._deadlines.longStepMs[this._step] : 0;
    return Math.max(this._deadlines.silenceMs, long);
  }

  request<K extends WorkerRequestBody['op']>(
    body: Extract<WorkerRequestBody, { op: K }>,
    transfer: Transferable[] = [],
    { background = false }: RunOptions = {},
  ): Promise<WorkerResults[K]> {
    if (this._stopped) return Promise.reject(this._stopped);
    const worker = this.start();
    return new Promise<WorkerResults[K]>((resolve, reject) => {
      const post = () => {
        const id = this._nextId++;
        // Time runs from the last sign; an idle worker owes none until now.
        if (this._pending.size === 0 && this._answered) this._lastSign = Date.now();
        this._pending.set(id, { resolve, reject });
        try {
          worker.postMessage({ ...body, id }, transfer);
        } catch (error) {
          // A value that cannot be cloned (a function, a symbol) is refused here, not in the worker.
          this._pending.delete(id);
          reject(error instanceof Error ? error : new Error(String(error)));
          this._postHeld();
          return;
        }
        this._startWatchdog();
      };
      if (!background) {
        post();
        return;
      }
      this._held.push({ post, reject });
      this._postHeld();
    });
  }

  terminate(): void {
    this._stopped = new Error('the SQLite worker was stopped');
    if (this._worker) this._lose(this._worker, this._stopped);
  }
}

/**
 * A connection by path: when its worker has been replaced, the file is opened
 * again on the new one before the next statement. What the lost worker had
 * not committed is gone, as after a crash.
 */
class WebConnection implements Connection {
  constructor(
    private readonly _bridge: WorkerBridge,
    private readonly _path: string,
    private readonly _cache: CacheBudget | undefined,
    private _id: number,
    private _generation: number,
  ) {}

  /** The services registered with the worker, beside the engine. */
  readonly services: ConnectionServices = {
    call: (service, body, { lane, supersedes, background } = {}) =>
      this._withId((connection) =>
        this._bridge.request({ op: 'call', connection, service, body, lane, supersedes }, [], { background }),
      ),
  };

  async run(sql: string, args: readonly SqlValue[] = [], options?: RunOptions): Promise<StatementResult> {
    const longStep = options?.longStep !== undefined ? { longStep: options.longStep } : {};
    const result = await this._withId((connection) =>
      options?.handOverBytes
        ? this._bridge.request({ op: 'run', connection, sql, args: [...args], handBack: true, ...longStep }, buffersToHandOver(args), options)
        : this._bridge.request({ op: 'run', connection, sql, args: [...args], ...longStep }, [], options),
    );
    return { ...result, rows: unpackRows(result.rows) };
  }

  /**
   * Sends with the connection's id on the running worker, opening the file
   * again on a new one first. On the same worker the request goes out at
   * once, in the caller's turn.
   */
  private _withId<T>(send: (connection: number) => Promise<T>): Promise<T> {
    if (this._generation === this._bridge.generation) return send(this._id);
    const generation = this._bridge.generation;
    return this._bridge.request({ op: 'open', path: this._path, cache: this._cache }).then(({ connection }) => {
      this._id = connection;
      this._generation = generation;
      return send(connection);
    });
  }

  async close(): Promise<void> {
    // A replaced worker took its connections with it.
    if (this._generation !== this._bridge.generation) return;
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

  /** `createWorker` starts the worker script, which registers the services the app's connections offer. */
  constructor(createWorker: () => WorkerLike, deadlines: WorkerDeadlines = DEFAULT_DEADLINES) {
    this._bridge = new WorkerBridge(createWorker, deadlines);
    this._bridge.start();
  }

  async databasesDirectory(): Promise<string> {
    return WEB_DATABASES_DIRECTORY;
  }

  join(directory: string, name: string): string {
    return `${directory.replace(/\/+$/, '')}/${name}`;
  }

  async openConnection(path: string, options?: { cache?: CacheBudget }): Promise<Connection> {
    const generation = this._bridge.generation;
    const cache = options?.cache;
    const { connection } = await this._bridge.request({ op: 'open', path, cache });
    return new WebConnection(this._bridge, path, cache, connection, generation);
  }

  fileInfo(path: string): Promise<FileInfo | null> {
    return this._bridge.request({ op: 'fileInfo', path });
  }

  listDatabaseFiles(): Promise<string[]> {
    return this._bridge.request({ op: 'listDatabaseFiles' });
  }

  readFileHead(path: string, length: number): Promise<Uint8Array> {
    return this._bridge.request({ op: 'readFileHead', path, length });
  }

  /** Only whole SQLite database files can be stored; other bytes are refused with an error. */
  async writeFile(path: string, bytes: Uint8Array): Promise<void> {
    await this._bridge.request({ op: 'writeFile', path, bytes });
  }

  /** The worker unpacks a compressed stream, so the page only passes its bytes on. */
  async writeFileStream(path: string, body: ReadableStream<Uint8Array>, options?: StreamOptions): Promise<StreamedFile> {
    return this._bridge.request({ op: 'writeFileStream', path, body, compression: options?.compression, expected: options?.expected }, [body]);
  }

  async copyFile(from: string, to: string): Promise<void> {
    await this._bridge.request({ op: 'copyFile', from, to });
  }

  async deleteFile(path: string): Promise<void> {
    await this._bridge.request({ op: 'deleteFile', path });
  }

  moveAside(path: string): Promise<string> {
    return this._bridge.request({ op: 'moveAside', path });
  }

  /** Stops the worker; every later operation fails. */
  terminate(): void {
    this._bridge.terminate();
  }
}
