import { integerColumn, rowAt } from './base_dao';
import type { Database } from './database';

// keys._id is the lookup form (no white space, ASCII case folded by its NOCASE collation);
// among entries sharing it, the one displayed exactly as asked comes first.
const FIND_SQL =
  'SELECT keys._idref AS id FROM keys WHERE keys._id = ? COLLATE NOCASE AND EXISTS (SELECT 1 FROM description WHERE description._id = keys._idref) ORDER BY keys.string = ? DESC, keys._idref LIMIT 1';

const WHITE_SPACE_RUN = /[\s\p{White_Space}]+/gu;

/** Finds a dictionary entry by its headword, for addresses such as "?word=dog". */
export class WordLookupDao {
  constructor(private readonly _database: Database) {}

  /** The id of the entry whose headword is `word`, or null when the dictionary has none (or no senses for it). */
  async findArticleId(word: string): Promise<number | null> {
    const key = word.replace(WHITE_SPACE_RUN, '');
    if (key === '') return null;
    const rows = await this._database.sqlQuery(FIND_SQL, [key, word.trim()]);
    return rows.length === 0 ? null : integerColumn(rowAt(rows, 0), 'id');
  }
}
