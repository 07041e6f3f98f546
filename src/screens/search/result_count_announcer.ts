/** How long the list must stay unchanged before its size is read out. */
export const RESULT_COUNT_SETTLE_MS = 800;

/** The timer functions the announcer uses; tests hand in fake ones. */
export interface AnnouncerTimers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

/**
 * Tells screen-reader users how many results a search found, once typing has
 * paused: every keystroke brings a new list, and reading out each would talk
 * over the user. Only the last list of a burst is announced.
 */
export class ResultCountAnnouncer {
  private _pending: unknown;

  constructor(
    private readonly _announce: (count: number) => void,
    private readonly _timers: AnnouncerTimers = globalThis,
    private readonly _settleMs = RESULT_COUNT_SETTLE_MS,
  ) {}

  /** A new list arrived for a text of the field; `null` while the field is empty (nothing to announce). */
  onResults(count: number | null): void {
    this.cancel();
    if (count === null) return;
    this._pending = this._timers.setTimeout(() => {
      this._pending = undefined;
      this._announce(count);
    }, this._settleMs);
  }

  /** Drops an announcement not yet made. */
  cancel(): void {
    if (this._pending !== undefined) this._timers.clearTimeout(this._pending);
    this._pending = undefined;
  }
}
