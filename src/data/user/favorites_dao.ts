import { Favorite } from '../model/collection_models';
import { DaoHelper, dateTimeColumn, integerColumn, nullableIntegerColumn, nullableTextColumn, toEpochMillis } from '../sqlite/base_dao';
import { ChangeSignal, type WriterOptions } from './change_signal';
import { importReviewState } from './review_dao';
import type { ReviewState } from './review_state';
import type { Database, Row, SqlValue } from '../sqlite/database';

const TABLE = 'Favorites';

/** One favorite as an import brings it: the collection is named, the article already looked up. */
export interface FavoriteImport {
  readonly collectionName: string;
  /** When the collection was made, for a collection the import has to create. */
  readonly collectionDateTime?: Date;
  /** Absent for a line that only carries an (empty) collection. */
  readonly articleId?: number;
  readonly customMeaning?: string;
  readonly dateTime?: Date;
  /** The word's review state from the file; a word already under review here keeps its own. */
  readonly review?: ReviewState;
}

/** What an import changed. */
export interface ImportOutcome {
  readonly collectionsCreated: number;
  readonly favoritesAdded: number;
  /** Favorites already there whose missing note the import filled in. */
  readonly notesFilled: number;
}

/**
 * A note as it is stored: surrounding white space trimmed, and an empty note
 * is no note (NULL), so that it never hides the favorite from the plain reads.
 */
export function normalizeNote(note: string | undefined): string | undefined {
  const trimmed = note?.trim() ?? '';
  return trimmed.length === 0 ? undefined : trimmed;
}

/**
 * Table "Favorites": which articles are favorites, how many a collection
 * holds, and the user's own changes to them. Every write is one transaction.
 */
export class FavoritesDao extends DaoHelper<Favorite | undefined> {
  private readonly _now: () => Date;
  /** Raised after every committed write. */
  readonly changes: ChangeSignal;

  constructor(
    private readonly _database: Database,
    options: WriterOptions = {},
  ) {
    super();
    this._now = options.now ?? (() => new Date());
    this.changes = options.changes ?? new ChangeSignal();
  }

  /** One transaction, then the change signal once it has committed. */
  private async _write<T>(work: (tx: Database) => Promise<T>): Promise<T> {
    const result = await this._database.transaction(work);
    this.changes.raise();
    return result;
  }

  /**
   * The "articleId" of every favorite among `articleIds` with exactly this
   * custom meaning (none given: only favorites without one), once per row.
   */
  async getFavoriteArticleIds(articleIds: readonly number[], customMeaning?: string): Promise<number[]> {
    // The identifiers are written into the condition, so only plain integers may pass.
    for (const id of articleIds) {
      if (!Number.isSafeInteger(id)) throw new Error(`article id ${String(id)} is not an integer`);
    }
    const meaning = this._andCustomMeaningSql(customMeaning);
    const rows = await this._database.tableQuery(TABLE, {
      columns: ['articleId, customMeaning'],
      where: `articleId IN (${articleIds.join(',')})${meaning.sql}`,
      whereArgs: meaning.args,
    });
    return rows.map((row) => integerColumn(row, 'articleId'));
  }

  /** Whether at least one favorite holds the article with exactly this custom meaning. */
  async isFavorite(articleId: number, customMeaning?: string): Promise<boolean> {
    const meaning = this._andCustomMeaningSql(customMeaning);
    const rows = await this._database.tableQuery(TABLE, {
      where: `articleId = ?${meaning.sql}`,
      whereArgs: [articleId, ...meaning.args],
    });
    return rows.length > 0;
  }

  /** Number of favorites in the collection; 0 for an empty or unknown one. */
  async getCollectionArticlesCount(collectionId: number | undefined): Promise<number> {
    const rows = await this._database.tableQuery(TABLE, {
      columns: ['count(id)'],
      where: 'collectionId = ?',
      whereArgs: [collectionId ?? null],
    });
    if (rows.length === 0) throw new Error('count(id) gave no row');
    return integerColumn(rows[0], 'count(id)');
  }

  /** Whether the article is in any collection, with or without a note. */
  async isInAnyCollection(articleId: number): Promise<boolean> {
    const rows = await this._database.tableQuery(TABLE, { columns: ['id'], where: 'articleId = ?', whereArgs: [articleId], limit: 1 });
    return rows.length > 0;
  }

  /** Every favorite, newest first; at most `limit` when given. */
  async newest(limit?: number): Promise<Favorite[]> {
    const rows = await this._database.tableQuery(TABLE, { orderBy: 'dateTime DESC, id DESC', limit });
    return this._favorites(rows);
  }

  /** The favorites of one collection, newest first. */
  async inCollection(collectionId: number): Promise<Favorite[]> {
    const rows = await this._database.tableQuery(TABLE, {
      where: 'collectionId = ?',
      whereArgs: [collectionId],
      orderBy: 'dateTime DESC, id DESC',
    });
    return this._favorites(rows);
  }

  /**
   * Stars an article: puts it into the oldest collection, creating one named
   * `defaultCollectionName` when there is none yet. An article already in a
   * collection stays as it is. Gives the favorite's id.
   */
  star(articleId: number, defaultCollectionName: string): Promise<number> {
    return this._write(async (tx) => {
      const existing = await tx.tableQuery(TABLE, { columns: ['id'], where: 'articleId = ?', whereArgs: [articleId], limit: 1 });
      if (existing.length > 0) return integerColumn(existing[0], 'id');
      const now = toEpochMillis(this._now());
      const oldest = await tx.tableQuery('Collections', { columns: ['id'], orderBy: 'dateTime ASC, id ASC', limit: 1 });
      const collectionId =
        oldest.length > 0
          ? integerColumn(oldest[0], 'id')
          : await tx.insertRow('Collections', { name: defaultCollectionName, dateTime: now });
      return tx.insertRow(TABLE, { collectionId, articleId, dateTime: now, customMeaning: null });
    });
  }

