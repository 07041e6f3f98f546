import type { Article } from '../model/article';
import type { ConnectionServices } from '../sqlite/database';
import { isWorkerLost } from '../sqlite/drivers/worker_protocol';
import type { ArticleSearchDao } from './article_search_dao';
import type { BaseFormDao } from './base_form_dao';
import { CachedArticleSearchDao } from './cached_article_search_dao';
import type { AddedDictionaries } from './added/added_dictionaries';
import { appendAddedHeadwords, type AddedHeadword } from './added/added_entry_store';
import { definitionTerms } from './definition_search_dao';
import { SEARCH_LIMIT, keyOfHeadword, searchKeyPrefix } from './dictionary_schema';
import { searchWithFolding } from './folded_search';
import {
  emptyAnswer,
  freezeAnswer,
  unpackSearchAnswer,
  type SearchAnswer,
  type SearchSource,
} from './search_answer';
import type { SuggestionDao } from './suggestion_dao';

const NOTHING: readonly Article[] = Object.freeze([]);

/** The row that searches the definitions needs two characters and at least one word in them. */
export function offersDefinitionSearch(text: string): boolean {
  return text.length >= 2 && definitionTerms(text).words.length > 0;
}

function sortKey(article: Article): number {
  // UTF-16 code units, as String.length counts them.
  return (article.search?.length ?? 0) + (article.word?.length ?? 0);
}

/** The prefix matches shortest first; the sort is stable, so equal keys keep the query's order. */
export function shortestFirst(articles: readonly Article[]): Article[] {
  return [...articles].sort((a, b) => sortKey(a) - sortKey(b));
}

export interface SearchServiceStores {
  search: ArticleSearchDao;
  baseForms: Pick<BaseFormDao, 'baseFormsOf'>;
  suggestions: Pick<SuggestionDao, 'matchesAnything' | 'suggest'>;
}

/**
 * The search as the screen needs it, in one call per text: the prefix
 * matches (folded when the text as typed finds nothing), sorted shortest
 * first, with the rows around them. In the browser it runs in the SQLite
 * worker beside the engine, so the page sends a text and gets one answer;
 * on Node it runs over the stores directly.
 *
 * The rows around the results are a help, not the answer: a lookup that fails
 * (an installed dictionary from before their tables, say) gives no extra
 * rows and leaves the results alone. A failed prefix search fails the answer.
 */
export class SearchService implements SearchSource {
  constructor(private readonly _stores: SearchServiceStores) {}

  async answer(text: string): Promise<SearchAnswer> {
    if (text.length === 0) return emptyAnswer(text);
    const found = shortestFirst(await searchWithFolding(this._stores.search, text));
    const baseForms = await orDefault(() => this._stores.baseForms.baseFormsOf(text), NOTHING);
    // Something listed is a match; only an empty list asks whether anything matches at all.
    const noMatch = found.length === 0 && !(await orDefault(() => this._stores.suggestions.matchesAnything(text), true));
    const suggestions = noMatch ? await orDefault(() => this._stores.suggestions.suggest(text), NOTHING) : NOTHING;
    return freezeAnswer({
      text,
      articles: found,
      lookups: { baseForms, noMatch, suggestions, definitionSearch: offersDefinitionSearch(text) },
    });
  }

  prefetch(): void {
    const search = this._stores.search;
    if (search instanceof CachedArticleSearchDao) search.prefetchSingleLetters();
  }
}

async function orDefault<T>(lookup: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await lookup();
  } catch {
    return fallback;
  }
}

/** Texts whose answers the page can narrow: ASCII letters only, once white space is dropped. */
const NARROWABLE = /^[a-z]+$/;

interface HeldAnswer {
  answer: Promise<SearchAnswer>;
  /** The answer once it has come. */
  settled?: SearchAnswer;
}

/**
 * Shares one answer per text between the holders of the search screen: the
 * result list and the rows around it ask for the same text, and only the
 * first call reaches the source. A few recent texts are kept, for the
 * holders that ask a frame later; a failed answer is not kept.
 *
 * It also knows, at once, the list of a text that lengthens a kept text of
 * letters whose list was complete (fewer than 300 rows): that list's rows
 * whose key begins with the new prefix, in the same order, are the new
 * text's list (the dictionary build's tests check this for every headword).
 * So most keys of a word show their rows in the frame the key is drawn in,
 * without waiting for the worker; its answer, with the rows around the list,
 * follows.
 *
 * The answers of single letters are kept for good, and once `prefetch` is
 * called they are asked for one at a time ahead of need: every query starts
 * with one, and its list then shows in the frame of the first key.
 */
export class SharedAnswers implements SearchSource {
  private readonly _answers = new Map<string, HeldAnswer>();
  private readonly _letters = new Map<string, HeldAnswer>();
  private _lettersAhead: string[] = [];

