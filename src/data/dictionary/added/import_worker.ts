/// <reference lib="webworker" />
/** The worker that reads picked dictionary files, off the page's thread. */
import { serveImport } from './import_worker_service';

declare const self: DedicatedWorkerGlobalScope;

serveImport(self);
