import type { Article } from '../model/article';
import { ArticleSearchDao } from './article_search_dao';
import { LETTERS_BY_USE, NARROWABLE, SEARCH_LIMIT, keyOfHeadword, searchAnswerKey } from './dictionary_schema';
import type { Database } from '../sqlite/database';

/** Enough for the prefixes of a few words typed and erased; at most 300 small records each. */
export const CACHED_SEARCHES = 64;

/**
 * Answers fetched ahead of the keys that would ask for them: four levels of
 * the 26 letters. A full answer holds 300 rows of about a hundred characters,
 * so this bounds them to a few megabytes.
 */
export const PREFETCHED_SEARCHES = 104;

interface KeptAnswer {
  answer: Promise<Article[]>;
  /** The rows once the search has completed. */
  rows?: readonly Article[];
}

export interface CachedArticleSearchOptions {
  /** Answers kept for prefixes that were asked for (least recently used dropped first). */
  capacity?: number;
  /** Answers kept of those fetched ahead; 0 fetches nothing ahead. */
  prefetchCapacity?: number;
  /** Runs `task` once the page has had a turn to draw and handle input; the next fetch ahead waits for it. */
  yieldToPage?: (task: () => void) => void;
  /**
   * Runs `task` once the page has drawn the answer a key asked for; the first fetch ahead of that
   * answer waits for it, so that its answer, read in the page, does not hold up that frame.
   * `yieldToPage` by default.
   */
  afterKeyFrame?: (task: () => void) => void;
  /**
   * A fetch ahead slower than this (a cold cache, a busy device) stops fetching ahead for
   * `pauseMs`: every request of the user's queues behind the fetch in flight.
   */
  slowFetchMs?: number;
  pauseMs?: number;
  /** Whether the page is out of sight; nothing is fetched ahead until it is back. */
  page?: PageVisibility;
}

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

/** Answers come in a few milliseconds from a warm cache; far slower ones would hold up the user's own requests. */
const SLOW_FETCH_MS = 40;
const PAUSE_AFTER_SLOW_FETCH_MS = 3000;

const yieldWithTimer = (task: () => void) => {
  setTimeout(task, 0);
};

/**
 * The dictionary store as the app uses it: the answers of recent searches stay
 * in the page, and the answers of the keys likely to come next are fetched
 * ahead. The dictionary is read-only, so a kept answer never goes stale.
 *
 * - A prefix seen before (erasing, retyping) is answered from the page.
 * - A longer prefix of letters is answered from a kept answer of one of its
 *   beginnings that held fewer than 300 rows, since that answer holds every
 *   match: its rows whose key begins with the new prefix, in the same order,
 *   are the statement's rows for it (the build's tests check this against the
 *   statement for every headword).
 * - A full answer (300 rows) cannot be narrowed, so once one is on show the
 *   answers of its prefix followed by each letter are fetched, one at a time
 *   with a turn for the page in between, each through the same search. The
 *   one-letter answers are fetched the same way once `prefetchSingleLetters`
 *   is called, and kept for good. So the next key's rows are in the page
 *   before it is typed, and show in the frame after it.
 * - A search still running (asked for or fetched ahead) is shared by a second
 *   call for the same prefix; a failed search is not kept, so the next call
 *   asks the database again.
 *
 * Every call gets a list of its own (callers sort what they get).
 */
export class CachedArticleSearchDao extends ArticleSearchDao {
  private readonly _answers = new Map<string, KeptAnswer>();
  private readonly _prefetched = new Map<string, KeptAnswer>();
  /** The one-letter answers, kept for good: every new query starts with one. */
  private readonly _letters = new Map<string, KeptAnswer>();
  private readonly _capacity: number;
  private readonly _prefetchCapacity: number;
  private readonly _yieldToPage: (task: () => void) => void;
  private readonly _afterKeyFrame: (task: () => void) => void;
  private readonly _slowFetchMs: number;
  private readonly _pauseMs: number;
  private _paused = false;
  private readonly _page: PageVisibility;
  private _awaitingPage = false;
  /** Prefixes to fetch ahead: the children of the prefix on show first, then any one-letter answers left. */
  private _ahead: string[] = [];
  private _lettersAhead: string[] = [];
  private _fetchingAhead = false;
  /** The prefix of the latest search; only its answer sends for the answers of its children. */
  private _latest: string | undefined;

  constructor(
    database: Database,
    {
      capacity = CACHED_SEARCHES,
      prefetchCapacity = PREFETCHED_SEARCHES,
      yieldToPage = yieldWithTimer,
      afterKeyFrame = yieldToPage,
      slowFetchMs = SLOW_FETCH_MS,
      pauseMs = PAUSE_AFTER_SLOW_FETCH_MS,
      page = documentVisibility,
    }: CachedArticleSearchOptions = {},
  ) {
    super(database);
    this._page = page;
    this._slowFetchMs = slowFetchMs;
    this._pauseMs = pauseMs;
    this._capacity = capacity;
    this._prefetchCapacity = prefetchCapacity;
    this._yieldToPage = yieldToPage;
    this._afterKeyFrame = afterKeyFrame;
    // Read which prefixes the file answers from stored rows now, while the user has yet to type,
    // rather than in front of the first keystroke's search. A failure shows on that search.
    this._answered().catch(() => undefined);
  }

