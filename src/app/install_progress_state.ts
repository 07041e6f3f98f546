import type { InstallProgress } from '../data/dictionary/external_database';

/**
 * How far the first install has come, as a fraction for the progress bar:
 * null while nothing is being installed or the size is unknown.
 */
export class InstallProgressState {
  private _fraction: number | null = null;
  private readonly _listeners = new Set<() => void>();

  get fraction(): number | null {
    return this._fraction;
  }

  /** Takes the install's report; the bar moves only in steps of a whole percent, so a 40 MB download costs a hundred renders, not thousands. */
  readonly report = (progress: InstallProgress): void => {
    const fraction =
      progress.total && progress.total > 0 ? Math.floor((Math.min(progress.received, progress.total) / progress.total) * 100) / 100 : null;
    if (fraction === this._fraction) return;
    this._fraction = fraction;
    for (const listener of [...this._listeners]) listener();
  };

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }
}
