import { type DefinitionTerms, foldWord, termMatches } from '../../data/dictionary/definition_search_dao';

/** A run of text, emphasised when it is one of the query's words. */
export interface Segment {
  readonly text: string;
  readonly matched: boolean;
}

const WORD = /[\p{L}\p{N}\p{M}]+/gu;

/**
 * Splits `text` into runs, marking the words the definition query matched
 * (folded as the index folds them; the last query word as a prefix).
 * Joining the runs gives `text` back unchanged.
 */
export function highlightSegments(text: string, terms: DefinitionTerms): Segment[] {
  return segmentsOf(text, (token) => terms.words.some((_, i) => termMatches(terms, i, token)));
}

/** The same for a ranked match: the words marked are those the ranking matched (folded as the index folds them). */
export function highlightWords(text: string, matched: ReadonlySet<string>): Segment[] {
  return segmentsOf(text, (token) => matched.has(token));
}

function segmentsOf(text: string, marks: (token: string) => boolean): Segment[] {
  const segments: Segment[] = [];
  let plain = '';
  let last = 0;
  for (const match of text.matchAll(WORD)) {
    const token = foldWord(match[0]);
    if (!marks(token)) continue;
    plain += text.slice(last, match.index);
    if (plain) segments.push({ text: plain, matched: false });
    plain = '';
    segments.push({ text: match[0], matched: true });
    last = match.index + match[0].length;
  }
  plain += text.slice(last);
  if (plain) segments.push({ text: plain, matched: false });
  return segments;
}
