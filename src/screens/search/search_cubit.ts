import type { Article } from '../../data/model/article';
import { SharedAnswers } from '../../data/dictionary/search_service';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** The result list of one search, in display order. */
export interface SearchState {
  readonly articles: readonly Article[];
}

/**
 * How long a search may take before the list of the text before it is
 * withdrawn. Searches answer within milliseconds; one that takes longer is
 * waiting for a repair or a new worker, and the old list would stand under
 * the new text meanwhile.
 */
export const STALE_RESULTS_MS = 500;

/** Runs the prefix search for the search screen and publishes its matches, shortest headwords first. */
export class SearchCubit extends Cubit<SearchState> {
  private readonly _answers: SharedAnswers;
  /** Numbers the searches, in the order started. */
  private _started = 0;
  /** The number of the search whose outcome is on show. */
  private _shown = 0;

  constructor(scope: StoreScope) {
    super();
    this._answers = scope.get(SharedAnswers);
  }

  /**
   * Lets the search fetch the one-letter answers ahead, so that the first key
   * of a query finds its rows at once. Call once the screen is up: the
   * fetches queue behind whatever the start still asks of the database.
   */
  prefetch(): void {
    this._answers.prefetch();
  }

  /**
   * An empty text publishes an empty list at once without a query; any other
   * text (spaces too) is searched. Only the latest search publishes: an
   * answer that lands after a later search was started belongs to a text no
   * longer in the field, and is dropped. A failed query publishes an empty
   * list (then fails), so the results of an earlier text never stay on show
   * under a later one.
   */
  async search(text: string): Promise<void> {
    const number = ++this._started;
    if (text.length === 0) {
      this._publish(number, []);
      return;
    }
    const slow = setTimeout(() => {
      if (number === this._started && number > this._shown) this._publish(number - 0.5, []);
    }, STALE_RESULTS_MS);
    let found: readonly Article[];
    try {
      found = (await this._answers.answer(text)).articles;
    } catch (error) {
      if (number === this._started) this._publish(number, []);
      throw error;
    } finally {
      clearTimeout(slow);
    }
    if (number !== this._started) return;
    this._publish(number, found);
  }

  private _publish(number: number, articles: readonly Article[]): void {
    if (number < this._shown) return;
    this._shown = number;
    this.emit(Object.freeze({ articles: Object.freeze([...articles]) }));
  }
}