  constructor(
    private readonly _source: SearchSource,
    private readonly _capacity = 8,
    /** Runs `task` once the page has had a turn; the next letter fetched ahead waits for it. */
    private readonly _yieldToPage: (task: () => void) => void = (task) => void setTimeout(task, 0),
  ) {}

  answer(text: string): Promise<SearchAnswer> {
    const letter = text.length === 1;
    const into = letter ? this._letters : this._answers;
    const kept = into.get(text);
    if (kept) {
      if (!letter) {
        into.delete(text);
        into.set(text, kept);
      }
      return kept.answer;
    }
    const held: HeldAnswer = { answer: this._source.answer(text) };
    into.set(text, held);
    held.answer.then(
      (answer) => {
        held.settled = answer;
      },
      () => {
        if (into.get(text) === held) into.delete(text);
      },
    );
    while (this._answers.size > this._capacity) this._answers.delete(this._answers.keys().next().value!);
    return held.answer;
  }

  /**
   * The list of `text` if it is known without asking: the kept answer of the
   * same text, or the narrowed list of a complete answer of a shorter text of
   * letters. Undefined when only the source can tell, and when narrowing
   * leaves nothing (the text may still match once folded).
   */
  listNow(text: string): readonly Article[] | undefined {
    const same = (text.length === 1 ? this._letters : this._answers).get(text)?.settled;
    if (same) return same.articles;
    const prefix = searchKeyPrefix(text).toLowerCase();
    if (!NARROWABLE.test(prefix)) return undefined;
    for (const { settled } of [...this._answers.values(), ...this._letters.values()]) {
      if (!settled || settled.articles.length >= SEARCH_LIMIT) continue;
      const shorter = searchKeyPrefix(settled.text).toLowerCase();
      if (shorter.length >= prefix.length || !NARROWABLE.test(shorter) || !prefix.startsWith(shorter)) continue;
      const narrowed = settled.articles.filter((article) => keyOfHeadword(article.word ?? '').startsWith(prefix));
      return narrowed.length > 0 ? narrowed : undefined;
    }
    return undefined;
  }

  prefetch(): void {
    this._source.prefetch();
    this._lettersAhead = [...LETTERS_BY_USE].filter((letter) => !this._letters.has(letter));
    this._nextLetter();
  }

  private _nextLetter(): void {
    const letter = this._lettersAhead.shift();
    if (letter === undefined) return;
    // A letter that cannot be fetched now is asked for again when it is typed.
    const next = () => this._yieldToPage(() => this._nextLetter());
    this.answer(letter).then(next, next);
  }
}

/** The letters fetched ahead, commonest first in English words, so that a first key most likely finds its answer. */
const LETTERS_BY_USE = 'eaoirntlsucdphmgbyfvkwzxjq';

/** The search service as a worker runs it: one request per text, the answer unpacked here. */
export class ServedSearch implements SearchSource {
  constructor(private readonly _services: ConnectionServices) {}

  /** A worker lost on the way (crashed, killed, stuck) is replaced, and asked once more. */
  async answer(text: string): Promise<SearchAnswer> {
    if (text.length === 0) return emptyAnswer(text);
    try {
      return unpackSearchAnswer(await this._services.search(text));
    } catch (error) {
      if (!isWorkerLost(error)) throw error;
      return unpackSearchAnswer(await this._services.search(text));
    }
  }

  prefetch(): void {
    // Fetching ahead is a help: a worker that cannot do it changes nothing for the user.
    this._services.prefetchSearch().catch(() => undefined);
  }
}

/**
 * The headwords that only added dictionaries have, after WordNet's within
 * the same 300 rows: WordNet's rows stay exactly as they are. With no
 * dictionary switched on this adds nothing but a look at a kept list.
 */
export class WithAddedHeadwords implements SearchSource {
  constructor(
    private readonly _source: SearchSource,
    private readonly _added: Pick<AddedDictionaries, 'headwordsWithPrefix' | 'list'>,
  ) {}

  async answer(text: string): Promise<SearchAnswer> {
    const answer = await this._source.answer(text);
    if (text.length === 0 || answer.articles.length >= SEARCH_LIMIT) return answer;
    let added: AddedHeadword[];
    try {
      added = await this._added.headwordsWithPrefix(text);
    } catch {
      // An added dictionary that cannot be read takes nothing away from WordNet's rows.
      return answer;
    }
    if (added.length === 0) return answer;
    const articles = appendAddedHeadwords(answer.articles, added);
    // Something is listed now: no "no words begin with" and no "did you mean".
    const lookups = articles.length > 0 ? { ...answer.lookups, noMatch: false, suggestions: [] } : answer.lookups;
    return freezeAnswer({ text: answer.text, articles, lookups });
  }

  prefetch(): void {
    this._source.prefetch();
    // The list of dictionaries is read before the first key needs it.
    this._added.list().catch(() => undefined);
  }
}
