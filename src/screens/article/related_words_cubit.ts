import { RelatedWordsDao } from '../../data/dictionary/related_words_dao';
import type { RelatedWordsSection } from '../../data/model/related_words';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** The related words of one article, shown below its synonyms. */
export interface RelatedWordsState {
  /** Sections with words, in their fixed order; empty when the entry has none. */
  readonly sections: readonly RelatedWordsSection[];
}

/**
 * Loads an article's related words. The screen starts it once the article
 * itself is shown, so the extra statements never hold up the first card. A
 * failed load publishes nothing: the article stays as it is, without the sections.
 */
export class RelatedWordsCubit extends Cubit<RelatedWordsState> {
  private readonly _dao: RelatedWordsDao;

  constructor(scope: StoreScope) {
    super();
    this._dao = scope.get(RelatedWordsDao);
  }

  async load(id: number): Promise<void> {
    const sections = await this._dao.relatedWords(id);
    this.emit(Object.freeze({ sections: Object.freeze(sections) }));
  }
}
