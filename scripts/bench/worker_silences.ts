/**
 * How long the SQLite worker went without a message while it had work, by
 * the kind of long step it had last named (or none), in the worker's own
 * clock: the page's stalls (a phone's slow main thread) do not count, and
 * beats that wait unread behind them are counted when they were sent.
 *
 * The page's watchdog replaces a worker silent for 2 s outside a long step
 * and waits longer inside one (web_driver.ts); these figures say how close
 * an import comes. The worker is paused as it starts (the DevTools
 * protocol's wait for the debugger), given a few lines that note the times
 * of its messages, and let go.
 */
import type { Page } from 'playwright-core';
import { attachWorkers } from './worker_targets';

/** Run in every dedicated worker of the page before its own code; only the SQLite worker (named so) keeps a record. */
const RECORD_SILENCES = `(() => {
  if (self.name !== 'sqlite') return;
  const longest = (self.__wmSilences = {});
  let pending = 0;
  let last = 0;
  let step = 'none';
  self.addEventListener('message', (event) => {
    const request = event.data;
    if (!request || typeof request.id !== 'number' || typeof request.op !== 'string') return;
    if (pending === 0) {
      last = performance.now();
      step = 'none';
    }
    pending++;
  });
  const post = self.postMessage.bind(self);
  self.postMessage = (message, transfer) => {
    const now = performance.now();
    if (pending > 0) longest[step] = Math.max(longest[step] ?? 0, now - last);
    last = now;
    const beat = message !== null && typeof message === 'object' && message.beat === true;
    step = beat && typeof message.step === 'string' ? message.step : 'none';
    if (!beat && message !== null && typeof message === 'object' && typeof message.id === 'number') pending = Math.max(0, pending - 1);
    return post(message, transfer);
  };
})()`;

/** The longest silence in ms, by the long step the worker was in ('none': outside one). */
export type WorkerSilences = Readonly<Record<string, number>>;

/** The silences read, or why they could not be. */
export type WorkerProbeSilences = WorkerSilences | { error: string };

export interface WorkerSilenceProbe {
  /** The longest silences so far, or why they could not be read. */
  read(): Promise<WorkerProbeSilences>;
  close(): Promise<void>;
}

/** Call on a new page before it is navigated: the SQLite workers it starts are watched. */
export async function watchWorkerSilences(page: Page): Promise<WorkerSilenceProbe> {
  const workers = await attachWorkers(page, RECORD_SILENCES);
  return {
    async read() {
      // The newest worker first: a replaced worker's successor is the one at work.
      for (const sessionId of workers.newestFirst()) {
        try {
          const read = (await workers.send(sessionId, 'Runtime.evaluate', { expression: 'self.__wmSilences ?? null', returnByValue: true })) as {
            result: { value: WorkerSilences | null };
          };
          if (read.result.value) return read.result.value;
        } catch {
          // A worker that is gone answers nothing: try the one before.
        }
      }
      return { error: 'no SQLite worker answered' };
    },
    close: () => workers.close(),
  };
}

/** One line of the longest silences, the longest first, each with the watchdog's deadline for its kind. */
export function formatSilences(silences: WorkerProbeSilences, deadlineOf: (kind: string) => number): string {
  if ('error' in silences && typeof silences.error === 'string') return `SQLite worker's longest silence at work: not read (${silences.error})`;
  const kinds = Object.entries(silences as WorkerSilences).sort((a, b) => b[1] - a[1]);
  if (kinds.length === 0) return "SQLite worker's longest silence at work: none recorded";
  const parts = kinds.map(([kind, ms]) => {
    const deadline = deadlineOf(kind);
    return `${ms.toFixed(0)} ms ${kind === 'none' ? 'outside a long step' : `inside ${kind}`} (watchdog ${deadline / 1000} s: ${ms < deadline ? 'ok' : 'MISSED'})`;
  });
  return `SQLite worker's longest silence at work: ${parts.join(', ')}`;
}
