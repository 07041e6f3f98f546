import { describe, expect, it, vi } from 'vitest';
import { BrowserHistorySync, type HistoryHost } from './browser_history_sync';

/**
 * A session history like the browser's: a list of entries and a cursor;
 * `go` lands later (as a task), then fires popstate with the landed entry's state.
 */
class FakeHistory implements HistoryHost {
  entries: unknown[] = [{ external: true }];
  index = 0;
  private readonly listeners = new Set<(event: PopStateEvent) => void>();
  private readonly pendingLandings: number[] = [];

  readonly history = {
    pushState: (state: unknown) => {
      this.entries = [...this.entries.slice(0, this.index + 1), state];
      this.index = this.entries.length - 1;
    },
    replaceState: (state: unknown) => {
      this.entries[this.index] = state;
    },
    go: (delta?: number) => {
      this.pendingLandings.push(delta ?? 0);
    },
    get state(): unknown {
      return undefined;
    },
  };

  addEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.add(listener);
  }

  removeEventListener(_type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this.listeners.delete(listener);
  }

  /** Lets every traversal that `go` started land, as the browser would on its next task. */
  land(): void {
    while (this.pendingLandings.length > 0) this.traverse(this.pendingLandings.shift()!);
  }

  /** The user's back (-1) or forward (+1) button. */
  traverse(delta: number): void {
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

function setUp() {
  const host = new FakeHistory();
  const onBack = vi.fn();
  const sync = new BrowserHistorySync(host, onBack);
  // The app's document starts on an entry of its own, above whatever the tab showed before.
  host.history.pushState({});
  sync.start();
  return { host, onBack, sync };
}

describe('BrowserHistorySync', () => {
  it('keeps an entry above a base entry, so a back on the bottom page is caught every time', () => {
    const { host, onBack } = setUp();
    expect(host.pageIndexes()).toEqual([0, 1]);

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
    host.traverse(+1);
    host.land();
    expect(host.pageIndexes()).toEqual([0, 1]);
    expect(onBack).not.toHaveBeenCalled();
  });

  it('reports one back per entry when the user jumps back several entries', () => {
    const { host, onBack, sync } = setUp();
    sync.pushed(2);
    sync.pushed(3);
    host.traverse(-2);
    expect(onBack).toHaveBeenCalledTimes(2);
    expect(host.pageIndexes()).toEqual([0, 1]);
  });
});
