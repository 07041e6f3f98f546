/// <reference lib="webworker" />
/**
 * The start of a SQLite worker's first script. It asks for the engine's wasm
 * and starts compiling it as the worker starts, then loads the worker's own
 * code, which is most of a worker's start: compiling and running the engine's
 * JavaScript used to come first, and only then did the engine's fetch begin.
 * Requests that arrive meanwhile are kept, in order, for the worker.
 */
import wasmUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import type { WorkerRequest } from '../drivers/worker_protocol';

declare const self: DedicatedWorkerGlobalScope;

/** What the worker's code does once loaded: serve the requests, the early ones first. */
export type ServeRequests = (compiled: Promise<WebAssembly.Module | undefined>, early: readonly WorkerRequest[]) => void;

/** Starts the engine's compile now and the worker's code from `load`, keeping the requests that come before it. */
export function startWorker(load: () => Promise<ServeRequests>): void {
  /** The compiled engine, or undefined when it could not be had this way (the engine then fetches it itself). */
  const engine: Promise<WebAssembly.Module | undefined> = WebAssembly.compileStreaming(
    fetch(wasmUrl, { credentials: 'same-origin' }),
  ).catch(() => undefined);

  const early: WorkerRequest[] = [];
  const keep = (event: MessageEvent<WorkerRequest>) => early.push(event.data);
  self.addEventListener('message', keep);

  load().then(
    (serve) => {
      self.removeEventListener('message', keep);
      serve(engine, early);
    },
    (error: unknown) => {
      // As an uncaught error, so that the page hears of it as of a worker script that failed to load.
      setTimeout(() => {
        throw error;
      });
    },
  );
}
