import { Workbox } from 'workbox-window';
import type { AppUpdateChannel } from './app_update';
import { ServiceWorkerSwitch, whenInstallingWaits } from './service_worker_switch';

/** A phone dictionary stays open for days; look for a new deployment this often while it is. */
const CHECK_EVERY_MS = 60 * 60 * 1000;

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
        whenInstallingWaits(registration, onReady);
        setInterval(() => void registration.update().catch(() => undefined), CHECK_EVERY_MS);
      },
      // No service worker (a private window, a test browser that blocks them): the app runs as before.
      () => undefined,
    );
  }

  activate(): void {
    if (!this._workbox || this._activating) return;
    this._activating = true;
    const reload = () => window.location.reload();
    void navigator.serviceWorker.getRegistration().then((registration) => {
      if (!registration) return reload();
      new ServiceWorkerSwitch(registration, navigator.serviceWorker, reload).start();
    }, reload);
  }
}

/** No service worker: development server, phone shells. */
export class NoAppUpdateChannel implements AppUpdateChannel {
  start(): void {}
  activate(): void {}
}
