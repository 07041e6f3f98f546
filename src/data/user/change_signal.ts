/**
 * Tells whoever shows the user's collections that they changed. The stores
 * that write them raise it after each committed write; one signal is shared
 * by the stores of one database.
 */
export class ChangeSignal {
  private readonly _listeners = new Set<() => void>();

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  raise(): void {
    for (const listener of [...this._listeners]) listener();
  }
}

/** How a writing store is set up: its clock and the signal it raises. */
export interface WriterOptions {
  /** The device clock; tests pass their own. */
  readonly now?: () => Date;
  readonly changes?: ChangeSignal;
}
