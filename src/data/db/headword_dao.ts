import { integerColumn } from './base_dao';
import type { Database } from './database';

/** Finds dictionary entries by their headword as shown, for words that arrive as text (an import). */
export class HeadwordDao {
  constructor(private readonly _database: Database) {}

  /**
   * The entry whose headword is exactly `headword` ("Paris" and "paris" are two
   * entries); none when the dictionary has no such word.
   */
  async idOf(headword: string): Promise<number | undefined> {
    const rows = await this._database.sqlQuery('SELECT _idref AS id FROM keys WHERE string = ? LIMIT 1', [headword]);
    return rows.length > 0 ? integerColumn(rows[0], 'id') : undefined;
  }
}
