import { CollectionCount } from '../../data/model/collection_models';
import { ReviewDao } from '../../data/user/review_dao';
import { withoutControlCharacters } from '../../data/model/query_text';
import { isStorageFullError } from '../../data/sqlite/storage_full';
import { collectionNameKey, normalizeCollectionName } from '../../data/user/collections_dao';
import type { FileExchange } from '../../platform/file_exchange';
import { Cubit } from '../../state/cubit';
import type { StoreScope } from '../../state/store_scope';
import { CollectionPages } from './collection_pages';
import { FavoritesBook, type FavoriteEntry, type ImportResult } from './favorites_book';

/** One collection as the favorites screen shows it. */
export interface CollectionSection {
  readonly count: CollectionCount;
  /** Its words due for review now. */
  readonly dueNow: number;
}

/** The review's progress over every collection. */
export interface ReviewProgress {
  readonly dueNow: number;
  readonly dueToday: number;
  /** Days in a row with reviews. */
  readonly streak: number;
}

export interface FavoritesScreenState {
  /** Newest collection first, as `CollectionsDao.all` lists them. */
  readonly sections: readonly CollectionSection[];
  readonly review: ReviewProgress;
  /** How far an import under way has come, 0 to 1; absent when none is. */
  readonly importing?: number;
  /** Grows whenever rows read for the lists arrive (`FavoritesScreenCubit.entryAt` has more to give). */
  readonly rowsRead: number;
}

/** Why a name cannot be taken for a collection: none given, or another collection's. */
export type CollectionNameProblem = 'blank' | 'taken';

/**
 * What keeps `name` from naming a collection (the one of id `ownId` when it
 * is renamed), compared as the name would be stored; nothing when it can.
 */
export function collectionNameProblem(
  name: string,
  sections: readonly CollectionSection[],
  ownId?: number,
): CollectionNameProblem | undefined {
  const normalized = normalizeCollectionName(withoutControlCharacters(name));
  if (normalized.length === 0) return 'blank';
  const key = collectionNameKey(normalized);
  const taken = sections.some(
    (section) => section.count.collection.id !== ownId && collectionNameKey(section.count.collection.name ?? '') === key,
  );
  return taken ? 'taken' : undefined;
}

/** The file name of an export made on `date`: the app's name, what it holds, the local day. */
export function exportFileName(kind: 'favorites' | 'flashcards', date: Date, extension: 'csv' | 'tsv'): string {
  const day = [date.getFullYear(), date.getMonth() + 1, date.getDate()].map((n) => String(n).padStart(2, '0')).join('-');
  return `wordmoss-${kind}-${day}.${extension}`;
}

/**
 * The favorites screen's rules: the collections with their counts (one
 * statement for all of them) and favorites, reloaded after every write of the
 * collection stores, and the user's actions on them. A collection's rows are
 * read a page at a time as the list shows them (`entryAt`), so a collection
 * of any length opens as quickly as a short one.
 */
export class FavoritesScreenCubit extends Cubit<FavoritesScreenState> {
  readonly book: FavoritesBook;
  private readonly _review: ReviewDao;
  private readonly _unsubscribe: () => void;
  private _loads = 0;
  private _sections: readonly CollectionSection[] = Object.freeze([]);
  private _progress: ReviewProgress = Object.freeze({ dueNow: 0, dueToday: 0, streak: 0 });
  private _importing: number | undefined;
  private _rowsRead = 0;
  private readonly _pages: CollectionPages;

  constructor(
    scope: StoreScope,
    private readonly _files: FileExchange,
    private readonly _now: () => Date = () => new Date(),
    _onReadError: (error: unknown) => void = () => undefined,
  ) {
    super();
    this.book = new FavoritesBook(scope);
    this._review = scope.get(ReviewDao);
    this._pages = new CollectionPages(
      async (collectionId, offset, limit) => this.book.entriesInPlace(await this.book.favorites.inCollectionPage(collectionId, offset, limit)),
      () => {
        this._rowsRead++;
        this._publish();
      },
      _onReadError,
    );
    this._unsubscribe = this.book.favorites.changes.subscribe(() => void this.load().catch(() => undefined));
  }

