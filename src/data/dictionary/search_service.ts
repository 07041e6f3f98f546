import type { Article } from '../model/article';
import { isSuperseded, isWorkerLost, type ConnectionServices } from '../sqlite/database';
import type { ArticleSearchDao } from './article_search_dao';
import type { BaseFormDao } from './base_form_dao';
import type { AddedDictionaries } from './added/added_dictionaries';
import { appendAddedHeadwords, type AddedHeadword } from './added/added_entry_store';
import { definitionTerms } from './definition_search_dao';
import { exactWordsFirst } from './exact_words_first';
import { LETTERS_BY_USE, NARROWABLE, SEARCH_LIMIT, searchAnswerKey } from './dictionary_schema';
import { searchWithFolding } from './folded_search';
import { emptyAnswer, freezeAnswer, narrowedList, NO_LOOKUPS, unpackSearchAnswer, type PackedSearchAnswer, type SearchAnswer, type SearchSource } from './search_answer';
import type { SuggestionDao } from './suggestion_dao';
import { DICTIONARY_SERVICE, FETCH_AHEAD, KEY_SEARCH, type DictionaryFile, type DictionaryRequest } from './worker/dictionary_requests';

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
 * The added dictionaries' headwords for a text; `between` runs between two
 * dictionaries. `exact`: only those that are the text itself, for a list
 * WordNet already fills.
 */
export type AddedHeadwordSource = (text: string, between: () => Promise<void>, exact: boolean) => Promise<AddedHeadword[]>;

export interface SearchOptions {
  /** The switched-on added dictionaries' headwords; none when absent. */
  added?: AddedHeadwordSource;
  /** The list only, without the rows around it: a list fetched ahead of the keys. */
  bare?: boolean;
  /** Runs between the steps of the answer; a search no longer wanted fails there. */
  checkpoint?: () => Promise<void>;
}

const noPause = () => Promise.resolve();

/** Whether any one dictionary's list was cut at the limit, so the lists together may miss some of its headwords. */
function cutShort(added: readonly AddedHeadword[]): boolean {
  const counts = new Map<number, number>();
  for (const { dictionaryId } of added) counts.set(dictionaryId, (counts.get(dictionaryId) ?? 0) + 1);
  return [...counts.values()].some((count) => count >= SEARCH_LIMIT);
}

/**
 * The search as the screen needs it, in one call per text: the prefix
 * matches (folded when the text as typed finds nothing), sorted shortest
 * first, then the headwords only the switched-on added dictionaries have,
 * with the rows around them. In the browser it runs in the SQLite worker
 * beside the engine, so the page sends a text and gets one answer; on Node
 * it runs over the stores directly.
 *
 * The rows around the results are a help, not the answer: a lookup that fails
 * (an installed dictionary from before their tables, say) gives no extra
 * rows and leaves the results alone, and so does an added dictionary that
 * cannot be read. A failed prefix search fails the answer.
 */
export class SearchService {
  constructor(private readonly _stores: SearchServiceStores) {}

  async answer(text: string, { added, bare = false, checkpoint = noPause }: SearchOptions = {}): Promise<SearchAnswer> {
    if (text.length === 0) return emptyAnswer(text);
    // Shortest first puts the typed word itself near the top; a headword of white space ("a b" for "ab") may tie with a longer word.
    let articles: readonly Article[] = exactWordsFirst(text, shortestFirst(await searchWithFolding(this._stores.search, text)));
    let complete = articles.length < SEARCH_LIMIT;
    if (added) {
      await checkpoint();
      try {
        // A list that fills the limit may not hold every WordNet match: it takes only an added dictionary's exact word.
        const headwords = await added(text, checkpoint, !complete);
        articles = appendAddedHeadwords(articles, headwords, text);
        complete = complete && articles.length < SEARCH_LIMIT && !cutShort(headwords);
      } catch (error) {
        if (isSuperseded(error)) throw error;
        // An added dictionary that cannot be read takes nothing away from WordNet's rows.
        complete = false;
      }
    }
    if (bare) return freezeAnswer({ text, articles, lookups: NO_LOOKUPS, complete, bare: true });
    await checkpoint();
    const baseForms = await orDefault(() => this._stores.baseForms.baseFormsOf(text), NOTHING);
    // Something listed is a match; only an empty list asks whether anything matches at all.
    const noMatch = articles.length === 0 && !(await orDefault(() => this._stores.suggestions.matchesAnything(text), true));
    if (noMatch) await checkpoint();
    const suggestions = noMatch ? await orDefault(() => this._stores.suggestions.suggest(text), NOTHING) : NOTHING;
    return freezeAnswer({
      text,
      articles,
      lookups: { baseForms, noMatch, suggestions, definitionSearch: offersDefinitionSearch(text) },
      complete,
    });
  }
}

