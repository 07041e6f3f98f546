import type { Article } from '../model/article';
import type { ConnectionServices } from '../sqlite/database';
import { isWorkerLost } from '../sqlite/drivers/worker_protocol';
import type { ArticleSearchDao } from './article_search_dao';
import type { BaseFormDao } from './base_form_dao';
import { CachedArticleSearchDao } from './cached_article_search_dao';
import type { AddedDictionaries } from './added/added_dictionaries';
import { appendAddedHeadwords, type AddedHeadword } from './added/added_entry_store';
import { definitionTerms } from './definition_search_dao';
import { exactWordsFirst } from './exact_words_first';
import { LETTERS_BY_USE, NARROWABLE, SEARCH_LIMIT, keyOfHeadword, searchAnswerKey } from './dictionary_schema';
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
    // Shortest first puts the typed word itself near the top; a headword of white space ("a b" for "ab") may tie with a longer word.
    const found = exactWordsFirst(text, shortestFirst(await searchWithFolding(this._stores.search, text)));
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
 *
 * A full list cannot be narrowed, so for the text in the field whose list is
 * full (`fetchAheadOf`), the answers of that text followed by each letter are
 * asked for the same way. The page must hold the next key's list before the
 * key: the browser holds back a worker's answer to a key until the key's own
 * frame is drawn, however soon the worker has it.
 */
export class SharedAnswers implements SearchSource {
  private readonly _answers = new Map<string, HeldAnswer>();
  private readonly _letters = new Map<string, HeldAnswer>();
  private _lettersAhead: string[] = [];
  /** Answers of the keys that may follow the text in the field, fetched before they are typed. */
  private readonly _ahead = new Map<string, HeldAnswer>();
  /** The text whose next keys are being fetched, and those still to fetch. */
  private _extended: string | undefined;
  private _extensionsAhead: string[] = [];
  private _fetchingExtension = false;

  constructor(
    private readonly _source: SearchSource,
    /** Texts typed (and erased back to) are kept: a word typed and erased comes back through all of its own. */
    private readonly _capacity = 32,
    /** Runs `task` once the page has had a turn; the next letter fetched ahead waits for it. */
    private readonly _yieldToPage: (task: () => void) => void = (task) => void setTimeout(task, 0),
    private readonly _aheadCapacity = 2 * LETTERS_BY_USE.length,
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
    const fetched = letter ? undefined : this._ahead.get(text);
    if (fetched) {
      // Asked for now: kept with the texts typed, out of the way of the next fetches ahead.
      this._ahead.delete(text);
      into.set(text, fetched);
      this._trim();
      return fetched.answer;
    }
    const held = this._ask(text, into);
    this._trim();
    return held.answer;
  }

  private _ask(text: string, into: Map<string, HeldAnswer>): HeldAnswer {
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
    return held;
  }

  private _trim(): void {
    while (this._answers.size > this._capacity) this._answers.delete(this._answers.keys().next().value!);
    while (this._ahead.size > this._aheadCapacity) this._ahead.delete(this._ahead.keys().next().value!);
  }

  /**
   * The list of `text` if it is known without asking: the kept answer of the
   * same text, or the narrowed list of a complete answer of a shorter text of
   * letters. Undefined when only the source can tell, and when narrowing
   * leaves nothing (the text may still match once folded).
   */
  listNow(text: string): readonly Article[] | undefined {
    const same = (text.length === 1 ? this._letters : this._answers).get(text)?.settled ?? this._ahead.get(text)?.settled;
    if (same) return same.articles;
    const prefix = searchAnswerKey(text);
    if (!NARROWABLE.test(prefix)) return undefined;
    for (const { settled } of [...this._answers.values(), ...this._ahead.values(), ...this._letters.values()]) {
      if (!settled || settled.articles.length >= SEARCH_LIMIT) continue;
      const shorter = searchAnswerKey(settled.text);
      if (shorter.length >= prefix.length || !NARROWABLE.test(shorter) || !prefix.startsWith(shorter)) continue;
      const narrowed = settled.articles.filter((article) => keyOfHeadword(article.word ?? '').startsWith(prefix));
      // The longer text's own word moves up, as its answer will have it (an added dictionary's "She" after WordNet's rows of "sh").
      return narrowed.length > 0 ? exactWordsFirst(text, narrowed) : undefined;
    }
    return undefined;
  }

