import { Favorite } from '../model/collection_models';
import { DaoHelper, dateTimeColumn, integerColumn, nullableIntegerColumn, nullableTextColumn } from './base_dao';
import type { Database, Row, SqlValue } from './database';

const TABLE = 'Favorites';

/** Reads of table "Favorites": which articles are favorites, and how many a collection holds. */
export class FavoritesDao extends DaoHelper<Favorite | undefined> {
  constructor(private readonly _database: Database) {
    super();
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
