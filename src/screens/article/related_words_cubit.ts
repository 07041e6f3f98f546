import type { RelatedWordsSection } from '../../data/model/related_words';
import { isSuperseded } from '../../data/sqlite/database';
import { Cubit } from '../../state/cubit';

/** The related words of one article, shown below its synonyms. */
export interface RelatedWordsState {
  /** Sections with words, in their fixed order; empty when the entry has none. */
  readonly sections: readonly RelatedWordsSection[];
}

/**
 * Publishes an article's related words, which come with the article's own
 * read. The screen shows them once the article itself is shown, so building
 * them never holds up the first card. A failed load publishes nothing: the
 * article stays as it is, without the sections.
 */
export class RelatedWordsCubit extends Cubit<RelatedWordsState> {
  constructor(private readonly _read: (id: number) => Promise<readonly RelatedWordsSection[]>) {
    super();
  }

  async load(id: number): Promise<void> {
    let sections: readonly RelatedWordsSection[];
    try {
      sections = await this._read(id);
    } catch (error) {
      // A newer tap took the read's place: the page that asked is being left.
      if (isSuperseded(error)) return;
      throw error;
    }
    this.emit(Object.freeze({ sections: Object.freeze(sections) }));
  }
}
