import { type DefinitionTerms, definitionTerms } from '../../data/dictionary/definition_search_dao';
import type { DescribedWordsLookup } from '../../data/dictionary/described_words';
import type { ReverseMatch } from '../../data/dictionary/reverse_match';
import { Cubit } from '../../state/cubit';

/** The entries found for one query by their meaning. */
export interface DefinitionSearchState {
  readonly query: string;
  /** The query's words as matched, for emphasising them in the rows that hold every one. */
  readonly terms: DefinitionTerms;
  readonly matches: readonly ReverseMatch[];
  /** Where the ranked guesses begin, under "Closest matches"; `matches.length` when there are none. */
  readonly closestFrom: number;
}

/** Runs the definition search of the definitions screen; absent state while the first search runs. */
export class DefinitionSearchCubit extends Cubit<DefinitionSearchState> {
  constructor(private readonly _lookup: DescribedWordsLookup) {
    super();
  }

  /** Publishes the matches of `query`; a failed search publishes nothing. */
  async search(query: string): Promise<void> {
    const { matches, closestFrom } = await this._lookup.describe(query);
    this.emit(Object.freeze({ query, terms: definitionTerms(query), matches: Object.freeze([...matches]), closestFrom }));
  }
}
