import { type DefinitionTerms, definitionTerms } from '../../data/dictionary/definition_search_dao';
import type { DescribedWordsLookup } from '../../data/dictionary/described_words';
import type { ReverseMatch } from '../../data/dictionary/reverse_match';
import { isSuperseded } from '../../data/sqlite/database';
import { Cubit } from '../../state/cubit';

/** The entries found for one query by their meaning. */
export interface DefinitionSearchState {
  readonly query: string;
  /** The query's words as matched, for emphasising them in the rows that hold every one. */
  readonly terms: DefinitionTerms;
  readonly matches: readonly ReverseMatch[];
  /** Where the ranked guesses begin, under "Closest matches"; `matches.length` when there are none. */
  readonly closestFrom: number;
  /** The search failed (a damaged file, a lost worker asked twice): the screen says so and offers another try. */
  readonly failed: boolean;
}

/** Runs the definition search of the definitions screen; absent state while the first search runs. */
export class DefinitionSearchCubit extends Cubit<DefinitionSearchState> {
  constructor(private readonly _lookup: DescribedWordsLookup) {
    super();
  }

  /** Publishes the matches of `query`, or that the search failed; a search a newer one ended publishes nothing. */
  async search(query: string): Promise<void> {
    const terms = definitionTerms(query);
    try {
      const { matches, closestFrom } = await this._lookup.describe(query);
      this.emit(Object.freeze({ query, terms, matches: Object.freeze([...matches]), closestFrom, failed: false }));
    } catch (error) {
      if (isSuperseded(error)) return;
      this.emit(Object.freeze({ query, terms, matches: Object.freeze([]), closestFrom: 0, failed: true }));
    }
  }
}
