import { createContext, useContext, type ReactElement } from 'react';

/**
 * The one navigation stack. Every push slides in horizontally, on every platform.
 * Implemented by the app root's stack view; screens reach it with {@link useNavigator}.
 */
export interface Navigator {
  /** Pushes a page; resolves with what the page popped with (undefined for the back control). */
  push<T = unknown>(page: ReactElement): Promise<T | undefined>;
  /** Pops the top page, handing `result` to whoever pushed it. */
  pop(result?: unknown): void;
  /** Replaces every page with this one, so nothing remains beneath it. */
  replaceAll(page: ReactElement): void;
  /** Number of pages on the stack (1 = only the bottom page). */
  readonly depth: number;
}

export const NavigatorContext = createContext<Navigator | null>(null);

export function useNavigator(): Navigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('useNavigator outside the navigation stack');
  return navigator;
}
