/**
 * The dictionary's service in the SQLite worker, beside the engine: the
 * page sends one request per user action and gets the whole answer back in
 * one message, whatever the number of added dictionaries it reads.
 */
import type { Database } from '../../sqlite/database';
import type { ServiceHost, ServiceWork, WorkerService } from '../../sqlite/worker/web_worker';
import { AddedEntryStore, type ReadableDictionary } from '../added/added_entry_store';
import { ArticleReader } from '../article_reader';
import { ArticleSearchDao } from '../article_search_dao';
import { PronunciationDao } from '../pronunciation_dao';
import { RelatedWordsDao } from '../related_words_dao';
import { BaseFormDao } from '../base_form_dao';
import { DefinitionSearchDao } from '../definition_search_dao';
import { ReverseLookupDao } from '../reverse_lookup_dao';
import { packSearchAnswer } from '../search_answer';
import { SearchService } from '../search_service';
import { SuggestionDao } from '../suggestion_dao';
import type { DictionaryFile, DictionaryRequest } from './dictionary_requests';

/** The dictionaries of a request as the added-entry store reads them: by the path the page named. */
function readable(dictionaries: readonly DictionaryFile[]): ReadableDictionary[] {
  return dictionaries.map(({ id, name, label, path }) => ({ id, name, label, file: path, enabled: true }));
}

export class DictionaryWorkerService implements WorkerService {
  /** WordNet's stores per page connection: they keep what they read once (the stored answers' prefixes, pronunciation blocks). */
  private readonly _stores = new Map<number, { search: SearchService; articles: ArticleSearchDao; pronunciations: PronunciationDao; related: RelatedWordsDao }>();
  private readonly _added: AddedEntryStore;
  /** The reverse lookup per page connection: it ranks thousands of senses per text, so it runs here, not on the page. */
  private readonly _describers = new Map<number, { reverse: ReverseLookupDao; definitions: DefinitionSearchDao }>();

  constructor(private readonly _host: ServiceHost) {
    // Added dictionaries are opened here, on connections of the worker's own, in one shared cache budget.
    this._added = new AddedEntryStore({ open: async (path, options) => _host.open(path, options?.cache) }, (path) => path);
  }

  async call(connection: number, body: unknown, work: ServiceWork): Promise<unknown> {
    const request = body as DictionaryRequest;
    switch (request.kind) {
      case 'search': {
        const dictionaries = readable(request.dictionaries);
        const answer = await this._storesOf(connection).search.answer(request.text, {
          added:
            dictionaries.length === 0
              ? undefined
              : (text, between, exact) =>
                  exact ? this._added.headwordsEqualTo(text, dictionaries, between) : this._added.headwordsWithPrefix(text, dictionaries, between),
          bare: request.bare === true,
          checkpoint: () => work.checkpoint(),
        });
        return packSearchAnswer(answer);
      }
      case 'article': {
        const dictionaries = readable(request.dictionaries);
        const stores = this._storesOf(connection);
        const reader = new ArticleReader({
          articles: stores.articles,
          pronunciations: stores.pronunciations,
          related: stores.related,
          added: (word) => (dictionaries.length === 0 ? Promise.resolve([]) : this._added.sectionsFor(word, dictionaries)),
        });
        return reader.read(request.id, () => work.checkpoint());
      }
      case 'entry':
        return this._added.sectionsFor(request.headword, readable(request.dictionaries));
      case 'describe': {
        const { reverse, definitions } = this._describerOf(connection);
        return reverse.describe(request.text, definitions);
      }
      default:
        throw new Error(`the dictionary service has no request ${(request as { kind?: unknown }).kind as string}`);
    }
  }

  forget(connection: number): void {
    this._stores.delete(connection);
    this._describers.delete(connection);
  }

  private _describerOf(connection: number): { reverse: ReverseLookupDao; definitions: DefinitionSearchDao } {
    let describer = this._describers.get(connection);
    if (!describer) {
      const database: Database = this._host.database(connection);
      describer = { reverse: new ReverseLookupDao(database), definitions: new DefinitionSearchDao(database) };
      this._describers.set(connection, describer);
    }
    return describer;
  }

  private _storesOf(connection: number) {
    let stores = this._stores.get(connection);
    if (!stores) {
      const database: Database = this._host.database(connection);
      const articles = new ArticleSearchDao(database);
      stores = {
        search: new SearchService({ search: articles, baseForms: new BaseFormDao(database), suggestions: new SuggestionDao(database) }),
        articles,
        pronunciations: new PronunciationDao(database),
        related: new RelatedWordsDao(database),
      };
      this._stores.set(connection, stores);
    }
    return stores;
  }
}
