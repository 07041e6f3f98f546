import { createContext, useCallback, useContext, type ReactElement } from 'react';
import { useNavigator } from '../environment/navigator';

/**
 * Pages a screen opens without importing the screens above it: the app root,
 * which knows every screen, hands them down, so screens depend downward only.
 */
export interface Routes {
  /** A new search screen for `query`, as a tapped synonym starts one. */
  newSearch(query: string): ReactElement;
}

export const RoutesContext = createContext<Routes | null>(null);

/** What a tapped synonym does anywhere in the app: a new search for it, as the only page. */
export function useSynonymSearch(): (entry: string) => void {
  const routes = useContext(RoutesContext);
  const navigator = useNavigator();
  if (!routes) throw new Error('useSynonymSearch outside RoutesContext');
  return useCallback((entry: string) => navigator.replaceAll(routes.newSearch(entry)), [navigator, routes]);
}