  prefetch(): void {
    this._source.prefetch();
    this._lettersAhead = [...LETTERS_BY_USE].filter((letter) => !this._letters.has(letter));
    this._nextLetter();
  }

  /**
   * Drops every kept answer and the fetches planned ahead: the answers change
   * (a dictionary was added, switched on or off). A fetch under way lands
   * nowhere; every text, single letters too, is asked for again when typed.
   */
  forget(): void {
    this._answers.clear();
    this._letters.clear();
    this._ahead.clear();
    this._extended = undefined;
    this._extensionsAhead = [];
    this._lettersAhead = [];
  }

  /**
   * `text` is now in the field. When its answer lists a full 300 rows and it
   * is made of letters, the answers of the text followed by each letter,
   * commonest first, are fetched one at a time with a turn for the page in
   * between, in place of those of the text before it. They go after the
   * answer of the text itself, so they never hold up its own rows.
   */
  fetchAheadOf(text: string): void {
    if (text === this._extended) return;
    this._extended = text;
    this._extensionsAhead = [];
    if (this._aheadCapacity === 0 || !NARROWABLE.test(searchAnswerKey(text))) return;
    this.answer(text).then(
      (answer) => {
        if (this._extended !== text || answer.articles.length < SEARCH_LIMIT) return;
        this._extensionsAhead = [...LETTERS_BY_USE].map((letter) => text + letter);
        // Not in the key's own handling: that should only draw its rows.
        this._yieldToPage(() => this._nextExtension());
      },
      () => undefined,
    );
  }

  private _nextExtension(): void {
    if (this._fetchingExtension) return;
    let text: string | undefined;
    do text = this._extensionsAhead.shift();
    while (text !== undefined && (this._answers.has(text) || this._ahead.has(text)));
    if (text === undefined) return;
    this._fetchingExtension = true;
    const held = this._ask(text, this._ahead);
    this._trim();
    const next = () => {
      this._fetchingExtension = false;
      this._yieldToPage(() => this._nextExtension());
    };
    // A failure (a worker being replaced, say) ends this round; the next full list starts another.
    held.answer.then(next, () => {
      this._fetchingExtension = false;
      this._extensionsAhead = [];
    });
  }

  private _nextLetter(): void {
    const letter = this._lettersAhead.shift();
    if (letter === undefined) return;
    // A letter that cannot be fetched now is asked for again when it is typed.
    const next = () => this._yieldToPage(() => this._nextLetter());
    this.answer(letter).then(next, next);
  }
}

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

  /** Nothing to do: the page fetches the answers it will need itself, and the worker only keeps them. */
  prefetch(): void {}
}

/**
 * The headwords of the added dictionaries in one list with WordNet's rows
 * (see {@link appendAddedHeadwords}): the typed word itself first, whoever
 * has it. A list WordNet already fills takes only an added dictionary's
 * exact word. With no dictionary switched on this adds nothing but a look at
 * a kept list.
 */
export class WithAddedHeadwords implements SearchSource {
  constructor(
    private readonly _source: SearchSource,
    private readonly _added: Pick<AddedDictionaries, 'headwordsWithPrefix' | 'headwordsEqualTo' | 'list'>,
  ) {}

  async answer(text: string): Promise<SearchAnswer> {
    const answer = await this._source.answer(text);
    if (text.length === 0) return answer;
    const full = answer.articles.length >= SEARCH_LIMIT;
    let added: AddedHeadword[];
    try {
      added = full ? await this._added.headwordsEqualTo(text) : await this._added.headwordsWithPrefix(text);
    } catch {
      // An added dictionary that cannot be read takes nothing away from WordNet's rows.
      return answer;
    }
    if (added.length === 0) return answer;
    const articles = appendAddedHeadwords(answer.articles, added, text);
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