  /**
   * The row at `index` of a collection's list, newest first: its entry, null
   * for a favorite whose dictionary entry is gone (the list leaves it out),
   * undefined while its page is read (`rowsRead` grows when it arrives).
   */
  entryAt(collectionId: number, index: number): FavoriteEntry | null | undefined {
    return this._pages.entryAt(collectionId, index);
  }

  /** Loads the collections with their counts; the rows are read as they are shown. Only the newest of overlapping loads publishes. */
  async load(): Promise<void> {
    const load = ++this._loads;
    const now = this._review.now();
    const [collections, sizes, due, all, streak] = await Promise.all([
      this.book.collections.all(),
      this.book.favorites.countsByCollection(),
      this._review.dueNowByCollection(now),
      this._review.counts(now),
      this._review.streak(now),
    ]);
    const counts = collections.map((collection) => new CollectionCount(collection, collection.id === undefined ? 0 : (sizes.get(collection.id) ?? 0)));
    const sections = counts.map((count) => ({ count, dueNow: count.collection.id === undefined ? 0 : (due.get(count.collection.id) ?? 0) }));
    if (load === this._loads) {
      this._pages.invalidate();
      this._sections = Object.freeze(sections);
      this._progress = Object.freeze({ dueNow: all.dueNow, dueToday: all.dueToday, streak });
      this._publish();
    }
  }

  private _publish(): void {
    this.emit(
      Object.freeze({
        sections: this._sections,
        review: this._progress,
        rowsRead: this._rowsRead,
        ...(this._importing !== undefined ? { importing: this._importing } : {}),
      }),
    );
  }

  private _setImporting(fraction: number | undefined): void {
    this._importing = fraction;
    this._publish();
  }

  createCollection(name: string): Promise<number> {
    return this.book.collections.create(name);
  }

  async renameCollection(id: number, name: string): Promise<void> {
    await this.book.collections.rename(id, name);
  }

  async deleteCollection(id: number): Promise<void> {
    await this.book.collections.delete(id);
  }

  async setNote(favoriteId: number, note: string): Promise<void> {
    await this.book.favorites.setNote(favoriteId, note);
  }

  async move(favoriteId: number, collectionId: number): Promise<void> {
    await this.book.favorites.move(favoriteId, collectionId);
  }

  async deleteFavorite(favoriteId: number): Promise<void> {
    await this.book.favorites.delete(favoriteId);
  }

  async exportCsv(): Promise<void> {
    const text = await this.book.exportCsv();
    await this._files.save({ name: exportFileName('favorites', this._now(), 'csv'), mimeType: 'text/csv;charset=utf-8', text });
  }

  async exportFlashcards(): Promise<void> {
    const text = await this.book.exportFlashcards();
    await this._files.save({
      name: exportFileName('flashcards', this._now(), 'tsv'),
      mimeType: 'text/tab-separated-values;charset=utf-8',
      text,
    });
  }

  /** Lets the user pick a CSV file and merges it; nothing when no file was picked. */
  async importCsv(): Promise<ImportResult | undefined> {
    let text: string | undefined;
    try {
      text = await this._files.pickText(['.csv', 'text/csv', 'text/plain']);
    } catch (error) {
      if (error instanceof RangeError) return { ok: false, problem: { kind: 'tooLarge' } };
      throw error;
    }
    if (text === undefined) return undefined;
    this._setImporting(0);
    try {
      return await this.book.importCsv(text, (fraction) => this._setImporting(fraction));
    } catch (error) {
      // Nothing was stored (the import is all or nothing): the dialog says why, every time.
      return { ok: false, problem: { kind: isStorageFullError(error) ? 'storageFull' : 'notSaved' } };
    } finally {
      this._setImporting(undefined);
    }
  }

  close(): void {
    this._unsubscribe();
    this._pages.close();
    super.close();
  }
}
