import type { AddedDictionaries } from '../data/dictionary/added/added_dictionaries';
import { foldTypography, stripDiacritics } from '../data/dictionary/query_folding';
import type { AppAddress } from '../navigation/app_address';
import type { IncomingText } from '../platform/incoming_text';
import type { WordTapResolver } from '../screens/article/word_tap_resolver';

/**
 * Where a text from another app (or an address) leads: a search, an article
 * with its entry's id, or the entry of a headword only added dictionaries
 * have (`word` as the dictionary spells it).
 */
export type IncomingDestination =
  | Extract<AppAddress, { kind: 'search' }>
  | (Extract<AppAddress, { kind: 'article' }> & { readonly articleId: number })
  | { readonly kind: 'added'; readonly word: string };

/** The headword of a switched-on added dictionary that is `text` itself, if there is one. */
export type AddedHeadwordLookup = (text: string) => Promise<string | undefined>;

/** The first switched-on added dictionary's headword that is `text` itself. */
export function addedHeadwordIn(dictionaries: Pick<AddedDictionaries, 'headwordsEqualTo'>): AddedHeadwordLookup {
  return async (text) => (await dictionaries.headwordsEqualTo(text))[0]?.word;
}

/** Punctuation and symbols a selection picks up around a word: quotes, a full stop, brackets. */
const EDGE_MARKS = /^[\p{P}\p{S}\s]+|[\p{P}\p{S}\s]+$/gu;
/** A selection of a whole paragraph is searched, not looked up word by word. */
const MAX_WORD_LENGTH = 100;

/**
 * The readings of a selection, in the order they are tried: as sent, without
 * the marks around it ("“Dogs,”" -> Dogs), then each folded as the search
 * folds a text that matches nothing (curly quotes, accents).
 */
export function readingsOf(text: string): string[] {
  const trimmed = text.trim();
  const bare = trimmed.replace(EDGE_MARKS, '');
  const fold = (t: string) => stripDiacritics(foldTypography(t));
  return [...new Set([trimmed, bare, fold(trimmed), fold(bare)].filter((t) => t !== '' && t.length <= MAX_WORD_LENGTH))];
}

/**
 * Where another app's text (or an address) opens the app. A word to look up
 * opens the article of its headword; else the entry of an added dictionary's
 * headword, as the search lists that word first; else the article of its
 * base form ("went" opens go), as a tapped word does. A text that is none of
 * these, or one sent to be searched, opens the search with the text as it
 * came. An added dictionary that cannot be read is passed over.
 */
export async function incomingDestination(
  incoming: IncomingText,
  resolver: WordTapResolver,
  addedHeadword: AddedHeadwordLookup = async () => undefined,
): Promise<IncomingDestination> {
  const search = { kind: 'search', query: incoming.text } as const;
  if (incoming.lookUp === 'search') return search;
  const readings = readingsOf(incoming.text);
  const headword = await resolver.resolve(readings, ['headwords']);
  if (headword?.article.id !== undefined) return { kind: 'article', word: headword.article.word ?? incoming.text, articleId: headword.article.id };
  for (const reading of readings) {
    const word = await addedHeadword(reading).catch(() => undefined);
    if (word !== undefined) return { kind: 'added', word };
  }
  const base = await resolver.resolve(readings, ['baseForms']);
  if (base?.article.id === undefined) return search;
  return { kind: 'article', word: base.article.word ?? incoming.text, articleId: base.article.id };
}
