/**
 * Reading a pool file's size and bytes through the VFS's own handle, without
 * opening it as a database and without copying it out of the pool.
 */
import type { FileInfo } from '../database';
import { WEB_DATABASES_DIRECTORY } from '../drivers/worker_protocol';
import { isDirectory } from './connections';
import type { Engine } from './engine';
import { RequestError } from './worker_errors';

/** The part of the engine's struct and function-table API used to reach a pool file's own handle. */
interface FileHandleApi {
  sqlite3_file: new (pointer: number) => { $pMethods: number; dispose(): void };
  sqlite3_io_methods: new (pointer: number) => { $xFileSize: number; $xRead: number; dispose(): void };
}

/**
 * Runs `use` with the size and a reader of a pool file, through the VFS's
 * handle of a temporary read-only connection. Opening reads nothing, so this
 * works on a damaged file too, and costs two small reads instead of a copy of
 * the whole file (40 MB for the dictionary, at every start).
 */
export async function withPoolFile<T>(
  { sqlite3, pool }: Engine,
  path: string,
  use: (size: number, read: (length: number, at?: number) => Uint8Array) => T | Promise<T>,
): Promise<T> {
  const { capi, wasm } = sqlite3;
  const db = new sqlite3.oo1.DB(path, 'r', pool.vfsName);
  const stack = wasm.pstack.pointer;
  try {
    const slot = wasm.pstack.allocPtr();
    const rc = capi.sqlite3_file_control(db.pointer!, 'main', capi.SQLITE_FCNTL_FILE_POINTER, slot);
    if (rc !== 0) throw new RequestError(`cannot reach the file ${path}: ${capi.sqlite3_js_rc_str(rc)}`);
    const pFile = wasm.peekPtr(slot) as number;
    const api = capi as unknown as FileHandleApi;
    const file = new api.sqlite3_file(pFile);
    const methods = new api.sqlite3_io_methods(file.$pMethods);
    try {
      const xFileSize = wasm.functionEntry(methods.$xFileSize) as (file: number, out: number) => number;
      const xRead = wasm.functionEntry(methods.$xRead) as (file: number, out: number, n: number, at: bigint) => number;
      const sizeSlot = wasm.pstack.alloc(8);
      const sizeRc = xFileSize(pFile, sizeSlot);
      if (sizeRc !== 0) throw new RequestError(`cannot read the size of ${path}: ${capi.sqlite3_js_rc_str(sizeRc)}`);
      const size = Number(wasm.peek64(sizeSlot));
      return await use(size, (length, at = 0) => {
        const n = Math.max(0, Math.min(length, size - at));
        if (n === 0) return new Uint8Array(0);
        const buffer = wasm.alloc(n);
        try {
          const readRc = xRead(pFile, buffer, n, BigInt(at));
          if (readRc !== 0) throw new RequestError(`cannot read ${path}: ${capi.sqlite3_js_rc_str(readRc)}`);
          return wasm.heap8u().slice(buffer, buffer + n);
        } finally {
          wasm.dealloc(buffer);
        }
      });
    } finally {
      methods.dispose();
      file.dispose();
    }
  } finally {
    wasm.pstack.restore(stack);
    db.close();
  }
}

export async function fileInfo(current: Engine, path: string): Promise<FileInfo | null> {
  if (isDirectory(path)) return { kind: 'directory', size: 0 };
  if (!current.pool.getFileNames().includes(path)) return null;
  return { kind: 'file', size: await withPoolFile(current, path, (size) => size) };
}

export function readFileHead(current: Engine, path: string, length: number): Promise<Uint8Array> {
  if (isDirectory(path)) throw new RequestError(`is a directory: ${path}`);
  if (!current.pool.getFileNames().includes(path)) throw new RequestError(`no such file: ${path}`);
  return withPoolFile(current, path, (_size, read) => read(length));
}

/** The names of the pool's files in the databases directory (the pool's only directory). */
export function listDatabaseFiles({ pool }: Engine): string[] {
  const prefix = `${WEB_DATABASES_DIRECTORY}/`;
  return pool
    .getFileNames()
    .filter((name) => name.startsWith(prefix))
    .map((name) => name.slice(prefix.length))
    .filter((name) => name.length > 0 && !name.includes('/'));
}