/** The search service over the stores in the page's own thread (Node), with the added dictionaries read there too. */
export class LocalSearch implements SearchSource {
  constructor(
    private readonly _service: SearchService,
    private readonly _added: Pick<AddedDictionaries, 'headwordsWithPrefix' | 'headwordsEqualTo'>,
  ) {}

  answer(text: string, { ahead = false }: { ahead?: boolean } = {}): Promise<SearchAnswer> {
    return this._service.answer(text, {
      added: (typed, between, exact) => (exact ? this._added.headwordsEqualTo(typed, between) : this._added.headwordsWithPrefix(typed, between)),
      bare: ahead,
    });
  }
}

async function orDefault<T>(lookup: () => Promise<T>, fallback: T): Promise<T> {
  try {
    return await lookup();
  } catch (error) {
    if (isSuperseded(error)) throw error;
    return fallback;
  }
}

/** Whether the page is out of sight, and a way to hear when it is back. */
export interface PageVisibility {
  hidden(): boolean;
  /** Runs `task` once, the next time the page comes back into sight. */
  onShown(task: () => void): void;
}

/** The document's own visibility; a context without a document is always in sight. */
const documentVisibility: PageVisibility = {
  hidden: () => typeof document !== 'undefined' && document.hidden,
  onShown(task) {
    const listener = () => {
      if (document.hidden) return;
      document.removeEventListener('visibilitychange', listener);
      task();
    };
    document.addEventListener('visibilitychange', listener);
  },
};

/**
 * Runs `task` in a task of its own, after what the page has queued: a list
 * fetched ahead never runs inside a key's handling, and the browser runs no
 * timer between a key and the frame it owes that key. Not an idle callback:
 * a slowed page, drawing the frames of a key, its list and the rows around
 * it, has no idle period for tens of milliseconds, and the next key's list
 * came too late for a key typed at a person's pace.
 */
function afterPageTurn(task: () => void): void {
  setTimeout(task, 0);
}

interface HeldAnswer {
  answer: Promise<SearchAnswer>;
  /** Whether it was fetched ahead: a list without the rows around it. */
  bare: boolean;
  /** The answer once it has come, and its text's key. */
  settled?: SearchAnswer;
  key?: string;
  /** On a bare list: its whole answer, asked for and not yet come, which every caller shares. */
  whole?: HeldAnswer;
}

/**
 * The page's one cache of search answers, and where the page fetches ahead.
 * It shares one answer per text between the holders of the search screen:
 * the result list and the rows around it ask for the same text, and only the
 * first call reaches the source. A few recent texts are kept, for the
 * holders that ask a frame later; a failed answer is not kept.
 *
 * It also knows, at once, the list of a text that lengthens a kept text of
 * letters whose list was complete ({@link narrowedList}). So most keys of a
 * word show their rows in the frame the key is drawn in, without waiting for
 * the worker; the key's answer, with the rows around the list, follows in
 * the key's one request.
 *
 * The lists of single letters are kept for good, and once `prefetch` is
 * called they are fetched one at a time ahead of need: every query starts
 * with one, and its list then shows in the frame of the first key.
 *
 * A full list cannot be narrowed, so for the text in the field whose list is
 * full (`fetchAheadOf`), the lists of that text followed by each letter are
 * fetched the same way. The page must hold the next key's list before the
 * key: the browser holds back a worker's answer to a key until the key's own
 * frame is drawn, however soon the worker has it.
 *
 * What is fetched ahead is a bare list: the rows around it are looked up
 * only for a text typed. It goes only when nothing else is in flight, and
 * the next key ends it in the worker, so it never holds up a key's request.
 */
