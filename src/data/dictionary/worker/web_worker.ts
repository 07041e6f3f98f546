/// <reference lib="webworker" />
/** The app's SQLite worker: the engine's request loop with the dictionary's service registered. */
import { serveRequests } from '../../sqlite/worker/web_worker';
import type { ServeRequests } from '../../sqlite/worker/worker_start';
import { DICTIONARY_SERVICE } from './dictionary_requests';
import { DictionaryWorkerService } from './dictionary_worker_service';

export const serve: ServeRequests = (compiled, early) =>
  serveRequests(compiled, early, { [DICTIONARY_SERVICE]: (host) => new DictionaryWorkerService(host) });
