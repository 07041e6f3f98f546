import type { Article } from '../../data/model/article';
import type { LookupRows } from '../../data/dictionary/search_answer';
import { SharedAnswers } from '../../data/dictionary/search_service';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

export { offersDefinitionSearch } from '../../data/dictionary/search_service';

/** The rows around the prefix results for one text of the query field. */
export interface LookupState extends LookupRows {
  /** The field's text these rows belong to. */
  readonly text: string;
}

const NOTHING: readonly Article[] = Object.freeze([]);

/**
 * What the search screen shows around its prefix results: base forms,
 * whether anything matched, spelling suggestions, the definitions row. They
 * come in the same answer as the results, so this asks for nothing the
 * result list has not asked for already. These rows are a help, not the
 * answer: a failed search shows no extra rows.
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
      this.emit(Object.freeze({ text, baseForms: NOTHING, noMatch: false, suggestions: NOTHING, definitionSearch: false }));
      return;
    }
    let rows: LookupRows;
    try {
      rows = (await this._scope.get(SharedAnswers).answer(text)).lookups;
    } catch {
      rows = { baseForms: NOTHING, noMatch: false, suggestions: NOTHING, definitionSearch: false };
    }
    if (call !== this._latest) return;
    this.emit(Object.freeze({ text, ...rows }));
  }
}
