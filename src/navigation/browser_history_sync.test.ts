/*
 * Runs the history sync against an in-memory session history and checks the entries, the URLs and
 * the back and forward reports. A test plays the app by calling the sync's methods and the user by
 * calling `traverse`. Traversals the sync starts itself stay queued until the test calls `land`,
 * so the time between `go` and its popstate can be examined. Each test builds its own host and
 * sync through `setUp`, and the callbacks are bare mocks: a reported back does not make the app
 * pop anything.
 */
import { describe, expect, it, vi } from 'vitest';
import type { AppAddress } from './app_address';
import { BrowserHistorySync, type HistoryHost } from './browser_history_sync';

/**
 * A session history like the browser's: a list of entries and a cursor;
 * `go` lands later (as a task), then fires popstate with the landed entry's state.
 */
class FakeHistory implements HistoryHost {
  /**
   * Stands for whatever the tab showed before the app; `pageIndexes` skips it, having no page
   * index to read there.
   */
  entries: unknown[] = [{ external: true }];
  /** The URL (path and query) of each entry. */
  urls: string[] = ['/?ionic:mode=ios'];
  index = 0;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();
  private readonly pendingLandings: number[] = [];

  readonly history = {
    pushState: (state: unknown, _title: string, url?: string | URL | null) => {
      // A push drops every entry after the cursor, as a browser does, and fires no popstate.
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.urls = [...this.urls.slice(0, this.index + 1), url ? String(url) : this.urls[this.index]];
      this.index = this.entries.length - 1;
    },
    replaceState: (state: unknown, _title: string, url?: string | URL | null) => {
      this.entries[this.index] = state;
      if (url) this.urls[this.index] = String(url);
    },
    // Only records the request: the cursor stays put until `land`, which is what lets a test call
    // the sync while its traversal is still under way.
    go: (delta?: number) => {
      this.pendingLandings.push(delta ?? 0);
    },
    // The sync takes the landed state from the popstate event, so this getter has nothing to
    // supply.
    get state(): unknown {
      return undefined;
    },
  };

  /**
   * Follows the cursor, so the sync builds a new URL from the parameters of the entry it is on at
   * that moment.
   */
  get location(): Pick<Location, 'pathname' | 'search' | 'hash'> {
    const url = new URL(this.urls[this.index], 'http://wordmoss.test');
    return { pathname: url.pathname, search: url.search, hash: url.hash };
  }

  /** The URL the address bar shows. */
  get url(): string {
    return this.urls[this.index];
  }

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** Lets every traversal that `go` started land, as the browser would on its next task. */
  land(): void {
    // A listener may call `go` again while this runs; the loop picks up that landing too.
    while (this.pendingLandings.length > 0) this.traverse(this.pendingLandings.shift()!);
  }

  /** The user's back (-1) or forward (+1) button. */
  traverse(delta: number): void {
    // Clamped to the ends of the list; a traversal that moves nowhere fires no event.
    const target = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1);
    if (target === this.index) return;
    this.index = target;
    const event = { state: this.entries[target] } as PopStateEvent;
    for (const listener of [...this.listeners]) listener(event);
  }

  /** Indexes of the app's entries up to the cursor, as the sync writes them. */
  pageIndexes(): unknown[] {
    return this.entries.slice(1, this.index + 1).map((e) => (e as Record<string, unknown>).wordmossPage);
  }
}

function setUp(options: { start?: (AppAddress | undefined)[]; forward?: (address: AppAddress) => boolean } = {}) {
  const host = new FakeHistory();
  const onBack = vi.fn();
  const onForward = vi.fn(options.forward ?? (() => false));
  const sync = new BrowserHistorySync(host, onBack, onForward);
  // The app's document starts on an entry of its own, above whatever the tab showed before.
  host.history.pushState({}, '');
  // `start` turns the `{}` entry into base entry 0 and pushes the pages above it. Without a
  // `start` option there is one page, hence the indexes [0, 1].
  sync.start(options.start);
  return { host, onBack, onForward, sync };
}

