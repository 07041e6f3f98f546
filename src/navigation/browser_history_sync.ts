/** The part of `window` the history sync uses, so tests can hand in a fake. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const STATE_KEY = 'wordmossPage';

function indexOf(state: unknown): number | undefined {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const value = (state as Record<string, unknown>)[STATE_KEY];
    return typeof value === 'number' ? value : undefined;
  }
  return undefined;
}

/**
 * Mirrors the navigation stack in the browser's session history, so the
 * browser's back action becomes the app's back action.
 *
 * Entry 0 is a base entry; the page at depth d owns entry d. Because the bottom
 * page has an entry above the base, a back on it lands on the base: the app
 * reports one back action and restores the bottom page's entry, so the next
 * back is caught too and the app is never left by it.
 *
 * Every entry carries its index, so a popstate that lands where the stack
 * already is (the echo of our own `go`) needs no bookkeeping.
 */
export class BrowserHistorySync {
  /** Index of the entry the browser is on, as far as we know. */
  private _current = 0;
  /** A traversal we started has not landed yet; pushes wait for it. */
  private _pending = false;
  private readonly _queued: (() => void)[] = [];
  private readonly _listener = (event: PopStateEvent) => this._onPopState(event);

  constructor(
    private readonly _host: HistoryHost,
    /** One back action of the user. */
    private readonly _onBack: () => void,
  ) {}

  start(): void {
    this._host.history.replaceState({ [STATE_KEY]: 0 }, '');
    this._host.history.pushState({ [STATE_KEY]: 1 }, '');
    this._current = 1;
    this._host.addEventListener('popstate', this._listener);
  }

  stop(): void {
    this._host.removeEventListener('popstate', this._listener);
  }

  /** A page was pushed; the stack is now `depth` pages deep. */
  pushed(depth: number): void {
    this._whenSettled(() => {
      this._host.history.pushState({ [STATE_KEY]: depth }, '');
      this._current = depth;
    });
  }

  /** The app popped a page itself; the stack is now `depth` pages deep. */
  popped(depth: number): void {
    this._whenSettled(() => this._traverseTo(depth));
  }

  /** Every page was replaced by one. */
  replaced(): void {
    this._whenSettled(() => this._traverseTo(1));
  }

  private _traverseTo(index: number): void {
    const delta = index - this._current;
    if (delta === 0) return;
    this._current = index;
    this._pending = true;
    this._host.history.go(delta);
  }

  private _whenSettled(step: () => void): void {
    if (this._pending) this._queued.push(step);
    else step();
  }

  private _onPopState(event: PopStateEvent): void {
    const landed = indexOf(event.state) ?? -1;
    if (this._pending) {
      this._pending = false;
      if (landed === this._current) {
        this._drain();
        return;
      }
    }
    if (landed > this._current) {
      // A forward action: the stack has nothing there, so go back where it is.
      const stackIndex = this._current;
      this._current = landed;
      this._traverseTo(stackIndex);
      return;
    }
    let steps = this._current - landed;
    if (steps <= 0) return;
    this._current = Math.max(landed, 0);
    while (steps-- > 0) this._onBack();
    // Backing onto (or below) the base entry: restore the bottom page's entry.
    if (this._current < 1) {
      this._host.history.pushState({ [STATE_KEY]: 1 }, '');
      this._current = 1;
    }
    this._drain();
  }

  private _drain(): void {
    while (!this._pending && this._queued.length > 0) this._queued.shift()!();
  }
}
