import type { AppUpdateChannel } from '../platform/app_update';

/**
 * Whether a new version of the app is ready, for the update prompt. Nothing
 * reloads unless the user asks: a switch mid-reading would lose their place.
 */
export class AppUpdate {
  private _ready = false;
  private _reloading = false;
  private readonly _listeners = new Set<() => void>();

  constructor(private readonly _channel: AppUpdateChannel) {}

  get ready(): boolean {
    return this._ready && !this._reloading;
  }

  start(): void {
    this._channel.start(() => {
      if (this._ready) return;
      this._ready = true;
      this._notify();
    });
  }

  /** The user's "Reload". */
  reload(): void {
    if (!this._ready || this._reloading) return;
    this._reloading = true;
    this._notify();
    this._channel.activate();
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _notify(): void {
    for (const listener of [...this._listeners]) listener();
  }
}
