/*
 * Loads the whole "Collections" table in one query, sorted by the database, and supplies the
 * conversion from a row to a `Collection`.
 */
import { Collection } from '../model/collection_models';
import { DaoHelper, dateTimeColumn, nullableIntegerColumn, nullableTextColumn, rowAt } from './base_dao';
import type { Database, Row } from './database';

/** Reads of table "Collections". */
export class CollectionsDao extends DaoHelper<Collection> {
  constructor(private readonly _database: Database) {
    super();
  }

  /** Every collection, newest "dateTime" first. */
  async all(): Promise<Collection[]> {
    // Collections with an equal "dateTime" come in no fixed order, since no second column breaks
    // the tie.
    return this.mapToList(await this._database.tableQuery('Collections', { orderBy: 'dateTime DESC' }));
  }

  map(rows: Row[], index: number): Collection {
    const row = rowAt(rows, index);
    return new Collection({
      id: nullableIntegerColumn(row, 'id'),
      name: nullableTextColumn(row, 'name'),
      dateTime: dateTimeColumn(row, 'dateTime'),
    });
  }
}