export class SharedAnswers {
  /** Answers of texts typed (and erased back to): a word typed and erased comes back through all of its own. */
  private readonly _answers = new Map<string, HeldAnswer>();
  private readonly _letters = new Map<string, HeldAnswer>();
  private _lettersAhead: string[] = [];
  /** Bare lists of the keys that may follow the text in the field, fetched before they are typed. */
  private readonly _ahead = new Map<string, HeldAnswer>();
  /** The text whose next keys are being fetched, and those still to fetch. */
  private _extended: string | undefined;
  private _extensionsAhead: string[] = [];
  private _fetchingAhead = false;
  private _awaitingPage = false;
  private _started = false;
  private readonly _forgotten = new Set<() => void>();

  constructor(
    private readonly _source: SearchSource,
    private readonly _capacity = 32,
    /** Runs `task` once the page has had a turn; the next list fetched ahead waits for it. */
    private readonly _yieldToPage: (task: () => void) => void = afterPageTurn,
    private readonly _aheadCapacity = 2 * LETTERS_BY_USE.length,
    /** A page out of sight types nothing: nothing is fetched ahead until it is back. */
    private readonly _page: PageVisibility = documentVisibility,
  ) {}

  /** The whole answer of `text`, rows around the list included: from a kept answer, else one request. */
  answer(text: string): Promise<SearchAnswer> {
    const letter = text.length === 1;
    const into = letter ? this._letters : this._answers;
    const kept = into.get(text);
    if (kept && !kept.bare) {
      if (!letter) {
        into.delete(text);
        into.set(text, kept);
      }
      return kept.answer;
    }
    if (kept?.whole) return kept.whole.answer;
    const held = this._ask(text, into, false);
    this._trim();
    return held.answer;
  }

  private _ask(text: string, into: Map<string, HeldAnswer>, ahead: boolean): HeldAnswer {
    const held: HeldAnswer = { answer: this._source.answer(text, ahead ? { ahead } : undefined), bare: ahead };
    // A bare list stays where it is until the whole answer has come.
    const before = into.get(text);
    if (!before?.settled) into.set(text, held);
    else if (!ahead) before.whole = held;
    held.answer.then(
      (answer) => {
        held.settled = answer;
        held.key = searchAnswerKey(answer.text);
        const now = into.get(text);
        if (now === held || (before !== undefined && now === before)) {
          into.delete(text);
          into.set(text, held);
        }
      },
      () => {
        if (into.get(text) === held) into.delete(text);
        if (before?.whole === held) before.whole = undefined;
      },
    );
    return held;
  }

  private _trim(): void {
    while (this._answers.size > this._capacity) this._answers.delete(this._answers.keys().next().value!);
    while (this._ahead.size > this._aheadCapacity) this._ahead.delete(this._ahead.keys().next().value!);
  }

  private _settled(text: string): SearchAnswer | undefined {
    return (text.length === 1 ? this._letters : this._answers).get(text)?.settled ?? this._ahead.get(text)?.settled;
  }

  /**
   * The list of `text` if it is known without asking: the kept list of the
   * same text, or the narrowed list of a complete answer of a shorter text
   * of letters. Undefined when only the source can tell, and when narrowing
   * leaves nothing (the text may still match once folded).
   */
  listNow(text: string): readonly Article[] | undefined {
    const same = this._settled(text);
    if (same) return same.articles;
    // Asked at every key, of every kept answer: those whose text the new one does not lengthen are passed over unread.
    const prefix = searchAnswerKey(text);
    if (!NARROWABLE.test(prefix)) return undefined;
    for (const kept of [this._answers, this._ahead, this._letters]) {
      for (const { settled, key } of kept.values()) {
        if (!settled?.complete || key === undefined || key.length >= prefix.length || !prefix.startsWith(key)) continue;
        const narrowed = narrowedList(settled, text);
        if (narrowed) return narrowed.length > 0 ? narrowed : undefined;
      }
    }
    return undefined;
  }

