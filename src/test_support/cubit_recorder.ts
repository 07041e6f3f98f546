import type { Cubit } from '../state/cubit';

/** Every state the holder publishes from now on, in order. */
export function recordStates<S>(cubit: Cubit<S>): S[] {
  const published: S[] = [];
  cubit.subscribe((state) => published.push(state));
  return published;
}

/** The next state the holder publishes. */
export function nextState<S>(cubit: Cubit<S>): Promise<S> {
  return new Promise((resolve) => {
    const unsubscribe = cubit.subscribe((state) => {
      unsubscribe();
      resolve(state);
    });
  });
}

/** Lets every pending promise callback run. */
export const settle = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));
