/// <reference lib="webworker" />
/**
 * The SQLite worker of the web build: sqlite-wasm over the OPFS "SAH pool"
 * VFS, so database files are real, persist across reloads, and statements run
 * off the UI thread. It speaks the protocol of worker_protocol.ts and handles
 * one request at a time, in arrival order. The app's worker script starts it
 * with the services it registers (work done beside the engine in one request).
 *
 * This module is the request loop and the one place that maps a request to
 * its handler; the handlers live beside it by concern.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { Database, SupersededError, type CacheBudget, type Connection, type LongStep, type RunOptions, type SqlValue, type StatementResult } from '../database';
import type { WorkerRequest, WorkerResponse } from '../drivers/worker_protocol';
import { unpackRows } from '../drivers/packed_rows';
import { Connections } from './connections';
import { startEngine, type Engine } from './engine';
import { copyFile, deleteFile, moveAside, writeFile, writeFileStream } from './file_provisioning';
import { Heartbeat } from './heartbeat';
import { fileInfo, listDatabaseFiles, readFileHead } from './pool_files';
import { keepSpareSlots } from './sah_pool';
import { runStatement } from './statements';
import { buffersToHandOver } from '../drivers/handed_bytes';
import { warmUp } from './warm_up';
import { forgetStorageRefusals, RequestError, toWorkerError, watchStorageRefusals, withStorageFull } from './worker_errors';

declare const self: DedicatedWorkerGlobalScope;

/** What a service's call may do while it works. */
export interface ServiceWork {
  /** Aborted once a newer call of the call's lane has come. */
  readonly signal: AbortSignal;
  /**
   * Lets the worker read the messages that came meanwhile, when the call has
   * worked a while; fails with a {@link SupersededError} once a newer call of
   * its lane is among them. Call it between the steps of a long answer.
   */
  checkpoint(): Promise<void>;
  /** A sign of life for the page from inside a long stretch of script, where no timer can fire. */
  beat(): void;
  /**
   * Runs `work`, one step of the kind `step` that may go long with no beat
   * from inside it (a statement's sort or commit, a whole file's copy), with
   * the page told first, so that it waits longer before taking this worker for lost.
   */
  longStep<T>(step: LongStep, work: () => T): T;
}

/** What the worker gives a service to work with. */
export interface ServiceHost {
  /** The page's connection `connection`, as a handle whose statements run here at once. */
  database(connection: number): Database;
  /**
   * A handle of the service's own on the file at `path`, opened at its first
   * statement with `cache`. Any file operation on the path closes it first;
   * the next statement opens it again.
   */
  open(path: string, cache?: CacheBudget): Database;
}

/** Work the worker does beside the engine, named in a `call` request. */
export interface WorkerService {
  call(connection: number, body: unknown, work: ServiceWork): Promise<unknown>;
  /** The page closed its connection `connection`: what was kept for it goes. */
  forget?(connection: number): void;
}

/** The services of a worker, by name, each made once the engine is asked for. */
export type ServiceFactories = Readonly<Record<string, (host: ServiceHost) => WorkerService>>;

/** What the handlers of requests work on. */
interface WorkerContext {
  engine: Engine;
  connections: Connections;
  services: Services;
}

/** The file a request writes, moves or removes, whose own connections of the services must close first. */
function touchedPath(request: WorkerRequest): string[] {
  switch (request.op) {
    case 'writeFile':
    case 'writeFileStream':
    case 'deleteFile':
    case 'moveAside':
      return [request.path];
    case 'copyFile':
      return [request.from, request.to];
    default:
      return [];
  }
}

