import { useCallback, useSyncExternalStore } from 'react';
import type { Cubit } from './cubit';

/** Follows a state holder from a view: re-renders on every publish. */
export function useCubitState<S>(cubit: Cubit<S>): S | undefined {
  const subscribe = useCallback((onChange: () => void) => cubit.subscribe(onChange), [cubit]);
  return useSyncExternalStore(subscribe, () => cubit.state, () => cubit.state);
}
