import { createContext, useCallback, useContext, type ReactElement } from 'react';
import { useNavigator } from '../environment/navigator';
import { useS } from '../generated/l10n';
import { useStoreScope, type StoreScope } from '../state/store_scope';

/**
 * Pages a screen opens without importing the screens above it: the app root,
 * which knows every screen, hands them down, so screens depend downward only.
 */
export interface Routes {
  /** A new search screen for `query`, as a tapped synonym starts one. */
  newSearch(query: string): ReactElement;
  /**
   * The page of a word named by a link inside an entry: its article, else an
   * added dictionary's entry; null when no dictionary has the word.
   */
  wordPage(word: string, scope: StoreScope): Promise<ReactElement | null>;
}

export const RoutesContext = createContext<Routes | null>(null);

const NO_ENTRY_NOTICE_MS = 3000;

/** What a tapped synonym does anywhere in the app: a new search for it, as the only page. */
export function useSynonymSearch(): (entry: string) => void {
  const routes = useContext(RoutesContext);
  const navigator = useNavigator();
  if (!routes) throw new Error('useSynonymSearch outside RoutesContext');
  return useCallback((entry: string) => navigator.replaceAll(routes.newSearch(entry)), [navigator, routes]);
}

/**
 * What a link inside an entry does: opens the linked word's page above this
 * one, so Back returns here, or says that no dictionary has the word. A list
 * of results is never what a link means.
 */
export function useLinkedWord(): (word: string) => void {
  const routes = useContext(RoutesContext);
  const navigator = useNavigator();
  const scope = useStoreScope();
  const s = useS();
  if (!routes) throw new Error('useLinkedWord outside RoutesContext');
  return useCallback(
    (word: string) => {
      // The notice's code stays out of the start bundle, which this hook is part of.
      const notice = () =>
        void import('../widgets/ionic/toast').then(({ presentToast }) =>
          presentToast({ message: s.noEntryFor(word), duration: NO_ENTRY_NOTICE_MS, position: 'bottom', cssClass: 'wm-no-entry' }),
        );
      routes.wordPage(word, scope).then((page) => (page ? void navigator.push(page) : notice()), notice);
    },
    [routes, scope, navigator, s],
  );
}
