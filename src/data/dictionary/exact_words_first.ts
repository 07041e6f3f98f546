import type { Article } from '../model/article';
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
  for (const row of rows) (foldedKey(row.word ?? '') === key ? exact : rest).push(row);
  return exact.length === 0 ? rest : [...exact, ...rest];
}
