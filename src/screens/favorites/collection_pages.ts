import type { FavoriteEntry } from './favorites_book';

/** Reads `limit` favorites of a collection from `offset`, one place each (null: its entry is gone). */
export type PageReader = (collectionId: number, offset: number, limit: number) => Promise<ReadonlyArray<FavoriteEntry | null>>;

/** Rows read at once: a few screens' worth, so a fling reads a page or two, not a row at a time. */
export const FAVORITES_PAGE_SIZE = 100;

interface Page {
  /** The generation it was read in; older pages are shown until their new reading arrives. */
  readonly generation: number;
  readonly entries: ReadonlyArray<FavoriteEntry | null>;
}

/**
 * A collection's favorites a page at a time, read as the list asks for rows.
 * A long collection (an import of 100,000 words) is never held whole: opening
 * the screen reads the pages on screen and no more.
 *
 * After a write `invalidate` starts a new generation: pages already read stay
 * shown until they are read again, so the list does not blank out for the
 * moment the new reading takes.
 */
export class CollectionPages {
  private readonly _pages = new Map<string, Page>();
  private readonly _reading = new Map<string, number>();
  private _generation = 0;
  private _closed = false;

  constructor(
    private readonly _read: PageReader,
    private readonly _onChange: () => void,
    private readonly _onError: (error: unknown) => void,
    private readonly _pageSize = FAVORITES_PAGE_SIZE,
  ) {}

  /**
   * The row at `index` of the collection: its entry, null for a favorite whose
   * entry is gone, undefined while its page is being read (the read starts here).
   */
  entryAt(collectionId: number, index: number): FavoriteEntry | null | undefined {
    const pageIndex = Math.floor(index / this._pageSize);
    const key = `${collectionId}:${pageIndex}`;
    const page = this._pages.get(key);
    if (!page || page.generation < this._generation) this._readPage(key, collectionId, pageIndex);
    return page?.entries[index - pageIndex * this._pageSize];
  }

  /** Every page read so far is out of date (a write changed the lists); they are read again as they are asked for. */
  invalidate(): void {
    this._generation++;
  }

  close(): void {
    this._closed = true;
    this._pages.clear();
  }

  private _readPage(key: string, collectionId: number, pageIndex: number): void {
    const generation = this._generation;
    if ((this._reading.get(key) ?? -1) >= generation) return;
    this._reading.set(key, generation);
    this._read(collectionId, pageIndex * this._pageSize, this._pageSize).then(
      (entries) => {
        if (this._closed) return;
        if (this._reading.get(key) === generation) this._reading.delete(key);
        const held = this._pages.get(key);
        // A slower reading of an older generation never replaces a newer one.
        if (held && held.generation > generation) return;
        this._pages.set(key, { generation, entries });
        this._onChange();
      },
      (error: unknown) => {
        if (this._reading.get(key) === generation) this._reading.delete(key);
        if (!this._closed) this._onError(error);
      },
    );
  }
}
