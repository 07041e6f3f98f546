import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import { tagOfName } from '../../data/dictionary/added/added_entry_store';
import { ArticleSearchDao } from '../../data/dictionary/article_search_dao';
import { FavoritesDao } from '../../data/user/favorites_dao';
import { ReviewDao, type DueWord } from '../../data/user/review_dao';
import type { ReviewGrade } from '../../data/user/review_state';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';
import { firstDefinitionIn } from '../article_text/added_entry_text';
import { articleTitle } from '../article_text/article_text_rules';

/** How many senses the answer shows: enough to recognise the word, few enough to read at a glance. */
export const answerSenseLimit = 3;

/** One sense of the answer. */
export interface AnswerSense {
  /** The category code ("n", "v", "a", "r"). */
  readonly category?: string;
  readonly definition: string;
  readonly example?: string;
  /** The added dictionary's tag, shown in place of a category. */
  readonly tag?: string;
}

/** The word being asked. */
export interface ReviewCard {
  readonly articleId: number;
  readonly headword: string;
  readonly senses: readonly AnswerSense[];
  /** The user's own note on the word. */
  readonly note?: string;
}

export type ReviewSessionState =
  | { readonly kind: 'card'; readonly card: ReviewCard; readonly revealed: boolean; readonly remaining: number; readonly comesBackIn: readonly number[] }
  | { readonly kind: 'done'; readonly nextDueIn?: number };

/**
 * A review of the due favorites (of one collection, or of all): one word at
 * a time, its answer on request, and the answer graded. When the words due
 * at the start are through, those due since (an "Again" minutes ago) follow;
 * then the session is done and says when the next word comes due.
 */
export class ReviewSessionCubit extends Cubit<ReviewSessionState> {
  private readonly _review: ReviewDao;
  private readonly _articles: ArticleSearchDao;
  private readonly _favorites: FavoritesDao;
  private _queue: DueWord[] = [];
  private _current: { word: DueWord; card: ReviewCard } | undefined;
  private _busy = false;
  /** The user's notes by article, read with the due words. */
  private _notes = new Map<number, string>();
  /** Words the dictionary has no senses for: they cannot be asked, and wait for a dictionary that has them. */
  private readonly _unaskable = new Set<number>();

  constructor(
    private readonly _scope: StoreScope,
    private readonly _collectionId?: number,
  ) {
    super();
    this._review = _scope.get(ReviewDao);
    this._articles = _scope.get(ArticleSearchDao);
    this._favorites = _scope.get(FavoritesDao);
  }

  async load(): Promise<void> {
    await this._run(async () => {
      await this._refill();
      await this._next();
    });
  }

  /** Shows the answer of the current word; nothing when it shows already. */
  showAnswer(): void {
    const state = this.state;
    if (state?.kind !== 'card' || state.revealed) return;
    this.emit(Object.freeze({ ...state, revealed: true }));
  }

  /** Grades the current word, once its answer shows, and moves on. */
  async grade(grade: ReviewGrade): Promise<void> {
    const state = this.state;
    const current = this._current;
    if (state?.kind !== 'card' || !state.revealed || !current || this._busy) return;
    await this._run(async () => {
      await this._review.answer(current.word.articleId, grade);
      await this._next();
    });
  }

  /** One step at a time: a second key press while an answer is stored is dropped. */
  private async _run(work: () => Promise<void>): Promise<void> {
    if (this._busy) return;
    this._busy = true;
    try {
      await work();
    } finally {
      this._busy = false;
    }
  }

  /** Takes the words due now; gives whether there is one to ask. */
  private async _refill(): Promise<boolean> {
    const [due, favorites] = await Promise.all([
      this._review.due(this._review.now(), this._collectionId),
      this._collectionId === undefined ? this._favorites.newest() : this._favorites.inCollection(this._collectionId),
    ]);
    this._notes = new Map();
    for (const favorite of favorites) {
      // An added dictionary's headword is reviewed under the negative id of one of its favorites.
      const id = favorite.articleId ?? (favorite.id === undefined ? undefined : -favorite.id);
      if (id !== undefined && favorite.customMeaning !== undefined && !this._notes.has(id)) this._notes.set(id, favorite.customMeaning);
    }
    this._queue = due.filter((word) => !this._unaskable.has(word.articleId));
    return this._queue.length > 0;
  }

  private async _next(): Promise<void> {
    for (;;) {
      const word = this._queue.shift();
      if (!word) break;
      const card = await this._cardOf(word.articleId);
      if (!card) {
        this._unaskable.add(word.articleId);
        continue;
      }
      this._current = { word, card };
      const now = this._review.now();
      const dues = (await this._review.scheduler()).preview(word.state, now);
      this.emit(
        Object.freeze({
          kind: 'card',
          card,
          revealed: false,
          remaining: this._queue.length + 1,
          comesBackIn: Object.freeze(dues.map((due) => Math.max(0, due.getTime() - now.getTime()))),
        }),
      );
      return;
    }
    this._current = undefined;
    if (await this._refill()) return this._next();
    const now = this._review.now();
    const counts = await this._review.counts(now, this._collectionId);
    this.emit(Object.freeze({ kind: 'done', ...(counts.nextDue ? { nextDueIn: counts.nextDue.getTime() - now.getTime() } : {}) }));
  }

  private async _cardOf(articleId: number): Promise<ReviewCard | undefined> {
    if (articleId < 0) return this._addedCardOf(articleId);
    const senses = (await this._articles.getSingleRootArticles(articleId)).filter((sense) => (sense.meaning ?? '').length > 0);
    if (senses.length === 0) return undefined;
    const title = articleTitle(await this._articles.get(articleId));
    if (title.length === 0) return undefined;
    const note = this._notes.get(articleId);
    return Object.freeze({
      articleId,
      headword: title,
      senses: Object.freeze(
        senses.slice(0, answerSenseLimit).map((sense) => {
          const example = (sense.search ?? '').split('\n').find((line) => line.trim().length > 0);
          return Object.freeze({
            ...(sense.dictId ? { category: sense.dictId } : {}),
            definition: sense.meaning ?? '',
            ...(example ? { example } : {}),
          });
        }),
      ),
      ...(note ? { note } : {}),
    });
  }

  /**
   * The card of an added dictionary's headword: its entry's first definition,
   * from the dictionary it was starred in (else another that has the word).
   * None while no switched-on dictionary has it: it waits for one that does.
   */
  private async _addedCardOf(articleId: number): Promise<ReviewCard | undefined> {
    const ref = await this._review.addedWordOf(articleId);
    if (!ref) return undefined;
    const sections = await this._scope.get(AddedDictionaries).sectionsFor(ref.headword).catch(() => []);
    const definition = firstDefinitionIn(sections, ref.headword, ref.dictionary);
    if (!definition) return undefined;
    const note = this._notes.get(articleId);
    return Object.freeze({
      articleId,
      headword: ref.headword,
      senses: Object.freeze([Object.freeze({ definition: definition.text, tag: tagOfName(definition.dictionary) })]),
      ...(note ? { note } : {}),
    });
  }
}
