import { BaseFormDao } from '../../dictionary/base_form_dao';
import { CachedArticleSearchDao } from '../../dictionary/cached_article_search_dao';
import { packSearchAnswer, type PackedSearchAnswer } from '../../dictionary/search_answer';
import { SearchService } from '../../dictionary/search_service';
import { SuggestionDao } from '../../dictionary/suggestion_dao';
import { Database, type Connection } from '../database';

/**
 * The search service of each dictionary connection, beside the engine: the
 * page sends the field's text and gets the whole answer back in one message,
 * while the answer cache, the narrowing and the fetching ahead stay here,
 * off the page's thread. A service lives as long as its connection.
 */
export class SearchHost {
  private readonly _services = new Map<number, SearchService>();

  /** `connect` makes the worker-local connection of `id`, the first time it is searched. */
  constructor(private readonly _connect: (id: number) => Connection) {}

  async search(id: number, text: string): Promise<PackedSearchAnswer> {
    return packSearchAnswer(await this._serviceOf(id).answer(text));
  }

  /** The connection is closed: its kept answers go with it. */
  forget(id: number): void {
    this._services.delete(id);
  }

  private _serviceOf(id: number): SearchService {
    let service = this._services.get(id);
    if (!service) {
      const database = new Database(`connection ${id}`, this._connect(id));
      service = new SearchService({
        // Kept answers only: the page fetches ahead the answers it will need itself (it must hold them
        // before the key), and fetches of the worker's own on top would hold up the key's lookups.
        search: new CachedArticleSearchDao(database, { prefetchCapacity: 0 }),
        baseForms: new BaseFormDao(database),
        suggestions: new SuggestionDao(database),
      });
      this._services.set(id, service);
    }
    return service;
  }
}
