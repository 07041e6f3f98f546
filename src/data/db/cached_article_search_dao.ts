import type { Article } from '../model/article';
import { ArticleSearchDao, searchKeyPrefix } from './article_search_dao';
import type { Database } from './database';

/** Enough for the prefixes of a few words typed and erased; at most 300 small records each. */
export const CACHED_SEARCHES = 64;

/** The search's row limit: an answer with fewer rows holds every match of its prefix. */
const SEARCH_LIMIT = 300;

/** Prefixes whose answers can be narrowed in the page: ASCII letters (folded to lower case) only, no wildcards. */
const NARROWABLE = /^[a-z]+$/;

interface KeptAnswer {
  answer: Promise<Article[]>;
  /** The rows once the search has completed. */
  rows?: readonly Article[];
}

/**
 * The lookup key of a displayed headword, as the dictionary build writes it
 * into `keys._id`: lower case, without white space.
 */
export function keyOfHeadword(headword: string): string {
  return headword.toLowerCase().replace(/\s+/gu, '');
}

/**
 * The dictionary store as the app uses it: the answers of recent searches stay
 * in the page. The dictionary is read-only, so a kept answer never goes stale.
 *
 * - A prefix seen before (erasing, retyping) is answered from the page.
 * - A longer prefix of letters is answered from a kept answer of one of its
 *   beginnings that held fewer than 300 rows, since that answer holds every
 *   match: its rows whose key begins with the new prefix, in the same order,
 *   are the statement's rows for it (the build's tests check this against the
 *   statement for every headword). So typing on into a narrow prefix needs no
 *   worker round trip, and the new rows show in the frame after the key.
 * - A search still running is shared by a second call for the same prefix; a
 *   failed search is not kept, so the next call asks the database again.
 *
 * Every call gets a list of its own (callers sort what they get).
 */
export class CachedArticleSearchDao extends ArticleSearchDao {
  private readonly _answers = new Map<string, KeptAnswer>();

  constructor(
    database: Database,
    private readonly _capacity: number = CACHED_SEARCHES,
  ) {
    super(database);
    // Read which prefixes the file answers from stored rows now, while the user has yet to type,
    // rather than in front of the first keystroke's search. A failure shows on that search.
    this._answered().catch(() => undefined);
  }

  override async search(text: string): Promise<Article[]> {
    // The search matches ASCII letters in either case, so "Dog" and "dog" share one answer.
    const prefix = searchKeyPrefix(text).replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
    let kept = this._answers.get(prefix);
    if (kept) {
      // Most recently used last, so eviction drops the oldest.
      this._answers.delete(prefix);
    } else {
      const narrowed = this._narrowed(prefix);
      kept = narrowed ? { answer: Promise.resolve([...narrowed]), rows: narrowed } : this._ask(prefix, text);
    }
    this._answers.set(prefix, kept);
    if (this._answers.size > this._capacity) this._answers.delete(this._answers.keys().next().value as string);
    return [...(await kept.answer)];
  }

  private _ask(prefix: string, text: string): KeptAnswer {
    const kept: KeptAnswer = { answer: super.search(text) };
    kept.answer.then(
      (rows) => {
        kept.rows = rows;
      },
      () => {
        if (this._answers.get(prefix) === kept) this._answers.delete(prefix);
      },
    );
    return kept;
  }

  /** The rows of `prefix` from a complete kept answer of its longest beginning, if there is one. */
  private _narrowed(prefix: string): readonly Article[] | undefined {
    if (!NARROWABLE.test(prefix)) return undefined;
    for (let length = prefix.length - 1; length >= 1; length--) {
      const rows = this._answers.get(prefix.slice(0, length))?.rows;
      if (rows === undefined || rows.length >= SEARCH_LIMIT) continue;
      return rows.filter((row) => keyOfHeadword(row.word ?? '').startsWith(prefix));
    }
    return undefined;
  }
}
