import type { Article } from '../model/article';
import { ArticleSearchDao, searchPrefixOf } from './article_search_dao';
import type { Database } from './database';

/** Enough for the prefixes of a few words typed and erased; at most 300 small records each. */
export const CACHED_SEARCHES = 64;

/**
 * The dictionary store as the app uses it: the answers of recent searches stay
 * in the page. Typing back over a text (erasing, retyping a word) is common,
 * and the dictionary is read-only, so a kept answer never goes stale and
 * saves the worker round trip that otherwise separates a key from its rows.
 *
 * A search still running is shared by a second call for the same prefix; a
 * failed search is not kept, so the next call asks the database again.
 * Every call gets a list of its own (callers sort what they get).
 */
export class CachedArticleSearchDao extends ArticleSearchDao {
  private readonly _answers = new Map<string, Promise<Article[]>>();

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
    const prefix = searchPrefixOf(text);
    let answer = this._answers.get(prefix);
    if (answer) {
      // Most recently used last, so eviction drops the oldest.
      this._answers.delete(prefix);
    } else {
      answer = super.search(text);
      answer.catch(() => {
        if (this._answers.get(prefix) === answer) this._answers.delete(prefix);
      });
    }
    this._answers.set(prefix, answer);
    if (this._answers.size > this._capacity) this._answers.delete(this._answers.keys().next().value as string);
    return [...(await answer)];
  }
}
