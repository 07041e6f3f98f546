import { foldTypography, stripDiacritics } from '../data/dictionary/query_folding';
import type { AppAddress } from '../navigation/app_address';
import type { IncomingText } from '../platform/incoming_text';
import type { WordTapResolver } from '../screens/article/word_tap_resolver';

/** Where a text from another app (or an address) leads: a search, or an article with its entry's id. */
export type IncomingDestination = Extract<AppAddress, { kind: 'search' }> | (Extract<AppAddress, { kind: 'article' }> & { readonly articleId: number });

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
 * Where another app's text opens the app. A word to look up opens the article
 * of its headword, or of its base form ("went" opens go), as a tapped word
 * does; a text that is neither, or one sent to be searched, opens the search
 * with the text as it came.
 */
export async function incomingDestination(incoming: IncomingText, resolver: WordTapResolver): Promise<IncomingDestination> {
  const search = { kind: 'search', query: incoming.text } as const;
  if (incoming.lookUp === 'search') return search;
  const found = await resolver.resolve(readingsOf(incoming.text));
  if (found?.article.id === undefined) return search;
  return { kind: 'article', word: found.article.word ?? incoming.text, articleId: found.article.id };
}