  /** Takes the article out of every collection; gives how many favorites went. */
  unstar(articleId: number): Promise<number> {
    return this._write((tx) => tx.deleteRows(TABLE, 'articleId = ?', [articleId]));
  }

  /** Deletes one favorite; gives whether there was one. */
  async delete(favoriteId: number): Promise<boolean> {
    return (await this._write((tx) => tx.deleteRows(TABLE, 'id = ?', [favoriteId]))) > 0;
  }

  /** Stores the user's note; an empty one removes it. Gives whether the favorite exists. */
  async setNote(favoriteId: number, note: string | undefined): Promise<boolean> {
    const changed = await this._write((tx) =>
      tx.updateRows(TABLE, { customMeaning: normalizeNote(note) ?? null }, 'id = ?', [favoriteId]),
    );
    return changed > 0;
  }

  /**
   * Moves a favorite into another collection. When that collection already
   * holds the article, the two become one: the one there stays, and takes the
   * moved favorite's note if it had none. Fails for an unknown collection.
   */
  move(favoriteId: number, collectionId: number): Promise<void> {
    return this._write(async (tx) => {
      const target = await tx.tableQuery('Collections', { columns: ['id'], where: 'id = ?', whereArgs: [collectionId] });
      if (target.length === 0) throw new Error(`no collection ${collectionId}`);
      const moving = this.map(await tx.tableQuery(TABLE, { where: 'id = ?', whereArgs: [favoriteId] }), 0);
      if (!moving || moving.collectionId === collectionId) return;
      const there = this.map(
        await tx.tableQuery(TABLE, {
          where: 'collectionId = ? AND articleId = ?',
          whereArgs: [collectionId, moving.articleId ?? null],
          limit: 1,
        }),
        0,
      );
      if (!there) {
        await tx.updateRows(TABLE, { collectionId }, 'id = ?', [favoriteId]);
        return;
      }
      if (there.customMeaning === undefined && moving.customMeaning !== undefined) {
        await tx.updateRows(TABLE, { customMeaning: moving.customMeaning }, 'id = ?', [there.id ?? null]);
      }
      await tx.deleteRows(TABLE, 'id = ?', [favoriteId]);
    });
  }

  /**
   * Merges favorites into the tables: collections are found by name (made
   * when missing), a favorite by its article within that collection. Nothing
   * is ever duplicated; a favorite already there keeps its date and its note,
   * and only gains the imported note when it had none. All or nothing.
   */
  importFavorites(entries: readonly FavoriteImport[]): Promise<ImportOutcome> {
    return this._write(async (tx) => {
      const now = toEpochMillis(this._now());
      const collectionIds = new Map<string, number>();
      let collectionsCreated = 0;
      let favoritesAdded = 0;
      let notesFilled = 0;
      for (const entry of entries) {
        let collectionId = collectionIds.get(entry.collectionName);
        if (collectionId === undefined) {
          const found = await tx.tableQuery('Collections', {
            columns: ['id'],
            where: 'name = ?',
            whereArgs: [entry.collectionName],
            orderBy: 'id ASC',
            limit: 1,
          });
          if (found.length > 0) {
            collectionId = integerColumn(found[0], 'id');
          } else {
            const dateTime = entry.collectionDateTime ? toEpochMillis(entry.collectionDateTime) : now;
            collectionId = await tx.insertRow('Collections', { name: entry.collectionName, dateTime });
            collectionsCreated++;
          }
          collectionIds.set(entry.collectionName, collectionId);
        }
        if (entry.articleId === undefined) continue;
        const note = normalizeNote(entry.customMeaning);
        const there = this.map(
          await tx.tableQuery(TABLE, {
            where: 'collectionId = ? AND articleId = ?',
            whereArgs: [collectionId, entry.articleId],
            limit: 1,
          }),
          0,
        );
        if (!there) {
          await tx.insertRow(TABLE, {
            collectionId,
            articleId: entry.articleId,
            dateTime: entry.dateTime ? toEpochMillis(entry.dateTime) : now,
            customMeaning: note ?? null,
          });
          favoritesAdded++;
        } else if (there.customMeaning === undefined && note !== undefined) {
          await tx.updateRows(TABLE, { customMeaning: note }, 'id = ?', [there.id ?? null]);
          notesFilled++;
        }
        if (entry.review) await importReviewState(tx, entry.articleId, entry.review);
      }
      return { collectionsCreated, favoritesAdded, notesFilled };
    });
  }

  private _favorites(rows: Row[]): Favorite[] {
    return rows.map((_, index) => this.map(rows, index)).filter((f): f is Favorite => f !== undefined);
  }

  /** The favorite of row `index`; none when there is no such row. */
  map(rows: Row[], index: number): Favorite | undefined {
    const row = rows[index];
    if (row === undefined) return undefined;
    return new Favorite({
      id: nullableIntegerColumn(row, 'id'),
      dateTime: dateTimeColumn(row, 'dateTime'),
      customMeaning: nullableTextColumn(row, 'customMeaning'),
      collectionId: nullableIntegerColumn(row, 'collectionId'),
      articleId: nullableIntegerColumn(row, 'articleId'),
    });
  }

  private _andCustomMeaningSql(customMeaning: string | undefined): { sql: string; args: SqlValue[] } {
    return customMeaning === undefined
      ? { sql: ' AND customMeaning is NULL', args: [] }
      : { sql: ' AND customMeaning = ?', args: [customMeaning] };
  }
}
