import { useEffect, useState, type ReactElement } from 'react';
import { HeadwordDao } from '../data/dictionary/headword_dao';
import { parseAddress, type AppAddress } from '../navigation/app_address';
import type { StackPage } from '../navigation/navigation_stack';
import { useNavigator } from '../environment/navigator';
import { LazyArticleDetailScreen } from '../screens/article/lazy_article_screen';
import { SearchScreen } from '../screens/search/search_screen';
import { useStoreScope, type StoreScope } from '../state/store_scope';
import { reportUncaught } from '../environment/report_uncaught';
import type { IncomingDestination } from './incoming_address';

/** The pages the app opens with for the page's address. */
export interface AddressPages {
  root: ReactElement;
  rootAddress?: AppAddress;
  above: StackPage[];
}

/**
 * "?q=dog": the search screen with "dog" in its field. "?word=dog": dog's
 * article on top of an empty search screen. A word the dictionary does not
 * have as a headword opens its search instead, so a link never shows nothing.
 */
export async function addressPages(search: string, scope: StoreScope): Promise<AddressPages> {
  const address = parseAddress(search);
  if (address.kind === 'search') return destinationPages(address);
  const id = await scope.get(HeadwordDao).findArticleId(address.word);
  if (id === null) return destinationPages({ kind: 'search', query: address.word });
  return destinationPages({ ...address, articleId: id });
}

/** The pages of a destination already looked up: as an address opens, a text from another app opens too. */
export function destinationPages(destination: IncomingDestination): AddressPages {
  if (destination.kind === 'search') {
    const address: AppAddress = { kind: 'search', query: destination.query };
    return { root: <SearchScreen query={address.query} />, rootAddress: address, above: [] };
  }
  const address: AppAddress = { kind: 'article', word: destination.word };
  return { root: <SearchScreen query="" />, above: [{ element: <LazyArticleDetailScreen articleId={destination.articleId} />, address }] };
}

/** The search screen with an empty field, as the app starts without an address. */
export function plainStart(): AddressPages {
  return { root: <SearchScreen query="" />, above: [] };
}

/** The page a forward action returns to; only articles are pages above the bottom one. */
export function pageForAddress(address: AppAddress): ReactElement | null {
  return address.kind === 'article' ? <ArticleByWord word={address.word} /> : null;
}

/** An article named by its headword: found first, then shown; a missing word pops the page again. */
function ArticleByWord({ word }: { word: string }): ReactElement | null {
  const scope = useStoreScope();
  const navigator = useNavigator();
  const [id, setId] = useState<number | null>(null);
  useEffect(() => {
    let live = true;
    scope
      .get(HeadwordDao)
      .findArticleId(word)
      .then((found) => {
        if (!live) return;
        if (found === null) navigator.pop();
        else setId(found);
      }, reportUncaught);
    return () => {
      live = false;
    };
  }, [scope, navigator, word]);
  return id === null ? null : <LazyArticleDetailScreen articleId={id} />;
}
