/// <reference lib="webworker" />
/**
 * The OPFS "SAH pool" that holds the database files, and the handover of its
 * files between workers: only one worker of this origin may hold them, and a
 * reload starts the next one before the last has let go.
 */
import type { SAHPoolUtil, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { DATABASES_IN_USE_CODE, POOL_OWNER_LOCK } from '../drivers/worker_protocol';
import { RequestError } from './worker_errors';

/** OPFS directory the pool keeps its files in; every file there belongs to the pool. */
const POOL_DIRECTORY = '.wordmoss-sahpool';
/**
 * The slots a new pool starts with: two databases, each with its rollback
 * journal, plus room for an imported copy and temporary files. Slots are
 * cheap; running out breaks writes, so the pool grows as files are added
 * (see {@link keepSpareSlots}) and never shrinks.
 */
const POOL_CAPACITY = 12;
/**
 * Free slots kept before any connection opens: its own file if new, its
 * journal, and the temporary files a large sort or index build may spill to.
 */
const SPARE_SLOTS = 4;
/** How long a new worker waits for a previous one (a page being reloaded) to let go of the files. */
const HANDOVER_MS = 5000;
const IN_USE_MESSAGE = 'the database files are in use by another tab of this app; close it and reload';

/**
 * Resolves once this worker may install the pool: it holds the lock every
 * instance of this worker takes, and every pool file can be opened.
 */
export function takeOverPoolFiles(): Promise<void> {
  return holdWorkerLock().then(waitForPoolFiles);
}

/** Installs the pool's VFS over the files that {@link takeOverPoolFiles} made free. */
export async function openPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  let pool: SAHPoolUtil;
  try {
    pool = await sqlite3.installOpfsSAHPoolVfs({ directory: POOL_DIRECTORY, initialCapacity: POOL_CAPACITY });
  } catch (error) {
    throw new RequestError(`the database storage could not be opened: ${(error as Error).message}`);
  }
  await pool.reserveMinimumCapacity(POOL_CAPACITY);
  return pool;
}

/**
 * Grows the pool so that at least {@link SPARE_SLOTS} slots are free: each
 * added dictionary keeps a slot of its own, so a pool of fixed size would cap
 * how many the user can add well below what storage allows.
 */
export async function keepSpareSlots(pool: SAHPoolUtil): Promise<void> {
  const free = pool.getCapacity() - pool.getFileCount();
  if (free >= SPARE_SLOTS) return;
  try {
    await pool.addCapacity(SPARE_SLOTS - free);
  } catch (error) {
    // What the pool could not add (storage full, most likely) fails the file's open, not the worker.
    throw new RequestError(`the database storage could not grow: ${(error as Error).message}`);
  }
}

/**
 * Another instance of the pool (a second tab, or this page's previous worker
 * that a reload has not torn down yet) holds the pool's files exclusively. If
 * the pool were installed meanwhile, its failure path would delete the
 * directory's unlocked files, so first take a lock that every instance of this
 * worker takes, and wait until every pool file can be opened.
 */
async function waitForPoolFiles(): Promise<void> {
  const root = await navigator.storage.getDirectory();
  let directory: FileSystemDirectoryHandle;
  try {
    directory = await (await root.getDirectoryHandle(POOL_DIRECTORY)).getDirectoryHandle('.opaque');
  } catch {
    return; // First run: no pool yet.
  }
  const deadline = Date.now() + HANDOVER_MS;
  for (;;) {
    const busy = await firstBusyFile(directory);
    if (!busy) return;
    if (Date.now() > deadline) {
      throw new RequestError(IN_USE_MESSAGE, DATABASES_IN_USE_CODE);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Name of a pool file that cannot be opened for exclusive access right now, or null. */
async function firstBusyFile(directory: FileSystemDirectoryHandle): Promise<string | null> {
  // The DOM typings of this TypeScript lack the directory's async iteration.
  const entries = (directory as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries();
  const probes: Promise<string | null>[] = [];
  // One probe per file, all at once: one after the other they cost a round trip each at every start.
  for await (const [name, handle] of entries) {
    if (handle.kind !== 'file') continue;
    probes.push(
      (handle as FileSystemFileHandle).createSyncAccessHandle().then(
        (access) => {
          access.close();
          return null;
        },
        (error: unknown) => {
          if ((error as DOMException).name === 'NoModificationAllowedError') return name;
          throw error;
        },
      ),
    );
  }
  return (await Promise.all(probes)).find((name) => name !== null) ?? null;
}

/**
 * Resolves once this worker holds the pool's lock, which it keeps for its
 * whole life; fails when another tab keeps it past the handover time.
 */
function holdWorkerLock(): Promise<void> {
  if (!navigator.locks) return Promise.resolve();
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(POOL_OWNER_LOCK, { signal: AbortSignal.timeout(HANDOVER_MS) }, () => {
        resolve();
        return new Promise<never>(() => undefined);
      })
      .catch(() => reject(new RequestError(IN_USE_MESSAGE, DATABASES_IN_USE_CODE)));
  });
}
