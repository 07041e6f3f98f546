import { Article } from '../model/article';
import { DaoHelper, integerColumn, rowAt, textColumn } from '../sqlite/base_dao';
import type { Database, Row } from '../sqlite/database';
import { BASE_FORMS_SQL } from './dictionary_schema';
import { foldedKey } from './query_folding';

/** The longest inflected form worth looking up; WordNet's longest headwords are far shorter. */
const MAX_FORM_LENGTH = 100;

/** Base headwords of inflected forms ("went" -> go), from WordNet's morphology compiled into the dictionary. */
export class BaseFormDao extends DaoHelper<Article> {
  constructor(private readonly _database: Database) {
    super();
  }

  /**
   * The headwords `text` is an inflected form of, commonest first, never the
   * text itself as a headword. The text is compared without white space, in
   * any case, with typographic quotes and accents folded. Each article has
   * `id` and `word` (and `search`, the same headword) filled.
   */
  async baseFormsOf(text: string): Promise<Article[]> {
    const key = foldedKey(text);
    if (key.length === 0 || key.length > MAX_FORM_LENGTH) return [];
    return this.mapToList(await this._database.sqlQuery(BASE_FORMS_SQL, [key, key]));
  }

  map(rows: Row[], index: number): Article {
    const row = rowAt(rows, index);
    const word = textColumn(row, 'word');
    return new Article({ id: integerColumn(row, 'id'), word, search: word });
  }
}
