import { BaseFormDao } from '../../data/dictionary/base_form_dao';
import { definitionTerms } from '../../data/dictionary/definition_search_dao';
import { SuggestionDao } from '../../data/dictionary/suggestion_dao';
import type { Article } from '../../data/model/article';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** The rows around the prefix results for one text of the query field. */
export interface LookupState {
  /** The field's text these rows belong to. */
  readonly text: string;
  /** Base headwords of the text as an inflected form ("went" -> go), shown before the results. */
  readonly baseForms: readonly Article[];
  /** True when no headword begins with the text, as typed or folded. */
  readonly noMatch: boolean;
  /** "Did you mean" headwords, only when `noMatch`. */
  readonly suggestions: readonly Article[];
  /** Whether the list ends with the row that searches the definitions. */
  readonly definitionSearch: boolean;
}

const NOTHING: readonly Article[] = Object.freeze([]);

/** The row that searches the definitions needs two characters and at least one word in them. */
export function offersDefinitionSearch(text: string): boolean {
  return text.length >= 2 && definitionTerms(text).words.length > 0;
}

/**
 * Looks up what the search screen shows around its prefix results: base
 * forms, whether anything matched, spelling suggestions. These rows are a
 * help, not the answer: a failed lookup (an installed dictionary from before
 * these tables, say) shows no extra rows and leaves the results alone.
 */
export class LookupCubit extends Cubit<LookupState> {
  private _latest = 0;

  constructor(private readonly _scope: StoreScope) {
    super();
  }

  /** Publishes the rows of `text`; a lookup overtaken by a newer text publishes nothing. */
  async lookup(text: string): Promise<void> {
    const call = ++this._latest;
    if (text.length === 0) {
      this.emit(this._stateOf(text, NOTHING, false, NOTHING));
      return;
    }
    const baseForms = await this._orNothing(() => this._scope.get(BaseFormDao).baseFormsOf(text));
    const suggestions = this._scope.get(SuggestionDao);
    const noMatch = !(await this._orDefault(() => suggestions.matchesAnything(text), true));
    if (call !== this._latest) return;
    this.emit(this._stateOf(text, baseForms, noMatch, NOTHING));
    if (!noMatch) return;
    const suggested = await this._orNothing(() => suggestions.suggest(text));
    if (call !== this._latest || suggested.length === 0) return;
    this.emit(this._stateOf(text, baseForms, noMatch, suggested));
  }

  private _stateOf(text: string, baseForms: readonly Article[], noMatch: boolean, suggestions: readonly Article[]): LookupState {
    return Object.freeze({
      text,
      baseForms: Object.freeze([...baseForms]),
      noMatch,
      suggestions: Object.freeze([...suggestions]),
      definitionSearch: offersDefinitionSearch(text),
    });
  }

  private _orNothing(lookup: () => Promise<readonly Article[]>): Promise<readonly Article[]> {
    return this._orDefault(lookup, NOTHING);
  }

  private async _orDefault<T>(lookup: () => Promise<T>, fallback: T): Promise<T> {
    try {
      return await lookup();
    } catch {
      return fallback;
    }
  }
}
