/**
 * New versions of the installed app. On the web a service worker fetches a
 * new deployment in the background; the app decides when to switch to it.
 */
export interface AppUpdateChannel {
  /** Starts watching; `onReady` is called when a new version is ready to be switched to. */
  start(onReady: () => void): void;
  /** Switches to the version that is ready and loads it; nothing happens without one. */
  activate(): void;
}
