import { Article } from '../model/article';
import { NARROWABLE, keyOfHeadword, searchAnswerKey } from './dictionary_schema';
import { exactWordsFirst } from './exact_words_first';

/** The rows around the prefix results for one text of the query field. */
export interface LookupRows {
  /** Base headwords of the text as an inflected form ("went" -> go), shown before the results. */
  readonly baseForms: readonly Article[];
  /** True when no headword begins with the text, as typed or folded. */
  readonly noMatch: boolean;
  /** "Did you mean" headwords, only when `noMatch`. */
  readonly suggestions: readonly Article[];
  /** Whether the list ends with the row that searches the definitions. */
  readonly definitionSearch: boolean;
}

/** Everything the search screen shows for one text of its field, answered at once. */
export interface SearchAnswer {
  /** The text as typed, that this answer belongs to. */
  readonly text: string;
  /** The prefix matches, shortest headwords first. */
  readonly articles: readonly Article[];
  readonly lookups: LookupRows;
  /**
   * Whether `articles` holds every match: then the list of a longer text of
   * letters is this list's rows whose key begins with it. False when a list
   * (WordNet's or a dictionary's) was cut at the limit, or a dictionary could
   * not be read.
   */
  readonly complete: boolean;
  /** Set on a list fetched ahead: `lookups` were not looked up, and say nothing. */
  readonly bare?: true;
}

/** Where the search screen gets its answers: the service itself, or the worker that runs it. */
export interface SearchSource {
  /**
   * The answer for `text` exactly as typed; fails when the prefix search
   * fails. `ahead`: a list fetched before it is typed, bare of the rows
   * around it, that the next key may end.
   */
  answer(text: string, options?: { ahead?: boolean }): Promise<SearchAnswer>;
}

/** No rows around the list. */
export const NO_LOOKUPS: LookupRows = Object.freeze({ baseForms: Object.freeze([]), noMatch: false, suggestions: Object.freeze([]), definitionSearch: false });

const NOTHING: readonly Article[] = Object.freeze([]);

/**
 * The one narrowing rule: the list of `text`, when it lengthens the text of
 * a complete answer of letters, is that list's rows whose key begins with
 * the new prefix, in the same order, those that are the new text itself
 * first (the dictionary build's tests check this for every headword).
 * Undefined when `answer` cannot tell.
 */
export function narrowedList(answer: SearchAnswer, text: string): readonly Article[] | undefined {
  if (!answer.complete) return undefined;
  const prefix = searchAnswerKey(text);
  const shorter = searchAnswerKey(answer.text);
  if (shorter.length >= prefix.length || !NARROWABLE.test(prefix) || !NARROWABLE.test(shorter) || !prefix.startsWith(shorter)) return undefined;
  const narrowed = answer.articles.filter((article) => keyOfHeadword(article.word ?? '').startsWith(prefix));
  // The longer text's own word moves up, as its answer has it (an added dictionary's "She" after WordNet's rows of "sh").
  return exactWordsFirst(text, narrowed);
}

/** The answer of the empty field: nothing listed, no query run. */
export function emptyAnswer(text = ''): SearchAnswer {
  return freezeAnswer({
    text,
    articles: NOTHING,
    lookups: { baseForms: NOTHING, noMatch: false, suggestions: NOTHING, definitionSearch: false },
    complete: true,
  });
}

export function freezeAnswer(answer: SearchAnswer): SearchAnswer {
  return Object.freeze({
    ...(answer.bare ? { bare: true as const } : {}),
    complete: answer.complete,
    text: answer.text,
    articles: Object.freeze([...answer.articles]),
    lookups: Object.freeze({
      ...answer.lookups,
      baseForms: Object.freeze([...answer.lookups.baseForms]),
      suggestions: Object.freeze([...answer.lookups.suggestions]),
    }),
  });
}

/**
 * A search answer as it crosses from the worker to the page: the texts of
 * all rows joined into one string each and the ids in one typed array, so
 * the page copies three values instead of building 300 objects from a clone.
 * NUL never occurs in the dictionary's texts (the build refuses control
 * characters), so it separates them.
 */
export interface PackedSearchAnswer {
  text: string;
  /** The prefix matches' ids, then the base forms', then the suggestions'. */
  ids: Int32Array;
  /** Headwords of all three lists, NUL between them. */
  words: string;
  /** The prefix matches' definitions, NUL between them; a NULL definition is marked by `absent`. */
  meanings: string;
  /** Indexes of prefix matches without a definition. */
  absent: number[];
  /** The rows of added dictionaries among the prefix matches: their index, then their dictionary's id; they have no id of WordNet's. */
  added: string[];
  complete: boolean;
  bare: boolean;
  counts: [articles: number, baseForms: number, suggestions: number];
  noMatch: boolean;
  definitionSearch: boolean;
}

const SEPARATOR = '\u0000';

/**
 * The answer in its wire form; only the fields the rows carry: a search row's `search` is its
 * headword and its `dictId` "0", a base form or suggestion has its id and headword only.
 */
export function packSearchAnswer(answer: SearchAnswer): PackedSearchAnswer {
  const { articles, lookups } = answer;
  const all = [...articles, ...lookups.baseForms, ...lookups.suggestions];
  const absent: number[] = [];
  const added: string[] = [];
  articles.forEach((article, i) => {
    if (article.meaning === undefined) absent.push(i);
    if (article.dictId !== undefined && article.dictId !== '0') added.push(String(i), article.dictId);
  });
  return {
    text: answer.text,
    ids: Int32Array.from(all, (article) => article.id ?? 0),
    words: all.map((article) => article.word ?? '').join(SEPARATOR),
    meanings: articles.map((article) => article.meaning ?? '').join(SEPARATOR),
    absent,
    added,
    complete: answer.complete,
    bare: answer.bare === true,
    counts: [articles.length, lookups.baseForms.length, lookups.suggestions.length],
    noMatch: lookups.noMatch,
    definitionSearch: lookups.definitionSearch,
  };
}

/** The answer again from its wire form. */
export function unpackSearchAnswer(packed: PackedSearchAnswer): SearchAnswer {
  const [articleCount, baseFormCount] = packed.counts;
  const total = packed.ids.length;
  const words = total === 0 ? [] : packed.words.split(SEPARATOR);
  const meanings = articleCount === 0 ? [] : packed.meanings.split(SEPARATOR);
  const absent = new Set(packed.absent);
  const added = new Map<number, string>();
  for (let i = 0; i < packed.added.length; i += 2) added.set(Number(packed.added[i]), packed.added[i + 1]);
  const articles: Article[] = [];
  const baseForms: Article[] = [];
  const suggestions: Article[] = [];
  for (let i = 0; i < total; i++) {
    const word = words[i];
    if (i < articleCount) {
      const meaning = absent.has(i) ? undefined : meanings[i];
      const dictId = added.get(i);
      articles.push(
        dictId === undefined
          ? new Article({ id: packed.ids[i], word, meaning, search: word, dictId: '0' })
          : new Article({ word, meaning, search: word, dictId }),
      );
    } else {
      (i < articleCount + baseFormCount ? baseForms : suggestions).push(new Article({ id: packed.ids[i], word, search: word }));
    }
  }
  return freezeAnswer({
    text: packed.text,
    articles,
    lookups: { baseForms, noMatch: packed.noMatch, suggestions, definitionSearch: packed.definitionSearch },
    complete: packed.complete,
    ...(packed.bare ? { bare: true as const } : {}),
  });
}

