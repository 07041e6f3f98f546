import type { ConnectionServices, Database } from '../sqlite/database';
import { isWorkerLost } from '../sqlite/drivers/worker_protocol';
import { DESCRIBE, DICTIONARY_SERVICE, type DictionaryRequest } from './worker/dictionary_requests';
import { DefinitionSearchDao } from './definition_search_dao';
import { ReverseLookupDao } from './reverse_lookup_dao';
import type { DescribedWords } from './reverse_match';

/**
 * The definitions screen's list for a text: where the engine runs in a
 * worker, the worker ranks it (thousands of senses are summed per query)
 * and sends back only the rows; on Node the stores run here.
 */
export class DescribedWordsLookup {
  constructor(private readonly _describe: (text: string) => Promise<DescribedWords>) {}

  /** Through the dictionary service in the worker; a worker lost on the way is replaced, and asked once more. */
  static served(services: ConnectionServices): DescribedWordsLookup {
    const request = (text: string): DictionaryRequest => ({ kind: 'describe', text });
    return new DescribedWordsLookup(async (text) => {
      const ask = async () => (await services.call(DICTIONARY_SERVICE, request(text), DESCRIBE)) as DescribedWords;
      try {
        return await ask();
      } catch (error) {
        if (!isWorkerLost(error)) throw error;
        return ask();
      }
    });
  }

  /** Over the stores on `database` directly. */
  static local(database: Database): DescribedWordsLookup {
    const reverse = new ReverseLookupDao(database);
    const definitions = new DefinitionSearchDao(database);
    return new DescribedWordsLookup((text) => reverse.describe(text, definitions));
  }

  describe(text: string): Promise<DescribedWords> {
    return this._describe(text);
  }
}
