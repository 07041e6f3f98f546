/**
 * How a description and a sense's texts become the terms of the reverse
 * lookup ("describe it, find the word"). The dictionary build indexes the
 * senses with these rules and the app splits a typed description with them,
 * so both sides always agree on what a word is.
 */
import { foldWord } from './definition_search_dao';
import { foldTypography } from './query_folding';

const WORD_SEPARATORS = /[^\p{L}\p{N}]+/u;

/**
 * Words that say nothing about which word is meant: the function words, and
 * the general words people lead a description with ("a thing used to", "a
 * way of", "someone who"). Compared after base forms, so "used" and "things"
 * are covered by "use" and "thing".
 */
export const REVERSE_STOP_WORDS: ReadonlySet<string> = new Set([
  'a', 'about', 'after', 'all', 'also', 'am', 'an', 'and', 'any', 'are', 'as', 'at', 'be', 'because', 'been',
  'being', 'but', 'by', 'can', 'could', 'do', 'does', 'done', 'e', 'eg', 'etc', 'for', 'from', 'g', 'get', 'had', 'has', 'have',
  'he', 'her', 'him', 'his', 'how', 'i', 'ie', 'if', 'in', 'into', 'is', 'it', 'its', 'kind', 'make', 'may', 'me', 'might', 'more',
  'most', 'much', 'must', 'my', 'of', 'on', 'one', 'or', 'other', 'our', 's', 'same', 'she', 'should', 'so', 'some',
  'someone', 'somebody', 'something', 'such', 'than', 'that', 'the', 'their', 'them', 'then', 'there', 'these', 'they',
  'thing', 'this', 'those', 'to', 'type', 'up', 'us', 'use', 'used', 'usually', 'very', 'was', 'way', 'we', 'were',
  'what', 'when', 'where', 'which', 'while', 'who', 'whom', 'whose', 'why', 'will', 'with', 'would', 'you', 'your',
]);

/** The folded words of a text: letters and digits only, lower case without accents. */
export function reverseTokens(text: string): string[] {
  return foldTypography(text.normalize('NFKC'))
    .split(WORD_SEPARATORS)
    .filter((w) => w.length > 0)
    .map(foldWord);
}

/**
 * The base form a word is indexed under, given the base headwords WordNet's
 * morphology finds for it (their lookup keys): the shortest, then the first
 * in code-unit order, so "leaves" is always "leaf" on both sides. A word
 * with no base is its own term.
 */
export function chooseBase(word: string, bases: readonly string[]): string {
  let best: string | undefined;
  for (const base of bases) {
    if (base.length === 0 || WORD_SEPARATORS.test(base)) continue;
    if (best === undefined || base.length < best.length || (base.length === best.length && base < best)) best = base;
  }
  return best ?? word;
}

/** The terms of `text`, stop words left out, through `baseOf` (word -> its term). */
export function reverseTermsOf(text: string, baseOf: (word: string) => string): string[] {
  const terms: string[] = [];
  for (const word of reverseTokens(text)) {
    if (REVERSE_STOP_WORDS.has(word)) continue;
    const term = baseOf(word);
    if (!REVERSE_STOP_WORDS.has(term)) terms.push(term);
  }
  return terms;
}
