import { AddedDictionaries } from '../../data/dictionary/added/added_dictionaries';
import type { AddedHeadwordRef } from '../../data/user/favorite_headwords';
import { FavoritesDao } from '../../data/user/favorites_dao';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';

/** The headword's favorite, as the star of an added dictionary's entry shows it. */
export interface AddedFavoriteStarState {
  /** The dictionary a star keeps the headword under: the first switched-on one that has it; none while none has. */
  readonly ref?: AddedHeadwordRef;
  readonly favorite: boolean;
}

/**
 * The star of a headword that only added dictionaries have. The favorite
 * names the first of them in the user's order, so that it opens that entry
 * later. A tap while a write is running is ignored.
 */
export class AddedFavoriteStarCubit extends Cubit<AddedFavoriteStarState> {
  private readonly _favorites: FavoritesDao;
  private readonly _dictionaries: AddedDictionaries;
  private _busy = false;

  constructor(
    scope: StoreScope,
    private readonly _word: string,
  ) {
    super();
    this._favorites = scope.get(FavoritesDao);
    this._dictionaries = scope.get(AddedDictionaries);
  }

  async load(): Promise<void> {
    const [first] = await this._dictionaries.sectionsFor(this._word);
    const ref = first ? { headword: first.entries[0]?.word ?? this._word, dictionary: first.dictionary.name } : undefined;
    this.emit(Object.freeze({ ...(ref ? { ref } : {}), favorite: ref ? await this._favorites.isAddedHeadwordFavorite(ref) : false }));
  }

  /** Stars or unstars; the first favorite makes the collection named `defaultCollectionName`. */
  async toggle(defaultCollectionName: string): Promise<void> {
    const state = this.state;
    const ref = state?.ref;
    if (this._busy || !state || !ref) return;
    this._busy = true;
    try {
      if (state.favorite) await this._favorites.unstarAddedHeadword(ref);
      else await this._favorites.starAddedHeadword(ref, defaultCollectionName);
      await this.load();
    } finally {
      this._busy = false;
    }
  }
}
