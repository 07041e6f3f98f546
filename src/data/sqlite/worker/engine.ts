/// <reference lib="webworker" />
/**
 * Starting the engine: sqlite-wasm over the wasm that the worker's first
 * script compiled, and the pool of database files it works on.
 */
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { columnReader, type ColumnReader } from './column_reader';
import { openPool, takeOverPoolFiles } from './sah_pool';
import { RequestError } from './worker_errors';

export interface Engine {
  sqlite3: Sqlite3Static;
  pool: SAHPoolUtil;
  /** Reads a column of a statement's current row into the packer of its results. */
  readColumn: ColumnReader;
}

/** The engine's loader takes Emscripten's module options, which its typings leave out. */
const initEngine: (options?: object) => Promise<Sqlite3Static> = sqlite3InitModule;

/** The engine's module options: instantiate the wasm that the worker's entry compiled, when it did. */
function instantiatingFrom(module: WebAssembly.Module | undefined, fail: (error: unknown) => void): object | undefined {
  if (!module) return undefined;
  return {
    instantiateWasm(imports: WebAssembly.Imports, done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void) {
      WebAssembly.instantiate(module, imports).then((instance) => done(instance, module), fail);
      // The engine's loader waits for `done`; the return value only says that instantiation is under way.
      return {};
    },
  };
}

/** Starts the engine over the wasm that `compiled` gives (undefined: the engine fetches its own). */
export async function startEngine(compiled: Promise<WebAssembly.Module | undefined>): Promise<Engine> {
  if (!navigator.storage?.getDirectory) {
    throw new RequestError('this browser offers no origin-private file system, so the databases cannot be stored');
  }
  const loadEngine = async (): Promise<Sqlite3Static> => {
    // The loader offers no way to fail an instantiation it handed over, so a failure races it instead.
    let fail: (error: unknown) => void = () => undefined;
    const failed = new Promise<never>((_, reject) => {
      fail = reject;
    });
    return Promise.race([initEngine(instantiatingFrom(await compiled, fail)), failed]);
  };
  // Compiling the engine touches no files, so it runs while the previous owner lets go of them.
  const [sqlite3] = await Promise.all([loadEngine(), takeOverPoolFiles()]);
  const pool = await openPool(sqlite3);
  return { sqlite3, pool, readColumn: columnReader(sqlite3) };
}
