/// <reference lib="webworker" />
/**
 * The app's SQLite worker's first script: the engine's compile starts at
 * once, and the worker's code (web_worker.ts) loads beside it.
 */
import { startWorker } from '../../sqlite/worker/worker_start';

startWorker(() => import('./web_worker').then(({ serve }) => serve));
