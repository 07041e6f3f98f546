import type { Article } from '../model/article';
import { keyOfHeadword } from './dictionary_schema';
import { foldedKey } from './query_folding';

/**
 * Whether `headword` is the typed text itself, as the search folds both:
 * case, white space, curly quotes and accents aside ("She" for "she",
 * "o’clock" for "o'clock"). "%" and "_" are ordinary characters here.
 */
export function isExactWord(headword: string, text: string): boolean {
  const key = foldedKey(text);
  return key !== '' && foldedKey(headword) === key;
}

/** ASCII without quotation marks: text that folding leaves as it is, as most headwords are. */
const UNFOLDED = /^[^"'\u0080-\uFFFF]*$/;

/**
 * A headword's folded key. The list narrowed at every key passes each of its
 * rows through here, and folding normalises twice: a headword folding cannot
 * change takes only the key rule.
 */
function rowKey(headword: string): string {
  return UNFOLDED.test(headword) ? keyOfHeadword(headword) : foldedKey(headword);
}

/**
 * The rows whose headword is the typed text first, then the others; each
 * group keeps its order. A list that holds WordNet's rows before the added
 * dictionaries' therefore shows WordNet's exact word before an added one,
 * and leaves everything else where it was.
 */
export function exactWordsFirst<T extends Pick<Article, 'word'>>(text: string, rows: readonly T[]): T[] {
  const key = foldedKey(text);
  if (key === '') return [...rows];
  const exact: T[] = [];
  const rest: T[] = [];
  for (const row of rows) (rowKey(row.word ?? '') === key ? exact : rest).push(row);
  return exact.length === 0 ? rest : [...exact, ...rest];
}
