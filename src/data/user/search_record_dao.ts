import { SearchRecord } from '../model/search_record';
import {
  DaoHelper,
  dateTimeColumn,
  nullableIntegerColumn,
  nullableTextColumn,
  rowAt,
  toEpochMillis,
} from '../sqlite/base_dao';
import { ChangeSignal } from './change_signal';
import type { Database, Row, SqlValue } from '../sqlite/database';

const TABLE = 'SearchRecord';

/**
 * The search history in table "SearchRecord": one row per distinct text
 * stored through `upsert`, newest first.
 */
export class SearchRecordDao extends DaoHelper<SearchRecord> {
  // Look-up and write of `upsert` are two statements; two upserts overlapping
  // (a double tap) would both miss the look-up and store the text twice. A
  // clear waits in the same line, so it also removes every text whose save
  // was asked for before it, even one whose look-up has not reached the
  // database yet.
  private _writes: Promise<unknown> = Promise.resolve();

  /** `now` is the device clock; tests pass their own. */
  constructor(
    private readonly _database: Database,
    private readonly _now: () => Date = () => new Date(),
  ) {
    super();
  }

  /** At most `limit` records, newest "dateTime" first. */
  async all(limit: number): Promise<SearchRecord[]> {
    return this.mapToList(await this._database.tableQuery(TABLE, { orderBy: 'dateTime DESC', limit }));
  }

  /**
   * Stores `query` with the current time: updates every row with exactly that
   * text (result: rows changed) or inserts a new one (result: its id).
   */
  upsert(query: string): Promise<number> {
    return this._inLine(() => this._upsert(query));
  }

  private _inLine<T>(work: () => Promise<T>): Promise<T> {
    const result = this._writes.then(work);
    this._writes = result.catch(() => undefined);
    return result;
  }

  private async _upsert(query: string): Promise<number> {
    const existing = await this._database.tableQuery(TABLE, { where: 'query = ?', whereArgs: [query] });
    if (existing.length === 0) return this.insert(query);
    const record = new SearchRecord({ query, dateTime: this._now() });
    return this._database.updateRows(TABLE, this.reverseMap(record), 'query = ?', [query]);
  }

  /** Stores `query` as a further row, without looking for an existing one; gives the new id. */
  async insert(query: string): Promise<number> {
    const record = new SearchRecord({ query, dateTime: this._now() });
    return this._database.insertRow(TABLE, this.reverseMap(record), true);
  }

  /** Raised after a single record was deleted, so every list of the history can drop it. */
  readonly deletions = new ChangeSignal();

  /** Deletes one record; gives whether there was one. */
  async delete(id: number): Promise<boolean> {
    const deleted = (await this._database.deleteRows(TABLE, 'id = ?', [id])) > 0;
    if (deleted) this.deletions.raise();
    return deleted;
  }

  /** Deletes every row, including those of saves requested before this call that are still on their way. */
  async deleteAll(): Promise<void> {
    await this._inLine(() => this._database.deleteRows(TABLE));
  }

  /** The column values of a record; the id is left to the database. */
  reverseMap(record: SearchRecord): Record<string, SqlValue> {
    return { query: record.query ?? null, dateTime: toEpochMillis(record.dateTime) };
  }

  map(rows: Row[], index: number): SearchRecord {
    const row = rowAt(rows, index);
    return new SearchRecord({
      id: nullableIntegerColumn(row, 'id'),
      query: nullableTextColumn(row, 'query'),
      dateTime: dateTimeColumn(row, 'dateTime'),
    });
  }
}
