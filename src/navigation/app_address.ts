/**
 * The app's addresses: "?q=WORD" is the search screen with WORD in its field,
 * "?word=WORD" is WORD's article. They ride on the page's own URL, so other
 * parameters (the look chosen with "ionic:mode", say) are kept as they are.
 */
export type AppAddress = { readonly kind: 'search'; readonly query: string } | { readonly kind: 'article'; readonly word: string };

const QUERY = 'q';
const WORD = 'word';
/** Far beyond any headword; a longer text in an address is cut rather than carried around. */
const MAX_LENGTH = 500;

function clean(value: string | null): string {
  if (value === null) return '';
  // Control characters cannot be typed into the field and would only confuse the lookups.
  return Array.from(value.replace(/\p{Cc}/gu, '').trim()).slice(0, MAX_LENGTH).join('');
}

/** The address in a URL's query part ("?word=dog&ionic:mode=ios"); an article wins over a search. */
export function parseAddress(search: string): AppAddress {
  const params = new URLSearchParams(search);
  const word = clean(params.get(WORD));
  if (word !== '') return { kind: 'article', word };
  return { kind: 'search', query: clean(params.get(QUERY)) };
}

/**
 * The URL (path and query, relative to the page) of `address` on the page now
 * at `current` ("?q=dog&ionic:mode=md"); an empty search is the bare page.
 */
export function addressUrl(address: AppAddress, current: { pathname: string; search: string; hash?: string }): string {
  const params = new URLSearchParams(current.search);
  params.delete(QUERY);
  params.delete(WORD);
  if (address.kind === 'article') params.set(WORD, address.word);
  else if (address.query !== '') params.set(QUERY, address.query);
  const query = params.toString();
  return `${current.pathname}${query === '' ? '' : `?${query}`}${current.hash ?? ''}`;
}

export function sameAddress(a: AppAddress, b: AppAddress): boolean {
  if (a.kind === 'article') return b.kind === 'article' && a.word === b.word;
  return b.kind === 'search' && a.query === b.query;
}
