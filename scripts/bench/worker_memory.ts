/**
 * The SQLite worker's memory, read from outside the app: its JS heap, its
 * WebAssembly memory (which only grows) and what SQLite has allocated in it.
 *
 * The worker is paused as it starts (the DevTools protocol's wait for the
 * debugger), given a few lines that keep the WebAssembly memories and
 * instances it makes, and let go. Looking the objects up afterwards
 * (`Runtime.queryObjects`) crashed the worker on this machine's Chromium.
 */
import type { Page } from 'playwright-core';
import { attachWorkers } from './worker_targets';

/** Run in every dedicated worker of the page before its own code. */
const KEEP_WASM = `(() => {
  const kept = (self.__wmWasm = { instances: [], memories: [] });
  const NativeMemory = WebAssembly.Memory;
  const Memory = function (descriptor) {
    const memory = new NativeMemory(descriptor);
    kept.memories.push(memory);
    return memory;
  };
  Memory.prototype = NativeMemory.prototype;
  WebAssembly.Memory = Memory;
  const keep = (result) => {
    const instance = result instanceof WebAssembly.Instance ? result : result.instance;
    if (instance) kept.instances.push(instance);
    return result;
  };
  const instantiate = WebAssembly.instantiate;
  WebAssembly.instantiate = (...args) => instantiate.apply(WebAssembly, args).then(keep);
  const streaming = WebAssembly.instantiateStreaming;
  if (streaming) WebAssembly.instantiateStreaming = (...args) => streaming.apply(WebAssembly, args).then(keep);
})()`;

/** Evaluated in the worker: the engine's memory and SQLite's status counters, or null in a worker without SQLite. */
const READ_ENGINE = `(() => {
  const kept = self.__wmWasm;
  const instance = kept && kept.instances.find((i) => typeof i.exports.sqlite3_status64 === 'function');
  if (!instance) return null;
  const memories = [...kept.memories, ...Object.values(instance.exports).filter((x) => x instanceof WebAssembly.Memory)];
  if (memories.length === 0) return null;
  const memory = memories.reduce((a, b) => (b.buffer.byteLength > a.buffer.byteLength ? b : a));
  const x = instance.exports;
  const stack = x.sqlite3__wasm_pstack_ptr();
  try {
    const current = x.sqlite3__wasm_pstack_alloc(8);
    const highwater = x.sqlite3__wasm_pstack_alloc(8);
    x.sqlite3_status64(0 /* SQLITE_STATUS_MEMORY_USED */, current, highwater, 0);
    const view = new DataView(memory.buffer);
    return { wasmBytes: memory.buffer.byteLength, sqliteBytes: Number(view.getBigInt64(current, true)), sqliteHighwaterBytes: Number(view.getBigInt64(highwater, true)) };
  } finally {
    x.sqlite3__wasm_pstack_restore(stack);
  }
})()`;

export interface SqliteWorkerMemory {
  heapBytes: number;
  wasmBytes: number;
  sqliteBytes: number;
  sqliteHighwaterBytes: number;
}

export interface SqliteWorkerProbe {
  /** The worker's memory now (after a collection), or why it could not be read. */
  measure(): Promise<SqliteWorkerMemory | { error: string }>;
  close(): Promise<void>;
}

/** Call on a new page before it is navigated: every dedicated worker it starts is watched. */
export async function watchSqliteWorker(page: Page): Promise<SqliteWorkerProbe> {
  const workers = await attachWorkers(page, KEEP_WASM);
  return {
    async measure() {
      // The newest worker first: a replaced worker's successor holds the engine now.
      for (const sessionId of workers.newestFirst()) {
        try {
          const engine = ((await workers.send(sessionId, 'Runtime.evaluate', { expression: READ_ENGINE, returnByValue: true })) as { result: { value: Omit<SqliteWorkerMemory, 'heapBytes'> | null } }).result.value;
          if (!engine) continue;
          await workers.send(sessionId, 'HeapProfiler.collectGarbage').catch(() => undefined);
          const heap = (await workers.send(sessionId, 'Runtime.getHeapUsage')) as { usedSize: number };
          return { heapBytes: heap.usedSize, ...engine };
        } catch {
          // A worker that is gone answers nothing: try the one before.
        }
      }
      return { error: 'no SQLite worker answered' };
    },
    close: () => workers.close(),
  };
}
