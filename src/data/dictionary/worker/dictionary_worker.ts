import type { WorkerLike } from '../../sqlite/drivers/web_driver';

/** The app's SQLite worker, bundled by Vite from web_worker_entry.ts and web_worker.ts, with the dictionary's service. */
export function createDictionaryWorker(): WorkerLike {
  return new Worker(new URL('./web_worker_entry.ts', import.meta.url), { type: 'module', name: 'sqlite' });
}
