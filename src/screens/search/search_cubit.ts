import type { Article } from '../../data/model/article';
import { SharedAnswers } from '../../data/dictionary/search_service';
import { isSuperseded } from '../../data/sqlite/database';
import { RepairFailedError } from '../../data/sqlite/self_repairing_connection';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/**
 * Why a search has no list to show: it failed (the user may try again), or the
 * dictionary is damaged and could not be repaired for want of a connection.
 */
export type SearchFailure = 'failed' | 'needsRepair';

/** The result list of one search, in display order. */
export interface SearchState {
  readonly articles: readonly Article[];
  /** Set when the search failed: the empty list is then no answer, and says nothing about matches. */
  readonly failure?: SearchFailure;
  /** Set while a slow search runs: the list of the text before it is withdrawn, and nothing is known yet. */
  readonly waiting?: true;
}

function failureOf(error: unknown): SearchFailure {
  return error instanceof RepairFailedError && error.offline ? 'needsRepair' : 'failed';
}

/**
 * How long a search may take before the list of the text before it is
 * withdrawn. Searches answer within milliseconds; one that takes longer is
 * waiting for a repair or a new worker, and the old list would stand under
 * the new text meanwhile.
 */
export const STALE_RESULTS_MS = 500;

function sameRows(a: readonly Article[], b: readonly Article[]): boolean {
  return a.length === b.length && a.every((article, i) => article.id === b[i].id && article.word === b[i].word);
}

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
    // The lists the next key may need are fetched while this one is on show.
    this._answers.fetchAheadOf(text);
    if (text.length === 0) {
      this._publish(number, []);
      return;
    }
    // A list the page already knows shows in the frame of the key; the answer then only confirms it.
    const now = this._answers.listNow(text);
    if (now) this._publish(number, now);
    // A list on show already is never withdrawn: only a key the page cannot answer waits for a slow search.
    const slow = now
      ? undefined
      : setTimeout(() => {
          if (number === this._started && number > this._shown) this._publish(number - 0.5, [], 'waiting');
        }, STALE_RESULTS_MS);
    let found: readonly Article[];
    try {
      found = (await this._answers.answer(text)).articles;
    } catch (error) {
      // A newer request took its place in the worker: a newer key publishes; still the latest, it asks again.
      if (isSuperseded(error) && number !== this._started) return;
      if (isSuperseded(error)) return this.search(text);
      if (number === this._started) this._publish(number, [], failureOf(error));
      throw error;
    } finally {
      clearTimeout(slow);
    }
    if (number !== this._started || (now && sameRows(now, found))) return;
    this._publish(number, found);
  }

  private _publish(number: number, articles: readonly Article[], unanswered?: SearchFailure | 'waiting'): void {
    if (number < this._shown) return;
    this._shown = number;
    const none = Object.freeze([]);
    this.emit(
      Object.freeze(
        unanswered === 'waiting'
          ? { articles: none, waiting: true as const }
          : unanswered
            ? { articles: none, failure: unanswered }
            : { articles: Object.freeze([...articles]) },
      ),
    );
  }
}