async function dispatch(
  { engine, connections, services }: WorkerContext,
  request: WorkerRequest,
  work: ServiceWork,
): Promise<unknown> {
  for (const path of touchedPath(request)) services.release(path);
  switch (request.op) {
    case 'open':
      return keepSpareSlots(engine.pool).then(() => ({ connection: connections.open(engine, request.path, request.cache) }));
    case 'run': {
      const connection = connections.get(request.connection);
      const run = () => runStatement(engine, connection, request.sql, request.args);
      const result = request.longStep === undefined ? run() : work.longStep(request.longStep, run);
      // SQLite copied what it keeps; the buffers go back to be filled again (handed_bytes.ts).
      return request.handBack ? { ...result, handedBack: buffersToHandOver(request.args) } : result;
    }
    case 'close':
      services.forget(request.connection);
      return connections.close(request.connection);
    case 'fileInfo':
      return fileInfo(engine, request.path);
    case 'listDatabaseFiles':
      return listDatabaseFiles(engine);
    case 'readFileHead':
      return readFileHead(engine, request.path, request.length);
    case 'writeFile':
      // The bytes go to storage in one call, and so does a whole file's removal below.
      return work.longStep('file', () => writeFile(engine, connections, request.path, request.bytes));
    case 'writeFileStream':
      return writeFileStream(engine, connections, request.path, request.body, { compression: request.compression, expected: request.expected }, () => work.beat());
    case 'copyFile':
      return copyFile(engine, connections, request.from, request.to, () => work.beat());
    case 'deleteFile':
      return work.longStep('file', () => deleteFile(engine, connections, request.path));
    case 'moveAside':
      return work.longStep('file', () => moveAside(engine, connections, request.path));
    case 'call':
      connections.get(request.connection);
      return services.call(request.service, request.connection, request.body, work);
  }
}

/** Runs one step, naming its kind to the page first when it is a long one. */
type StepRunner = <T>(step: LongStep | undefined, work: () => T) => T;

/** A statement run here, its rows read straight into row objects. */
function runHere(
  engine: Engine,
  connections: Connections,
  during: StepRunner,
  id: number,
  sql: string,
  args: readonly SqlValue[],
  options: RunOptions | undefined,
): StatementResult {
  const connection = connections.get(id);
  const result = during(options?.longStep, () => runStatement(engine, connection, sql, args));
  return { ...result, rows: unpackRows(result.rows) };
}

/** The registered services and the handles they were given. */
class Services implements ServiceHost {
  private readonly _made = new Map<string, WorkerService>();
  private readonly _pageHandles = new Map<number, Database>();
  private readonly _own = new Map<string, { id?: number; database: Database }>();

  constructor(
    private readonly _factories: ServiceFactories,
    private readonly _engine: Engine,
    private readonly _connections: Connections,
    private readonly _during: StepRunner,
  ) {}

  call(name: string, connection: number, body: unknown, work: ServiceWork): Promise<unknown> {
    let service = this._made.get(name);
    if (!service) {
      const factory = Object.hasOwn(this._factories, name) ? this._factories[name] : undefined;
      if (!factory) throw new RequestError(`no service named ${name}`);
      service = factory(this);
      this._made.set(name, service);
    }
    return service.call(connection, body, work);
  }

  database(connection: number): Database {
    let database = this._pageHandles.get(connection);
    if (!database) {
      const here: Connection = {
        run: async (sql, args = [], options) => runHere(this._engine, this._connections, this._during, connection, sql, args, options),
        close: () => Promise.resolve(),
      };
      database = new Database(`connection ${connection}`, here);
      this._pageHandles.set(connection, database);
    }
    return database;
  }

  open(path: string, cache?: CacheBudget): Database {
    let own = this._own.get(path);
    if (!own) {
      const entry: { id?: number; database: Database } = {
        database: new Database(path, {
          run: async (sql, args = [], options) => {
            entry.id ??= this._connections.open(this._engine, path, cache);
            return runHere(this._engine, this._connections, this._during, entry.id, sql, args, options);
          },
          close: async () => this.release(path),
        }),
      };
      own = entry;
      this._own.set(path, own);
    }
    return own.database;
  }

  forget(connection: number): void {
    this._pageHandles.delete(connection);
    for (const service of this._made.values()) service.forget?.(connection);
  }

  /** Closes the services' own connection of `path`, so a file operation may touch it. */
  release(path: string): void {
    const own = this._own.get(path);
    if (own?.id === undefined) return;
    const id = own.id;
    own.id = undefined;
    this._connections.close(id);
  }
}

/** A turn of the worker's event loop: the messages that came meanwhile are read first. */
function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** A call that works this long without a turn lets the worker read its messages at its next checkpoint. */
const WORK_BETWEEN_TURNS_MS = 2;

/**
 * Answers requests one at a time, in the order they came, each exactly once.
 * A call in a lane ends the older calls of its lane: one not started yet is
 * answered as superseded at once, the one under way at its next checkpoint.
 */
