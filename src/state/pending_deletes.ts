/** How long a delete can be undone: the life of its toast. */
export const undoWindowMs = 5000;

/** The timers a {@link PendingDeletes} runs on; tests pass their own. */
export interface UndoClock {
  setTimeout(task: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realClock: UndoClock = {
  setTimeout: (task, ms) => setTimeout(task, ms),
  clearTimeout: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>),
};

interface Held {
  readonly write: () => Promise<void>;
  readonly timer: unknown;
}

/**
 * Deletes the user can take back. A held delete hides its item from the
 * lists at once, but nothing is written until its undo window ends (or its
 * toast is closed): the write is the delete itself. So an app closed or
 * killed inside the window has written nothing, and the item is still
 * there on the next start; an undo only forgets the held write.
 *
 * Keys name what is deleted ("favorite:12"); lists skip the held keys and
 * hear of every change through {@link subscribe}.
 */
export class PendingDeletes {
  private readonly _held = new Map<string, Held>();
  private readonly _listeners = new Set<() => void>();
  private _version = 0;

  constructor(
    private readonly _clock: UndoClock = realClock,
    private readonly _windowMs = undoWindowMs,
    /** Where a write that failed is told; the item shows again, as it is still stored. */
    private readonly _onWriteFailed: (error: unknown) => void = () => undefined,
  ) {}

  /**
   * Holds the delete of `key`, to be written by `write` when the window ends.
   * Holding a key already held writes the earlier delete first, so none is lost.
   */
  hold(key: string, write: () => Promise<void>): void {
    if (this._held.has(key)) void this.commit(key);
    const timer = this._clock.setTimeout(() => void this.commit(key), this._windowMs);
    this._held.set(key, { write, timer });
    this._changed();
  }

  /** Takes back the held delete of `key`; false when it was already written (or never held). */
  undo(key: string): boolean {
    const held = this._held.get(key);
    if (!held) return false;
    this._clock.clearTimeout(held.timer);
    this._held.delete(key);
    this._changed();
    return true;
  }

  /** Writes the held delete of `key` now (its toast closed early); nothing when none is held. */
  async commit(key: string): Promise<void> {
    const held = this._held.get(key);
    if (!held) return;
    this._clock.clearTimeout(held.timer);
    // Taken off first: a second commit (the toast's and the timer's) writes nothing more.
    this._held.delete(key);
    try {
      await held.write();
    } catch (error) {
      this._onWriteFailed(error);
    } finally {
      this._changed();
    }
  }

  /** Writes every held delete now. */
  async commitAll(): Promise<void> {
    await Promise.all([...this._held.keys()].map((key) => this.commit(key)));
  }

  /** Whether `key` is held: its item is shown nowhere. */
  isHeld(key: string): boolean {
    return this._held.has(key);
  }

  /** Grows on every hold, undo and write: a value to re-render on. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  private _changed(): void {
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }
}

/** The key of a held delete of one stored row. */
export function pendingKey(kind: 'history' | 'favorite' | 'note' | 'collection', id: number): string {
  return `${kind}:${id}`;
}
