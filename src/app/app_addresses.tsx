import { useEffect, useState, type ReactElement } from 'react';
import { AddedDictionaries } from '../data/dictionary/added/added_dictionaries';
import { parseAddress, type AppAddress } from '../navigation/app_address';
import type { StackPage } from '../navigation/navigation_stack';
import { useNavigator } from '../environment/navigator';
import { LazyAddedEntryScreen } from '../screens/article/lazy_added_entry_screen';
import { LazyArticleDetailScreen } from '../screens/article/lazy_article_screen';
import { WordTapResolver } from '../screens/article/word_tap_resolver';
import { SearchScreen } from '../screens/search/search_screen';
import { useStoreScope, type StoreScope } from '../state/store_scope';
import { reportUncaught } from '../environment/report_uncaught';
import { addedHeadwordIn, incomingDestination, type IncomingDestination } from './incoming_address';
import type { IncomingText } from '../platform/incoming_text';

/** The pages the app opens with for the page's address. */
export interface AddressPages {
  root: ReactElement;
  rootAddress?: AppAddress;
  above: StackPage[];
}

/** Where a text from another app or an address leads, looked up in WordNet and the switched-on added dictionaries. */
export function destinationOf(incoming: IncomingText, scope: StoreScope): Promise<IncomingDestination> {
  return incomingDestination(incoming, scope.get(WordTapResolver), addedHeadwordIn(scope.get(AddedDictionaries)));
}

/**
 * "?q=dog": the search screen with "dog" in its field. "?word=dog": dog's
 * article on top of an empty search screen, found as a word sent from
 * another app is ("Went." opens go, "Because" an added dictionary's entry).
 * A word no dictionary has opens its search instead, so a link never shows
 * nothing.
 */
export async function addressPages(search: string, scope: StoreScope): Promise<AddressPages> {
  const address = parseAddress(search);
  if (address.kind === 'search') return destinationPages(address);
  return destinationPages(await destinationOf({ text: address.word, lookUp: 'word' }, scope));
}

/** The page of a word's destination: its article, or the entry of an added dictionary's headword. */
export function wordPage(destination: Exclude<IncomingDestination, { kind: 'search' }>): ReactElement {
  return destination.kind === 'added' ? <LazyAddedEntryScreen word={destination.word} /> : <LazyArticleDetailScreen articleId={destination.articleId} />;
}

/** The pages of a destination already looked up: as an address opens, a text from another app opens too. */
export function destinationPages(destination: IncomingDestination): AddressPages {
  if (destination.kind === 'search') {
    const address: AppAddress = { kind: 'search', query: destination.query };
    return { root: <SearchScreen query={address.query} />, rootAddress: address, above: [] };
  }
  const address: AppAddress = { kind: 'article', word: destination.word };
  return { root: <SearchScreen query="" />, above: [{ element: wordPage(destination), address }] };
}

/** The search screen with an empty field, as the app starts without an address. */
export function plainStart(): AddressPages {
  return { root: <SearchScreen query="" />, above: [] };
}

/** The page a forward action returns to; only articles are pages above the bottom one. */
export function pageForAddress(address: AppAddress): ReactElement | null {
  return address.kind === 'article' ? <ArticleByWord word={address.word} /> : null;
}

/** An article named by its headword: found first, then shown; a word no dictionary has pops the page again. */
function ArticleByWord({ word }: { word: string }): ReactElement | null {
  const scope = useStoreScope();
  const navigator = useNavigator();
  const [page, setPage] = useState<ReactElement | null>(null);
  useEffect(() => {
    let live = true;
    destinationOf({ text: word, lookUp: 'word' }, scope).then((found) => {
      if (!live) return;
      if (found.kind === 'search') navigator.pop();
      else setPage(wordPage(found));
    }, reportUncaught);
    return () => {
      live = false;
    };
  }, [scope, navigator, word]);
  return page;
}
