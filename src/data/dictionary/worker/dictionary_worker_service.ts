/**
 * The dictionary's service in the SQLite worker, beside the engine: the
 * page sends one request per user action and gets the whole answer back in
 * one message, whatever the number of added dictionaries it reads.
 */
import type { Database } from '../../sqlite/database';
import type { ServiceHost, ServiceWork, WorkerService } from '../../sqlite/worker/web_worker';
import { AddedEntryStore, type ReadableDictionary } from '../added/added_entry_store';
import { ArticleSearchDao } from '../article_search_dao';
import { BaseFormDao } from '../base_form_dao';
import { packSearchAnswer } from '../search_answer';
import { SearchService } from '../search_service';
import { SuggestionDao } from '../suggestion_dao';
import type { DictionaryFile, DictionaryRequest } from './dictionary_requests';

/** The dictionaries of a request as the added-entry store reads them: by the path the page named. */
function readable(dictionaries: readonly DictionaryFile[]): ReadableDictionary[] {
  return dictionaries.map(({ id, name, label, path }) => ({ id, name, label, file: path, enabled: true }));
}

export class DictionaryWorkerService implements WorkerService {
  /** WordNet's stores per page connection: they keep what they read once (the stored answers' prefixes). */
  private readonly _searches = new Map<number, SearchService>();
  private readonly _added: AddedEntryStore;

  constructor(private readonly _host: ServiceHost) {
    // Added dictionaries are opened here, on connections of the worker's own, in one shared cache budget.
    this._added = new AddedEntryStore({ open: async (path, options) => _host.open(path, options?.cache) }, (path) => path);
  }

  async call(connection: number, body: unknown, work: ServiceWork): Promise<unknown> {
    const request = body as DictionaryRequest;
    switch (request.kind) {
      case 'search': {
        const dictionaries = readable(request.dictionaries);
        const answer = await this._searchOf(connection).answer(request.text, {
          added: dictionaries.length === 0 ? undefined : (text, between) => this._added.headwordsWithPrefix(text, dictionaries, between),
          bare: request.bare === true,
          checkpoint: () => work.checkpoint(),
        });
        return packSearchAnswer(answer);
      }
      default:
        throw new Error(`the dictionary service has no request ${(request as { kind?: unknown }).kind as string}`);
    }
  }

  forget(connection: number): void {
    this._searches.delete(connection);
  }

  private _searchOf(connection: number): SearchService {
    let service = this._searches.get(connection);
    if (!service) {
      const database: Database = this._host.database(connection);
      service = new SearchService({
        search: new ArticleSearchDao(database),
        baseForms: new BaseFormDao(database),
        suggestions: new SuggestionDao(database),
      });
      this._searches.set(connection, service);
    }
    return service;
  }
}