  override async search(text: string): Promise<Article[]> {
    // The search matches ASCII letters in either case, so "Dog" and "dog" share one answer.
    const prefix = searchAnswerKey(text);
    this._latest = prefix;
    let kept = this._letters.get(prefix);
    if (!kept) {
      kept = this._answers.get(prefix) ?? this._prefetched.get(prefix);
      if (kept) {
        // Most recently used last, so eviction drops the oldest; an answer fetched ahead is now one asked for.
        this._answers.delete(prefix);
        this._prefetched.delete(prefix);
      } else {
        const narrowed = this._narrowed(prefix);
        kept = narrowed ? { answer: Promise.resolve([...narrowed]), rows: narrowed } : this._ask(prefix, text, this._answers);
      }
      this._answers.set(prefix, kept);
      if (this._answers.size > this._capacity) this._answers.delete(this._answers.keys().next().value as string);
    }
    if (kept.rows) this._fetchChildrenOf(prefix, kept.rows);
    else kept.answer.then((rows) => this._fetchChildrenOf(prefix, rows), () => undefined);
    return [...(await kept.answer)];
  }

  /** Fetches the one-letter answers ahead, after the answers of what is being typed. */
  prefetchSingleLetters(): void {
    if (this._prefetchCapacity === 0) return;
    this._lettersAhead = [...LETTERS_BY_USE].filter((letter) => !this._letters.has(letter));
    this._fetchAhead();
  }

  private _ask(prefix: string, text: string, into: Map<string, KeptAnswer>, ahead = false): KeptAnswer {
    // Nobody waits for a fetch ahead: it goes after every request the user makes meanwhile.
    const kept: KeptAnswer = { answer: this._query(text, ahead ? { background: true } : undefined) };
    kept.answer.then(
      (rows) => {
        kept.rows = rows;
      },
      () => {
        if (into.get(prefix) === kept) into.delete(prefix);
      },
    );
    return kept;
  }

  private _known(prefix: string): KeptAnswer | undefined {
    return this._letters.get(prefix) ?? this._answers.get(prefix) ?? this._prefetched.get(prefix);
  }

  /** The rows of `prefix` from a complete kept answer of its longest beginning, if there is one. */
  private _narrowed(prefix: string): readonly Article[] | undefined {
    if (!NARROWABLE.test(prefix)) return undefined;
    for (let length = prefix.length - 1; length >= 1; length--) {
      const rows = this._known(prefix.slice(0, length))?.rows;
      if (rows === undefined || rows.length >= SEARCH_LIMIT) continue;
      return rows.filter((row) => keyOfHeadword(row.word ?? '').startsWith(prefix));
    }
    return undefined;
  }

  /** A full answer for the prefix on show: its children's answers are fetched next, in place of older plans. */
  private _fetchChildrenOf(prefix: string, rows: readonly Article[]): void {
    if (prefix !== this._latest || rows.length < SEARCH_LIMIT || !NARROWABLE.test(prefix) || this._prefetchCapacity === 0) return;
    this._ahead = [...LETTERS_BY_USE].map((letter) => prefix + letter);
    // Not before the key's own frame: that one should only draw the rows.
    this._afterKeyFrame(() => this._fetchAhead());
  }

  private _fetchAhead(): void {
    if (this._fetchingAhead || this._paused || this._awaitingPage) return;
    if (this._page.hidden()) {
      // A page out of sight types nothing: its fetches would only hold up whatever else runs meanwhile.
      this._awaitingPage = true;
      this._page.onShown(() => {
        this._awaitingPage = false;
        this._fetchAhead();
      });
      return;
    }
    const prefix = this._nextAhead();
    if (prefix === undefined) return;
    this._fetchingAhead = true;
    const single = prefix.length === 1;
    const kept = this._ask(prefix, prefix, single ? this._letters : this._prefetched, true);
    if (single) {
      this._letters.set(prefix, kept);
    } else {
      this._prefetched.set(prefix, kept);
      if (this._prefetched.size > this._prefetchCapacity) this._prefetched.delete(this._prefetched.keys().next().value as string);
    }
    const next = () => {
      this._fetchingAhead = false;
      this._fetchAhead();
    };
    const sent = performance.now();
    // A failure (a worker being replaced, say) stops the fetching ahead until the next full answer asks again.
    kept.answer.then(
      () => {
        if (performance.now() - sent <= this._slowFetchMs) {
          this._yieldToPage(next);
          return;
        }
        // The plan for the text on show is dropped; the one-letter answers are fetched once the pause is over.
        this._ahead = [];
        this._paused = true;
        this._fetchingAhead = false;
        setTimeout(() => {
          this._paused = false;
          this._fetchAhead();
        }, this._pauseMs);
      },
      () => {
        this._fetchingAhead = false;
        this._ahead = [];
        this._lettersAhead = [];
      },
    );
  }

  /** The next prefix worth fetching: not kept already, and not one a kept answer narrows to. */
  private _nextAhead(): string | undefined {
    for (;;) {
      const prefix = this._ahead.shift() ?? this._lettersAhead.shift();
      if (prefix === undefined) return undefined;
      if (this._known(prefix) === undefined && this._narrowed(prefix) === undefined) return prefix;
    }
  }
}
