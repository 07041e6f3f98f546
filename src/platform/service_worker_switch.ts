/** What the switch needs of a service worker (a `ServiceWorker` in the browser). */
export interface SwitchWorker extends EventTarget {
  readonly state: string;
  postMessage(message: unknown): void;
}

/** What the switch needs of the registration (a `ServiceWorkerRegistration`). */
export interface SwitchRegistration extends EventTarget {
  readonly waiting: SwitchWorker | null;
  readonly installing: SwitchWorker | null;
  readonly active: SwitchWorker | null;
}

/** The message the generated service worker answers with `skipWaiting()`. */
export const SKIP_WAITING = Object.freeze({ type: 'SKIP_WAITING' });

/**
 * Moves the page onto the version that waits, once the user asked for it.
 *
 * The request to take over goes to one worker; if that worker is then
 * replaced by a newer deployment (it turns "redundant" and a new one installs
 * and waits), the request died with it and the page would stay on the old
 * version for good, the button having done nothing. So every worker that
 * comes to wait after the click is asked too, and the page reloads as soon as
 * it has a new controller or a worker it asked is active. No timers: each
 * step follows from an event the browser sends.
 */
export class ServiceWorkerSwitch {
  private readonly _asked = new Set<SwitchWorker>();
  private readonly _undo: (() => void)[] = [];
  private _done = false;

  constructor(
    private readonly _registration: SwitchRegistration,
    private readonly _container: EventTarget,
    private readonly _reload: () => void,
  ) {}

  start(): void {
    const waiting = this._registration.waiting;
    // Another tab switched already: only the reload is left.
    if (!waiting) return this._finish();
    this._listen(this._container, 'controllerchange', () => this._finish());
    this._listen(this._registration, 'updatefound', () => {
      const installing = this._registration.installing;
      if (installing) this._follow(installing);
    });
    this._ask(waiting);
    // One that had begun installing before the click waits next: follow it too.
    if (this._registration.installing) this._follow(this._registration.installing);
  }

  private _follow(worker: SwitchWorker): void {
    this._listen(worker, 'statechange', () => {
      if (worker.state === 'installed' && this._registration.waiting === worker) this._ask(worker);
    });
  }

  private _ask(worker: SwitchWorker): void {
    if (this._done || this._asked.has(worker)) return;
    this._asked.add(worker);
    this._listen(worker, 'statechange', () => {
      if (worker.state === 'activated') this._finish();
      // Replaced while it waited: the newer one, waiting now, gets the request.
      else if (worker.state === 'redundant' && this._registration.waiting) this._ask(this._registration.waiting);
    });
    if (worker.state === 'activated') return this._finish();
    worker.postMessage(SKIP_WAITING);
  }

  private _listen(target: EventTarget, type: string, listener: () => void): void {
    target.addEventListener(type, listener);
    this._undo.push(() => target.removeEventListener(type, listener));
  }

  private _finish(): void {
    if (this._done) return;
    this._done = true;
    for (const undo of this._undo.splice(0)) undo();
    this._reload();
  }
}

/**
 * Calls `onWaiting` once the worker installing now comes to wait behind an
 * earlier version. A deployment found by the page load's own update check may
 * be installing by the time the page registers; listeners added only then
 * never see its "updatefound", and the version would wait unannounced until
 * the next start.
 *
 * A first install is no update: its worker passes through "installed" (and is
 * the registration's `waiting` for that moment) on its way to activating at
 * once, with no version before it. Offering a reload then covered the bottom
 * of a new user's first screen for nothing.
 */
export function whenInstallingWaits(registration: SwitchRegistration, onWaiting: () => void): void {
  const worker = registration.installing;
  if (!worker) return;
  const changed = () => {
    if (worker.state === 'installing') return;
    worker.removeEventListener('statechange', changed);
    if (worker.state === 'installed' && registration.waiting === worker && registration.active !== null && registration.active !== worker) onWaiting();
  };
  worker.addEventListener('statechange', changed);
}
