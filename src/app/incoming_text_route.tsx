import { useEffect } from 'react';
import { useNavigator } from '../environment/navigator';
import { reportUncaught } from '../environment/report_uncaught';
import type { IncomingTextSource } from '../platform/incoming_text';
import { LazyArticleDetailScreen } from '../screens/article/lazy_article_screen';
import { WordTapResolver } from '../screens/article/word_tap_resolver';
import { SearchScreen } from '../screens/search/search_screen';
import { useStoreScope } from '../state/store_scope';
import { incomingDestination } from './incoming_address';

/**
 * Opens each text another app sends while the app runs, above the page the
 * user was on, so the back button returns there: the word's article, or the
 * search with the text. (The text the app starts with opens as its first page.)
 */
export function IncomingTextRoute({ source }: { source: IncomingTextSource }): null {
  const navigator = useNavigator();
  const scope = useStoreScope();
  useEffect(
    () =>
      source.listen((incoming) => {
        incomingDestination(incoming, scope.get(WordTapResolver)).then((destination) => {
          const page =
            destination.kind === 'article' ? (
              <LazyArticleDetailScreen articleId={destination.articleId} />
            ) : (
              <SearchScreen query={destination.query} />
            );
          void navigator.push(page);
        }, reportUncaught);
      }),
    [source, navigator, scope],
  );
  return null;
}
