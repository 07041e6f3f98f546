/*
 * Plays the browser's part with fake event targets, so that a test decides which service worker
 * event comes next and in what order. The fakes update their state and worker slots before they
 * dispatch, because the listeners under test read those values when called. Dispatch is
 * synchronous, so an expectation can stand right after the step it checks, with no waiting.
 * Requests to take over collect in a worker's `messages`, and reloads are counted by a mock.
 */
import { describe, expect, it, vi } from 'vitest';
import { SKIP_WAITING, ServiceWorkerSwitch, whenInstallingWaits, type SwitchRegistration, type SwitchWorker } from './service_worker_switch';

/** A service worker as the browser moves it through its states. */
class FakeWorker extends EventTarget implements SwitchWorker {
  readonly messages: unknown[] = [];
  constructor(public state: string) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/** A registration with its waiting and installing workers, and the page's container. */
class FakeRegistration extends EventTarget implements SwitchRegistration {
  waiting: FakeWorker | null = null;
  installing: FakeWorker | null = null;
  /**
   * Present by default, so a worker that comes to wait counts as an update; the first-install case
   * sets it to null.
   */
  active: FakeWorker | null = new FakeWorker('activated');
  readonly container = new EventTarget();

  /** A new deployment: found, installed, and waiting in place of the one before (which turns redundant). */
  deploy(): FakeWorker {
    const worker = new FakeWorker('installing');
    this.installing = worker;
    // Goes out while `installing` is still set: the switch reads that slot in its listener to find
    // the worker to follow.
    this.dispatchEvent(new Event('updatefound'));
    const before = this.waiting;
    this.installing = null;
    // Must precede "installed", since a followed worker is asked only if the registration already
    // names it as waiting.
    this.waiting = worker;
    worker.become('installed');
    before?.become('redundant');
    return worker;
  }

  /** The waiting worker takes over this page. */
  activate(worker: FakeWorker): void {
    this.waiting = null;
    worker.become('activating');
    // Comes before "activated", so the reload starts here and the listeners are gone by the next
    // state; a second reload would fail the count of 1.
    this.container.dispatchEvent(new Event('controllerchange'));
    worker.become('activated');
  }
}

function setUp() {
  const registration = new FakeRegistration();
  const reload = vi.fn();
  // Deferred so a test can place its workers first: starting with nothing waiting reloads
  // immediately.
  const start = () => new ServiceWorkerSwitch(registration, registration.container, reload).start();
  return { registration, reload, start };
}

describe('ServiceWorkerSwitch', () => {
  it('asks the waiting worker once and reloads once it controls the page', () => {
    const { registration, reload, start } = setUp();
    const waiting = registration.deploy();
    start();
    expect(waiting.messages).toEqual([SKIP_WAITING]);
    expect(reload).not.toHaveBeenCalled();
    registration.activate(waiting);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks the worker that replaced the one it asked, which the old code never did', () => {
    const { registration, reload, start } = setUp();
    const first = registration.deploy();
    start();
    // A newer deployment arrives before the first one took over: the first request died with it.
    const second = registration.deploy();
    expect(first.state).toBe('redundant');
    // Two events lead to this worker, its own "installed" and then the first one's "redundant",
    // yet the set of asked workers lets one message through.
    expect(second.messages).toEqual([SKIP_WAITING]);
    registration.activate(second);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('asks a worker that was still installing at the click once it waits', () => {
    const { registration, reload, start } = setUp();
    const first = registration.deploy();
    const next = new FakeWorker('installing');
    // Set without an "updatefound", so only the check of `installing` at the start can discover
    // this worker.
    registration.installing = next;
    start();
    registration.installing = null;
    registration.waiting = next;
    next.become('installed');
    first.become('redundant');
    expect(next.messages).toEqual([SKIP_WAITING]);
    registration.activate(next);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads at once when nothing waits (another tab switched), and only once whatever follows', () => {
    const { registration, reload, start } = setUp();
    start();
    expect(reload).toHaveBeenCalledTimes(1);
    registration.container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reloads when the asked worker is activated though no controller change is seen', () => {
    const { registration, reload, start } = setUp();
    const waiting = registration.deploy();
    start();
    // Sent without a "controllerchange", leaving the asked worker's own state listener as the one
    // way to the reload.
    waiting.become('activated');
    expect(reload).toHaveBeenCalledTimes(1);
    // Its listeners are gone: a later change does nothing.
    registration.deploy();
    registration.container.dispatchEvent(new Event('controllerchange'));
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe('whenInstallingWaits', () => {
  it.each([
    { outcome: 'installed', earlier: true, told: 1 },
    { outcome: 'redundant', earlier: true, told: 0 },
    // A first install: "installed" and waiting for a moment, with no version before it, then activating.
    { outcome: 'installed', earlier: false, told: 0 },
  ])('tells of a worker installing at registration once it is $outcome (an earlier version active: $earlier): $told', ({ outcome, earlier, told }) => {
    const registration = new FakeRegistration();
    if (!earlier) registration.active = null;
    const worker = new FakeWorker('installing');
    registration.installing = worker;
    const onWaiting = vi.fn();
    whenInstallingWaits(registration, onWaiting);
    registration.installing = null;
    if (outcome === 'installed') registration.waiting = worker;
    worker.become(outcome);
    // Repeats the event to prove the listener removed itself: otherwise the first row would count
    // 2 calls, not 1.
    worker.become(outcome);
    if (!earlier && outcome === 'installed') {
      registration.waiting = null;
      registration.active = worker;
      worker.become('activating');
    }
    expect(onWaiting).toHaveBeenCalledTimes(told);
  });
});
