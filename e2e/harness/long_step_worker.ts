/// <reference lib="webworker" />
/**
 * The SQLite worker of the long-step test page: the engine's own request loop
 * with one service, which holds the worker's thread with no beat, as a step
 * SQLite takes in one go does. It is not part of the app.
 */
import type { LongStep } from '../../src/data/sqlite/database';
import { serveRequests, type WorkerService } from '../../src/data/sqlite/worker/web_worker';
import { startWorker } from '../../src/data/sqlite/worker/worker_start';

/** What the page asks of the service: `ms` of the thread, inside a step of `step`'s kind when named. */
export interface HoldRequest {
  ms: number;
  step?: LongStep;
}

const hold: WorkerService = {
  async call(_connection, body, work) {
    const { ms, step } = body as HoldRequest;
    const spin = () => {
      const end = performance.now() + ms;
      while (performance.now() < end) {
        // Nothing: no timer fires and no message goes while this runs.
      }
      return ms;
    };
    return step === undefined ? spin() : work.longStep(step, spin);
  },
};

startWorker(async () => (compiled, early) => serveRequests(compiled, early, { hold: () => hold }));
