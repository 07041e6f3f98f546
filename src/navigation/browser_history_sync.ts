import { addressUrl, parseAddress, sameAddress, type AppAddress } from './app_address';

/** The part of `window` the history sync uses, so tests can hand in a fake. */
export interface HistoryHost {
  readonly history: Pick<History, 'pushState' | 'replaceState' | 'go' | 'state'>;
  /** The page's address; without it entries keep the page's URL unchanged. */
  readonly location?: Pick<Location, 'pathname' | 'search' | 'hash'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

const STATE_KEY = 'wordmossPage';
const ADDRESS_KEY = 'wordmossAddress';

function indexOf(state: unknown): number | undefined {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const value = (state as Record<string, unknown>)[STATE_KEY];
    return typeof value === 'number' ? value : undefined;
  }
  return undefined;
}

/** The address an entry was written with; read back through the parser, so a forged state is only text. */
function addressOf(state: unknown): AppAddress | undefined {
  if (!state || typeof state !== 'object' || !(ADDRESS_KEY in state)) return undefined;
  const url = (state as Record<string, unknown>)[ADDRESS_KEY];
  if (typeof url !== 'string') return undefined;
  return parseAddress(url);
}

/** The query part that stands for `address` in an entry's state. */
function addressSearch(address: AppAddress): string {
  return addressUrl(address, { pathname: '', search: '' });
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
 *
 * A page with an address (an article's "?word=dog") shows it in its entry's
 * URL. A forward action onto such an entry, just above the stack, asks the
 * app to open that page again, so back and forward both work on articles.
 */
export class BrowserHistorySync {
  /** Index of the entry the browser is on, as far as we know. */
  private _current = 0;
  /** A traversal we started has not landed yet; pushes wait for it. */
  private _pending = false;
  private readonly _queued: (() => void)[] = [];
  private readonly _listener = (event: PopStateEvent) => this._onPopState(event);
  /** The address of each page's entry, by index. */
  private readonly _addresses: (AppAddress | undefined)[] = [];

  constructor(
    private readonly _host: HistoryHost,
    /** One back action of the user. */
    private readonly _onBack: () => void,
    /**
     * A forward action onto the entry of a page at `address`: opens that page
     * on top (without telling this sync) and says whether it did.
     */
    private readonly _onForward: (address: AppAddress) => boolean = () => false,
  ) {}

  /** Writes the base entry and one entry per page the stack starts with, bottom first. */
  start(addresses: readonly (AppAddress | undefined)[] = [undefined]): void {
    this._host.history.replaceState({ [STATE_KEY]: 0 }, '');
    const pages = addresses.length > 0 ? addresses : [undefined];
    pages.forEach((address, i) => this._write('push', i + 1, address));
    this._current = pages.length;
    this._host.addEventListener('popstate', this._listener);
  }

  stop(): void {
    this._host.removeEventListener('popstate', this._listener);
  }

  /** A page was pushed; the stack is now `depth` pages deep. */
  pushed(depth: number, address?: AppAddress): void {
    this._whenSettled(() => {
      this._write('push', depth, address);
      this._current = depth;
    });
  }

  /** The page at `depth` now has this address (an article that has loaded its word, say). */
  addressed(depth: number, address: AppAddress): void {
    this._whenSettled(() => {
      if (depth === this._current) this._write('replace', depth, address);
      else this._addresses[depth] = address;
    });
  }

  /** The app popped a page itself; the stack is now `depth` pages deep. */
  popped(depth: number): void {
    this._whenSettled(() => this._traverseTo(depth));
  }

  /** Every page was replaced by one. */
  replaced(address?: AppAddress): void {
    this._whenSettled(() => this._traverseTo(1));
    this._whenSettled(() => this._write('replace', 1, address));
  }

  private _write(how: 'push' | 'replace', index: number, address: AppAddress | undefined): void {
    this._addresses[index] = address;
    this._addresses.length = index + 1;
    const state = address ? { [STATE_KEY]: index, [ADDRESS_KEY]: addressSearch(address) } : { [STATE_KEY]: index };
    const location = this._host.location;
    // An entry without an address of its own shows the bare page, not the address of the entry it came from.
    const url = location ? addressUrl(address ?? { kind: 'search', query: '' }, location) : undefined;
    if (how === 'push') this._host.history.pushState(state, '', url);
    else this._host.history.replaceState(state, '', url);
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
      const address = addressOf(event.state);
      if (landed === this._current + 1 && address && this._onForward(address)) {
        this._current = landed;
        this._addresses[landed] = address;
        this._drain();
        return;
      }
      // A forward action the stack cannot follow: go back where it is.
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
      this._write('push', 1, this._addresses[1]);
      this._current = 1;
    } else {
      // The page got its address while covered; its entry shows it from now on.
      const known = this._addresses[this._current];
      const written = addressOf(event.state);
      if (known && (!written || !sameAddress(known, written))) this._write('replace', this._current, known);
    }
    this._drain();
  }

  private _drain(): void {
    while (!this._pending && this._queued.length > 0) this._queued.shift()!();
  }
}
