import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';
import { FavoritesBook, type FavoriteEntry } from './favorites_book';

/** How many favorites the search screen's card shows. */
export const favoritesCardLimit = 5;

/** The newest favorites for the search screen's card; reloads after every write of the collection stores. */
export class FavoritesCardCubit extends Cubit<readonly FavoriteEntry[]> {
  private readonly _book: FavoritesBook;
  private readonly _unsubscribe: () => void;
  private _loads = 0;

  constructor(scope: StoreScope) {
    super();
    this._book = new FavoritesBook(scope);
    this._unsubscribe = this._book.favorites.changes.subscribe(() => void this.load().catch(() => undefined));
  }

  /** Only the newest of overlapping loads publishes. */
  async load(): Promise<void> {
    const load = ++this._loads;
    const entries = await this._book.newest(favoritesCardLimit);
    if (load === this._loads) this.emit(Object.freeze(entries));
  }

  close(): void {
    this._unsubscribe();
    super.close();
  }
}
