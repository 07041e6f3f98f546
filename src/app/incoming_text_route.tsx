import { useEffect } from 'react';
import { useNavigator } from '../environment/navigator';
import { reportUncaught } from '../environment/report_uncaught';
import type { IncomingTextSource } from '../platform/incoming_text';
import { SearchScreen } from '../screens/search/search_screen';
import { useStoreScope } from '../state/store_scope';
import { destinationOf, wordPage } from './app_addresses';

/**
 * Opens each text another app sends while the app runs, above the page the
 * user was on, so the back button returns there: the word's article (or an
 * added dictionary's entry), or the search with the text. (The text the app
 * starts with opens as its first page.)
 */
export function IncomingTextRoute({ source }: { source: IncomingTextSource }): null {
  const navigator = useNavigator();
  const scope = useStoreScope();
  useEffect(
    () =>
      source.listen((incoming) => {
        destinationOf(incoming, scope).then((destination) => {
          const page = destination.kind === 'search' ? <SearchScreen query={destination.query} /> : wordPage(destination);
          void navigator.push(page);
        }, reportUncaught);
      }),
    [source, navigator, scope],
  );
  return null;
}
