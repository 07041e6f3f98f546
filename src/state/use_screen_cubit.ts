import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * The holder of one shown screen, made on mount and closed on unmount. Kept
 * apart from React so a remount (React's StrictMode runs effects twice in
 * development) makes a fresh holder instead of reusing a closed one; the view
 * reads the current holder as an outside store.
 */
export class ScreenCubitSlot<C extends { close(): void }> {
  private _cubit: C | undefined;
  private readonly _listeners = new Set<() => void>();

  constructor(
    private readonly _create: () => C,
    private readonly _start?: (cubit: C) => void,
  ) {}

  /** The holder of the current mount; undefined before the first mount and after an unmount. */
  readonly current = (): C | undefined => this._cubit;

  readonly subscribe = (onChange: () => void): (() => void) => {
    this._listeners.add(onChange);
    return () => {
      this._listeners.delete(onChange);
    };
  };

  /** Makes and starts this mount's holder; the returned function closes it. */
  mount(): () => void {
    const owned = this._create();
    this._set(owned);
    this._start?.(owned);
    return () => {
      owned.close();
      if (this._cubit === owned) this._set(undefined);
    };
  }

  private _set(cubit: C | undefined): void {
    this._cubit = cubit;
    for (const listener of [...this._listeners]) listener();
  }
}

/**
 * A state holder owned by one shown screen: made when the screen mounts, `start`
 * run on it once, closed when the screen goes away. Until the holder exists the
 * state is undefined, which screens show as loading. `create` and `start` are
 * taken from the first render: the holder belongs to the mount, and later
 * renders' closures must not make another.
 */
export function useScreenCubit<S, C extends Cubit<S>>(
  create: () => C,
  start?: (cubit: C) => void,
): { cubit: C | undefined; state: S | undefined } {
  const [slot] = useState(() => new ScreenCubitSlot(create, start));
  useEffect(() => slot.mount(), [slot]);
  const cubit = useSyncExternalStore(slot.subscribe, slot.current, slot.current);
  const subscribe = useCallback(
    (onChange: () => void) => (cubit ? cubit.subscribe(onChange) : () => undefined),
    [cubit],
  );
  const state = useSyncExternalStore(subscribe, () => cubit?.state, () => cubit?.state);
  return { cubit, state };
}
