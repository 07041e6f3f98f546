import { BaseFormDao } from '../../dictionary/base_form_dao';
import { DefinitionSearchDao } from '../../dictionary/definition_search_dao';
import { ReverseLookupDao } from '../../dictionary/reverse_lookup_dao';
import type { DescribedWords } from '../../dictionary/reverse_match';
import { CachedArticleSearchDao } from '../../dictionary/cached_article_search_dao';
import { packSearchAnswer, type PackedSearchAnswer } from '../../dictionary/search_answer';
import { SearchService } from '../../dictionary/search_service';
import { SuggestionDao } from '../../dictionary/suggestion_dao';
import { Database, type Connection } from '../database';

interface HostedServices {
  search: SearchService;
  reverse: ReverseLookupDao;
  definitions: DefinitionSearchDao;
}

/**
 * The search service of each dictionary connection, beside the engine: the
 * page sends the field's text and gets the whole answer back in one message,
 * while the answer cache, the narrowing and the fetching ahead stay here,
 * off the page's thread. A service lives as long as its connection.
 */
export class SearchHost {
  private readonly _services = new Map<number, HostedServices>();

  /** `connect` makes the worker-local connection of `id`, the first time it is searched. */
  constructor(private readonly _connect: (id: number) => Connection) {}

  async search(id: number, text: string): Promise<PackedSearchAnswer> {
    return packSearchAnswer(await this._servicesOf(id).search.answer(text));
  }

  /** The definitions screen's list: the reverse lookup ranks thousands of senses, so it runs here, not on the page. */
  describe(id: number, text: string): Promise<DescribedWords> {
    const { reverse, definitions } = this._servicesOf(id);
    return reverse.describe(text, definitions);
  }

  /** The connection is closed: its kept answers go with it. */
  forget(id: number): void {
    this._services.delete(id);
  }

  private _servicesOf(id: number): HostedServices {
    let services = this._services.get(id);
    if (!services) {
      const database = new Database(`connection ${id}`, this._connect(id));
      const search = new SearchService({
        // Kept answers only: the page fetches ahead the answers it will need itself (it must hold them
        // before the key), and fetches of the worker's own on top would hold up the key's lookups.
        search: new CachedArticleSearchDao(database, { prefetchCapacity: 0 }),
        baseForms: new BaseFormDao(database),
        suggestions: new SuggestionDao(database),
      });
      services = { search, reverse: new ReverseLookupDao(database), definitions: new DefinitionSearchDao(database) };
      this._services.set(id, services);
    }
    return services;
  }
}
