import { Workbox } from 'workbox-window';
import type { AppUpdateChannel } from './app_update';

/** A phone dictionary stays open for days; look for a new deployment this often while it is. */
const CHECK_EVERY_MS = 60 * 60 * 1000;
/** How often "Reload" asks the waiting worker to take over, and how long it waits each time. */
const SKIP_WAITING_ATTEMPTS = 3;
const SKIP_WAITING_RETRY_MS = 4000;

/**
 * The service worker of the web build. A new deployment installs in the
 * background and then waits; the app is told, and only `activate` moves this
 * page (and any other open tab, which gets the same prompt) onto it.
 */
export class WebAppUpdateChannel implements AppUpdateChannel {
  private _workbox: Workbox | undefined;
  private _activating = false;

  constructor(private readonly _scriptUrl: string = `${import.meta.env.BASE_URL}sw.js`) {}

  start(onReady: () => void): void {
    if (this._workbox || !('serviceWorker' in navigator)) return;
    const workbox = new Workbox(this._scriptUrl);
    this._workbox = workbox;
    workbox.addEventListener('waiting', () => onReady());
    workbox.addEventListener('controlling', (event) => {
      // A switch another tab made leaves this page on old code: offer a reload here too.
      if (!this._activating && event.isUpdate) onReady();
    });
    workbox.register().then(
      (registration) => {
        if (!registration) return;
        setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
      },
      // No service worker (a private window, a test browser that blocks them): the app runs as before.
      () => undefined,
    );
  }

  activate(): void {
    if (!this._workbox || this._activating) return;
    this._activating = true;
    let reloaded = false;
    const reload = () => {
      if (reloaded) return;
      reloaded = true;
      window.location.reload();
    };
    void navigator.serviceWorker.getRegistration().then((registration) => {
      const waiting = registration?.waiting;
      // Another tab may have switched already; then only the reload is left.
      if (!waiting) return reload();
      // Whichever the browser reports first: this page's new controller, or the new worker being active.
      navigator.serviceWorker.addEventListener('controllerchange', reload, { once: true });
      waiting.addEventListener('statechange', () => {
        if (waiting.state === 'activated') reload();
      });
      this._workbox?.messageSkipWaiting();
      // A "Reload" must never do nothing. Should the switch not come, the request is sent again,
      // straight to the waiting worker; in the end the page reloads anyway, and if the new version
      // is still waiting then, it is offered again.
      let asked = 1;
      const retry = setInterval(() => {
        if (reloaded) return clearInterval(retry);
        if (asked++ < SKIP_WAITING_ATTEMPTS) {
          registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
          return;
        }
        clearInterval(retry);
        reload();
      }, SKIP_WAITING_RETRY_MS);
    }, reload);
  }
}

/** No service worker: development server, phone shells. */
export class NoAppUpdateChannel implements AppUpdateChannel {
  start(): void {}
  activate(): void {}
}