const dog: AppAddress = { kind: 'article', word: 'dog' };
const cat: AppAddress = { kind: 'article', word: 'cat' };
const searchDog: AppAddress = { kind: 'search', query: 'dog' };

describe('BrowserHistorySync', () => {
  it('keeps an entry above a base entry, so a back on the bottom page is caught every time', () => {
    const { host, onBack } = setUp();
    expect(host.pageIndexes()).toEqual([0, 1]);

    // Lands on base entry 0, one step below page 1: one back is reported and entry 1 is pushed
    // again, ready for the next back.
    host.traverse(-1);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(host.pageIndexes()).toEqual([0, 1]);

    host.traverse(-1);
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(host.pageIndexes()).toEqual([0, 1]);
  });

  it('reports a user back on a pushed page once, and swallows the echo of its own pop', () => {
    const { host, onBack, sync } = setUp();
    sync.pushed(2);
    sync.pushed(3);
    expect(host.pageIndexes()).toEqual([0, 1, 2, 3]);

    host.traverse(-1);
    expect(onBack).toHaveBeenCalledTimes(1);

    // The sync already stands on 2 after the user's back, so this calls go(-1); the popstate then
    // lands on the expected index 1 and is not reported.
    sync.popped(1);
    host.land();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(host.pageIndexes()).toEqual([0, 1]);
  });

  it('holds a push back until its own traversal has landed', () => {
    const { host, onBack, sync } = setUp();
    sync.pushed(2);
    sync.popped(1);
    sync.pushed(2);
    // Nothing may be pushed while the browser is still going back.
    expect(host.pageIndexes()).toEqual([0, 1, 2]);
    host.land();
    expect(host.pageIndexes()).toEqual([0, 1, 2]);
    // The outside entry, the base and pages 1 and 2: the queued push replaced the old entry 2
    // instead of adding a fifth.
    expect(host.entries).toHaveLength(4);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('goes back to the bottom entry when every page is replaced', () => {
    const { host, onBack, sync } = setUp();
    sync.pushed(2);
    sync.pushed(3);
    sync.replaced();
    host.land();
    expect(host.pageIndexes()).toEqual([0, 1]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('undoes a forward action instead of reporting it', () => {
    const { host, onBack, sync } = setUp();
    sync.pushed(2);
    sync.popped(1);
    host.land();
    // Entry 2 was written without an address, so there is nothing to reopen; the sync answers with
    // go(-1), which the next `land` carries out.
    host.traverse(+1);
    host.land();
    expect(host.pageIndexes()).toEqual([0, 1]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('reports one back per entry when the user jumps back several entries', () => {
    const { host, onBack, sync } = setUp();
    sync.pushed(2);
    sync.pushed(3);
    // From 3 to 1 is a single popstate, but 3 - 1 = 2 backs are reported.
    host.traverse(-2);
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(host.pageIndexes()).toEqual([0, 1]);
  });
});

describe('BrowserHistorySync with addresses', () => {
  it("shows each page's address in its entry and the bare page where it has none", () => {
    const { host, sync } = setUp();
    expect(host.url).toBe('/?ionic%3Amode=ios');
    sync.addressed(1, searchDog);
    expect(host.url).toBe('/?ionic%3Amode=ios&q=dog');
    sync.pushed(2);
    expect(host.url).toBe('/?ionic%3Amode=ios');
    sync.addressed(2, dog);
    expect(host.url).toBe('/?ionic%3Amode=ios&word=dog');
    expect(host.pageIndexes()).toEqual([0, 1, 2]);

    host.traverse(-1);
    expect(host.url).toBe('/?ionic%3Amode=ios&q=dog');
  });

  it('starts with one entry per page, each with its address (a reload on an article)', () => {
    const { host } = setUp({ start: [undefined, dog] });
    expect(host.pageIndexes()).toEqual([0, 1, 2]);
    // The first two URLs belong to the outside entry and the base, so the pages begin at 2.
    expect(host.urls.slice(2)).toEqual(['/?ionic%3Amode=ios', '/?ionic%3Amode=ios&word=dog']);
  });

  it('opens the article again on a forward action onto its entry', () => {
    const { host, onBack, onForward, sync } = setUp({ forward: () => true });
    sync.pushed(2, dog);
    host.traverse(-1);
    expect(onBack).toHaveBeenCalledTimes(1);

    // Entry 2 is exactly one above the stack and its state holds dog's address, so the app is
    // asked; its true makes 2 the current index without a new push.
    host.traverse(+1);
    expect(onForward).toHaveBeenCalledWith(dog);
    expect(host.pageIndexes()).toEqual([0, 1, 2]);
    expect(host.url).toBe('/?ionic%3Amode=ios&word=dog');
    // The reopened page is the stack's top: a back pops it again.
    host.traverse(-1);
    expect(onBack).toHaveBeenCalledTimes(2);
  });

  it('undoes a forward action that the app cannot follow', () => {
    const { host, onForward, sync } = setUp({ forward: () => false });
    sync.pushed(2, dog);
    sync.popped(1);
    host.land();
    host.traverse(+1);
    host.land();
    expect(onForward).toHaveBeenCalledWith(dog);
    expect(host.pageIndexes()).toEqual([0, 1]);
  });

  it('does not follow a forward jump of several entries', () => {
    const { host, onForward, sync } = setUp({ forward: () => true });
    sync.pushed(2, dog);
    sync.pushed(3, cat);
    sync.popped(1);
    host.land();
    // Landing on 3 from 1 skips page 2, so the app is not even asked, though it would agree;
    // go(-2) undoes the jump.
    host.traverse(+2);
    host.land();
    expect(onForward).not.toHaveBeenCalled();
    expect(host.pageIndexes()).toEqual([0, 1]);
  });

  it('writes an address a covered page got once the user is back on it', () => {
    const { host, sync } = setUp();
    sync.pushed(2, dog);
    // Page 2 covers page 1, so the address is only remembered; writing it now would put it on
    // dog's entry.
    sync.addressed(1, searchDog);
    expect(host.url).toBe('/?ionic%3Amode=ios&word=dog');
    host.traverse(-1);
    expect(host.url).toBe('/?ionic%3Amode=ios&q=dog');
  });

  it('gives the bottom entry the new bottom page address after a replace', () => {
    const { host, sync } = setUp();
    sync.addressed(1, searchDog);
    sync.pushed(2, dog);
    sync.replaced();
    // Both this and the write from `replaced` wait for go(-1) to land and then run in call order.
    // The reverse order would let the address-less write wipe this one.
    sync.addressed(1, { kind: 'search', query: 'domestic dog' });
    host.land();
    expect(host.pageIndexes()).toEqual([0, 1]);
    expect(host.url).toBe('/?ionic%3Amode=ios&q=domestic+dog');
  });

  it('restores the bottom entry with its address after a back onto the base entry', () => {
    const { host, onBack, sync } = setUp();
    sync.addressed(1, searchDog);
    // The restoring push takes the address remembered for page 1, so the query is not lost with
    // the old entry.
    host.traverse(-1);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(host.pageIndexes()).toEqual([0, 1]);
    expect(host.url).toBe('/?ionic%3Amode=ios&q=dog');
  });

  it('takes a forged entry state for text only', () => {
    const { host, onForward } = setUp({ forward: () => true });
    // Pushed behind the sync's back, which still believes it is on 1. The back therefore reports
    // nothing, and the forward looks like a step onto the next page, whose address is parsed from
    // the state's string.
    host.history.pushState({ wordmossPage: 2, wordmossAddress: '?word=%3Cscript%3E' }, '');
    host.traverse(-1);
    host.traverse(+1);
    expect(onForward).toHaveBeenCalledWith({ kind: 'article', word: '<script>' });
  });
});

