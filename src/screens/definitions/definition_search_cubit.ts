import {
  type DefinitionMatch,
  type DefinitionSearchDao,
  type DefinitionTerms,
  definitionTerms,
} from '../../data/dictionary/definition_search_dao';
import { Cubit } from '../../state/cubit';

/** The entries found for one query by their meaning. */
export interface DefinitionSearchState {
  readonly query: string;
  /** The query's words as matched, for emphasising them in the rows. */
  readonly terms: DefinitionTerms;
  readonly matches: readonly DefinitionMatch[];
}

/** Runs the definition search of the definitions screen; absent state while the first search runs. */
export class DefinitionSearchCubit extends Cubit<DefinitionSearchState> {
  constructor(private readonly _dao: DefinitionSearchDao) {
    super();
  }

  /** Publishes the matches of `query`; a failed search publishes nothing. */
  async search(query: string): Promise<void> {
    const matches = await this._dao.search(query);
    this.emit(Object.freeze({ query, terms: definitionTerms(query), matches: Object.freeze(matches) }));
  }
}
