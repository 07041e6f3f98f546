/**
 * The page's dedicated workers, reached from outside the app through the
 * DevTools protocol: each is paused as it starts (the wait for the debugger),
 * given a script to run before its own code, and let go. The benches read
 * what that script kept with `send`, the newest worker first, since a
 * replaced worker's successor is the one at work.
 */
import type { CDPSession, Page } from 'playwright-core';

/** How long a message to a worker may take before the figure is given up. */
const ANSWER_MS = 10_000;

export interface WorkerTargets {
  /** The workers' sessions, the newest first. */
  newestFirst(): string[];
  /** One DevTools command to a worker; throws when it answers an error or nothing in time. */
  send(sessionId: string, method: string, params?: object): Promise<unknown>;
  close(): Promise<void>;
}

/** Call on a new page before it is navigated: `setUp` runs in every dedicated worker it starts, before the worker's code. */
export async function attachWorkers(page: Page, setUp: string): Promise<WorkerTargets> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const workers: string[] = [];
  let nextId = 1;
  const waiting = new Map<number, (message: { result?: unknown; error?: unknown }) => void>();
  cdp.on('Target.receivedMessageFromTarget', (event: { sessionId: string; message: string }) => {
    const message = JSON.parse(event.message) as { id?: number; result?: unknown; error?: unknown };
    if (message.id !== undefined) waiting.get(message.id)?.(message);
  });
  const send = async (sessionId: string, method: string, params: object = {}): Promise<unknown> => {
    const id = nextId++;
    const answer = new Promise<{ result?: unknown; error?: unknown }>((resolve) => waiting.set(id, resolve));
    await cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id, method, params }) });
    const message = await Promise.race([
      answer,
      new Promise<never>((_, reject) => setTimeout(() => reject(new Error(`${method}: no answer from the worker`)), ANSWER_MS)),
    ]).finally(() => waiting.delete(id));
    if (message.error) throw new Error(`${method}: ${JSON.stringify(message.error)}`);
    return message.result;
  };
  cdp.on('Target.attachedToTarget', (event: { sessionId: string; targetInfo: { type: string }; waitingForDebugger: boolean }) => {
    void (async () => {
      if (event.targetInfo.type === 'worker') {
        workers.push(event.sessionId);
        await send(event.sessionId, 'Runtime.evaluate', { expression: setUp }).catch(() => undefined);
      }
      // Every target that waits (the service worker too) is let go, set up or not.
      if (event.waitingForDebugger) await send(event.sessionId, 'Runtime.runIfWaitingForDebugger').catch(() => undefined);
    })();
  });
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return {
    newestFirst: () => [...workers].reverse(),
    send,
    close: () => Promise.race([cdp.detach().catch(() => undefined), new Promise<void>((done) => setTimeout(done, ANSWER_MS))]),
  };
}
