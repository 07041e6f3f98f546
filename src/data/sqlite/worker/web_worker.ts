/// <reference lib="webworker" />
/**
 * The SQLite worker of the web build: sqlite-wasm over the OPFS "SAH pool"
 * VFS, so database files are real, persist across reloads, and statements run
 * off the UI thread. It speaks the protocol of worker_protocol.ts and handles
 * one request at a time, in arrival order. web_worker_entry.ts starts it.
 *
 * This module is the request loop and the one place that maps a request to
 * its handler; the handlers live beside it by concern.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { WorkerRequest, WorkerResponse, WorkerResults } from '../drivers/worker_protocol';
import { Connections } from './connections';
import { startEngine, type Engine } from './engine';
import { copyFile, deleteFile, moveAside, writeFile, writeFileStream } from './file_provisioning';
import { fileInfo, listDatabaseFiles, readFileHead } from './pool_files';
import { keepSpareSlots } from './sah_pool';
import { runStatement } from './statements';
import { warmUp } from './warm_up';
import { forgetStorageRefusals, toWorkerError, watchStorageRefusals, withStorageFull } from './worker_errors';
import { unpackRows } from '../drivers/packed_rows';
import { SearchHost } from './search_host';

declare const self: DedicatedWorkerGlobalScope;

/** What the handlers of requests work on. */
interface WorkerContext {
  engine: Engine;
  connections: Connections;
  search: SearchHost;
}

function dispatch({ engine, connections, search }: WorkerContext, request: WorkerRequest): Promise<WorkerResults[keyof WorkerResults]> | WorkerResults[keyof WorkerResults] {
  switch (request.op) {
    case 'open':
      return keepSpareSlots(engine.pool).then(() => ({ connection: connections.open(engine, request.path) }));
    case 'run':
      return runStatement(engine, connections.get(request.connection), request.sql, request.args);
    case 'close':
      search.forget(request.connection);
      return connections.close(request.connection);
    case 'fileInfo':
      return fileInfo(engine, request.path);
    case 'listDatabaseFiles':
      return listDatabaseFiles(engine);
    case 'readFileHead':
      return readFileHead(engine, request.path, request.length);
    case 'writeFile':
      return writeFile(engine, connections, request.path, request.bytes);
    case 'writeFileStream':
      return writeFileStream(engine, connections, request.path, request.body, { compression: request.compression, expected: request.expected });
    case 'copyFile':
      return copyFile(engine, connections, request.from, request.to);
    case 'deleteFile':
      return deleteFile(engine, connections, request.path);
    case 'moveAside':
      return moveAside(engine, connections, request.path);
    case 'search':
      return search.search(request.connection, request.text);
  }
}

/** Answers requests one at a time, in the order they came, each exactly once. */
class RequestLoop {
  private readonly _connections = new Connections();
  /**
   * The search service's statements run on the connection directly, each at
   * once: the worker is single-threaded, so they never overlap another request's.
   */
  private readonly _search = new SearchHost((id) => ({
    run: async (sql, args = []) => {
      const result = runStatement(await this._engine, this._connections.get(id), sql, args);
      return { ...result, rows: unpackRows(result.rows) };
    },
    close: () => Promise.resolve(),
  }));
  private _queue: Promise<void> = Promise.resolve();
  private _loaded: Sqlite3Static | undefined;
  /** Whether any request has come: from then on the page is waiting on this worker. */
  private _requested = false;

  constructor(private readonly _engine: Promise<Engine>) {}

  get requested(): boolean {
    return this._requested;
  }

  serve(request: WorkerRequest): void {
    this._requested = true;
    this._queue = this._queue.then(async () => {
      let response: WorkerResponse;
      forgetStorageRefusals();
      try {
        const result = await dispatch({ engine: await this._engine, connections: this._connections, search: this._search }, request);
        response = { id: request.id, ok: true, result };
      } catch (error) {
        this._loaded ??= await this._engine.then((e) => e.sqlite3).catch(() => undefined);
        response = { id: request.id, ok: false, error: await withStorageFull(toWorkerError(error, this._loaded)) };
      }
      self.postMessage(response);
    });
  }
}

/**
 * Starts the engine over the wasm that `compiled` gives (undefined: the engine
 * fetches its own), answers the requests that came before this code was
 * loaded, in order, and then every later one.
 */
export function serveRequests(compiled: Promise<WebAssembly.Module | undefined>, early: readonly WorkerRequest[]): void {
  // Start compiling the engine and opening the pool now, not on the first request: the page
  // creates this worker early and does its own start-up meanwhile. A failure here is reported
  // to each request.
  watchStorageRefusals();
  const engine = startEngine(compiled);
  engine.catch(() => undefined);
  const loop = new RequestLoop(engine);
  void warmUp(engine, () => loop.requested);
  for (const request of early) loop.serve(request);
  self.addEventListener('message', (event: MessageEvent<WorkerRequest>) => loop.serve(event.data));
}
