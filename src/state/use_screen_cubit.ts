import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/**
 * A state holder owned by one shown screen: made when the screen mounts, `start`
 * run on it once, closed when the screen goes away. Both are done in an effect,
 * so a remount (React's StrictMode runs effects twice in development) makes a
 * fresh holder instead of reusing a closed one. Until the first effect has run
 * there is no holder and the state is undefined, which screens show as loading.
 */
export function useScreenCubit<S, C extends Cubit<S>>(
  create: () => C,
  start?: (cubit: C) => void,
): { cubit: C | undefined; state: S | undefined } {
  const [cubit, setCubit] = useState<C>();
  useEffect(() => {
    const owned = create();
    // Deliberate: the holder can only be made here, once per mount (see above), and the screen
    // renders again to show it. One extra render per screen, not a cascade.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    setCubit(owned);
    start?.(owned);
    return () => owned.close();
    // The holder belongs to this mount: later renders' closures must not make another.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  const subscribe = useCallback(
    (onChange: () => void) => (cubit ? cubit.subscribe(onChange) : () => undefined),
    [cubit],
  );
  const state = useSyncExternalStore(subscribe, () => cubit?.state, () => cubit?.state);
  return { cubit, state };
}