class RequestLoop {
  private readonly _heartbeat = new Heartbeat();
  private readonly _connections = new Connections((engine, db) => this._heartbeat.watch(engine.sqlite3, db));
  private _services: Services | undefined;
  private readonly _waiting: WorkerRequest[] = [];
  private _running: { request: WorkerRequest; abort: AbortController } | undefined;
  private _draining = false;
  private _loaded: Sqlite3Static | undefined;
  /** Whether any request has come: from then on the page is waiting on this worker. */
  private _requested = false;

  constructor(
    private readonly _engine: Promise<Engine>,
    private readonly _factories: ServiceFactories,
  ) {}

  get requested(): boolean {
    return this._requested;
  }

  serve(request: WorkerRequest): void {
    this._requested = true;
    if (request.op === 'call' && request.lane !== undefined) this._supersede(request.lane, request.supersedes ?? []);
    this._waiting.push(request);
    this._heartbeat.busy(true);
    void this._drain();
  }

  private _supersede(lane: string, others: readonly string[]): void {
    const lanes = new Set([lane, ...others]);
    const inLanes = (request: WorkerRequest) => request.op === 'call' && request.lane !== undefined && lanes.has(request.lane);
    let answered = false;
    for (let i = this._waiting.length - 1; i >= 0; i--) {
      const waiting = this._waiting[i];
      if (!inLanes(waiting)) continue;
      this._waiting.splice(i, 1);
      self.postMessage({ id: waiting.id, ok: false, error: toWorkerError(new SupersededError(), undefined) } satisfies WorkerResponse);
      answered = true;
    }
    // An answer names no step, so the page would take the long one under way (between its awaits) for over.
    if (answered) this._heartbeat.restate();
    if (this._running && inLanes(this._running.request)) this._running.abort.abort();
  }

  private async _drain(): Promise<void> {
    if (this._draining) return;
    this._draining = true;
    try {
      while (this._waiting.length > 0) {
        const request = this._waiting[0];
        if (request.op === 'call' && request.lane !== undefined) {
          // Messages that came meanwhile go first: one of them may take this call's place.
          await nextTask();
          if (this._waiting[0] !== request) continue;
        }
        this._waiting.shift();
        await this._answer(request);
      }
    } finally {
      this._draining = false;
      this._heartbeat.busy(this._waiting.length > 0);
    }
  }

  private async _answer(request: WorkerRequest): Promise<void> {
    const abort = new AbortController();
    this._running = { request, abort };
    let turn = performance.now();
    const work: ServiceWork = {
      signal: abort.signal,
      beat: () => this._heartbeat.beat(),
      longStep: (step, run) => this._heartbeat.during(step, run),
      checkpoint: async () => {
        this._heartbeat.beat();
        if (performance.now() - turn >= WORK_BETWEEN_TURNS_MS) {
          await nextTask();
          turn = performance.now();
        }
        if (abort.signal.aborted) throw new SupersededError();
      },
    };
    let response: WorkerResponse;
    forgetStorageRefusals();
    try {
      const engine = await this._engine;
      this._services ??= new Services(this._factories, engine, this._connections, (step, run) => this._heartbeat.during(step, run));
      const result = await dispatch({ engine, connections: this._connections, services: this._services }, request, work);
      response = { id: request.id, ok: true, result };
    } catch (error) {
      this._loaded ??= await this._engine.then((e) => e.sqlite3).catch(() => undefined);
      response = { id: request.id, ok: false, error: await withStorageFull(toWorkerError(error, this._loaded)) };
    } finally {
      this._running = undefined;
    }
    const handedBack = response.ok ? (response.result as { handedBack?: ArrayBuffer[] } | null)?.handedBack : undefined;
    self.postMessage(response, handedBack ?? []);
  }
}

/**
 * Starts the engine over the wasm that `compiled` gives (undefined: the engine
 * fetches its own), answers the requests that came before this code was
 * loaded, in order, and then every later one. `services` are the services
 * `call` requests may name.
 */
export function serveRequests(
  compiled: Promise<WebAssembly.Module | undefined>,
  early: readonly WorkerRequest[],
  services: ServiceFactories = {},
): void {
  // Start compiling the engine and opening the pool now, not on the first request: the page
  // creates this worker early and does its own start-up meanwhile. A failure here is reported
  // to each request.
  watchStorageRefusals();
  const engine = startEngine(compiled);
  engine.catch(() => undefined);
  const loop = new RequestLoop(engine, services);
  void warmUp(engine, () => loop.requested);
  for (const request of early) loop.serve(request);
  self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => loop.serve(event.data));
}