  /** Starts fetching the single letters' lists ahead, once; the screen calls it when it is up. */
  prefetch(): void {
    if (this._started) return;
    this._started = true;
    this._lettersAhead = [...LETTERS_BY_USE].filter((letter) => !this._letters.has(letter));
    this._fetchNext();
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
    for (const listener of [...this._forgotten]) listener();
  }

  /**
   * Calls `listener` after every {@link forget}: a list on show may be out of
   * date (a dictionary installed late on a first start, or switched on while
   * the list was up). Returns the function that removes it.
   */
  onForget(listener: () => void): () => void {
    this._forgotten.add(listener);
    return () => this._forgotten.delete(listener);
  }

  /**
   * `text` is now in the field: the plan of the text before is dropped. When
   * its answer lists a full 300 rows and it is made of letters, the lists of
   * the text followed by each letter, commonest first, are fetched one at a
   * time with a turn for the page in between. They go after the answer of the
   * text itself, so they never hold up its own rows.
   */
  fetchAheadOf(text: string): void {
    if (text === this._extended) return;
    this._extended = text;
    this._extensionsAhead = [];
    if (this._aheadCapacity === 0 || !NARROWABLE.test(searchAnswerKey(text))) return;
    this.answer(text).then(
      (answer) => {
        if (this._extended !== text || answer.complete) return;
        this._extensionsAhead = [...LETTERS_BY_USE].map((letter) => text + letter);
        // Not in the key's own handling: that should only draw its rows.
        this._yieldToPage(() => this._fetchNext());
      },
      () => undefined,
    );
  }

  /** The next list ahead: the next keys of the text in the field first, then any single letter left. */
  private _fetchNext(): void {
    if (this._fetchingAhead || this._awaitingPage) return;
    if (this._page.hidden()) {
      this._awaitingPage = true;
      this._page.onShown(() => {
        this._awaitingPage = false;
        this._fetchNext();
      });
      return;
    }
    let text: string | undefined;
    let into = this._ahead;
    for (;;) {
      text = this._extensionsAhead.shift();
      if (text === undefined) break;
      if (!this._answers.has(text) && !this._ahead.has(text) && this.listNow(text) === undefined) break;
    }
    if (text === undefined) {
      do text = this._lettersAhead.shift();
      while (text !== undefined && this._letters.has(text));
      into = this._letters;
    }
    if (text === undefined) return;
    this._fetchingAhead = true;
    const round = this._extended;
    const held = this._ask(text, into, true);
    this._trim();
    held.answer.then(
      () => {
        this._fetchingAhead = false;
        this._yieldToPage(() => this._fetchNext());
      },
      () => {
        // A key ended it, or the worker is being replaced: this round of next keys ends; letters go on.
        this._fetchingAhead = false;
        if (this._extended === round) this._extensionsAhead = [];
        this._yieldToPage(() => this._fetchNext());
      },
    );
  }
}


/**
 * The search service as the worker runs it: one request per text, with the
 * switched-on added dictionaries named in it, so WordNet and every one of
 * them answer in one round trip however many there are.
 */
export class ServedSearch implements SearchSource {
  constructor(
    private readonly _services: ConnectionServices,
    private readonly _dictionaries: () => Promise<readonly DictionaryFile[]>,
  ) {}

  /** A worker lost on the way (crashed, killed, stuck) is replaced, and asked once more. */
  async answer(text: string, { ahead = false }: { ahead?: boolean } = {}): Promise<SearchAnswer> {
    if (text.length === 0) return emptyAnswer(text);
    // A list that cannot be had takes nothing away from WordNet's: searched without them.
    const dictionaries = await this._dictionaries().catch(() => []);
    const request: DictionaryRequest = { kind: 'search', text, dictionaries, ...(ahead ? { bare: true } : {}) };
    const ask = async () => unpackSearchAnswer((await this._services.call(DICTIONARY_SERVICE, request, ahead ? FETCH_AHEAD : KEY_SEARCH)) as PackedSearchAnswer);
    try {
      return await ask();
    } catch (error) {
      if (!isWorkerLost(error)) throw error;
      return ask();
    }
  }
}
