import type { ConnectionServices, Database } from '../sqlite/database';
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

  /** Through the worker's services of the dictionary connection. */
  static served(services: Pick<ConnectionServices, 'describe'>): DescribedWordsLookup {
    return new DescribedWordsLookup((text) => services.describe(text));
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
