/**
 * A state holder: keeps the latest state (undefined until the first publish),
 * hands every published state to its listeners and publishes nothing once closed.
 * States compare by identity, so each publish reaches the listeners.
 */
export class Cubit<S> {
  private _state: S | undefined = undefined;
  private _closed = false;
  private readonly _listeners = new Set<(state: S) => void>();

  get state(): S | undefined {
    return this._state;
  }

  get isClosed(): boolean {
    return this._closed;
  }

  /** Publishes a new state; dropped silently after `close`, because late loads are expected. */
  protected emit(state: S): void {
    if (this._closed) return;
    this._state = state;
    for (const listener of [...this._listeners]) listener(state);
  }

  /** Returns the function that removes the listener. */
  subscribe(listener: (state: S) => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  close(): void {
    this._closed = true;
    this._listeners.clear();
  }
}
