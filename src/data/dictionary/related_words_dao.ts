import { Article } from '../model/article';
import { RELATION_KINDS, type RelatedWordsSection } from '../model/related_words';
import { DaoHelper, integerColumn, rowAt, textColumn } from '../sqlite/base_dao';
import type { Database, Row } from '../sqlite/database';
import { decodeRelatedIds } from './related_words_codec';

const LISTS_SQL = 'SELECT lists FROM related_words WHERE _idref = ?';

// The ids travel as one bound JSON array, however many there are.
const HEADWORDS_SQL = 'SELECT _idref AS id, string AS word FROM keys WHERE _idref IN (SELECT value FROM json_each(?))';

/** The related words of dictionary entries (antonyms, broader and narrower terms, ...). */
export class RelatedWordsDao extends DaoHelper<Article> {
  constructor(private readonly _database: Database) {
    super();
  }

  /**
   * The sections of entry `id` that have words, in {@link RELATION_KINDS}
   * order, each listing headwords in the dictionary's order. An entry without
   * related words gives none; a damaged row is an error.
   */
  async relatedWords(id: number): Promise<RelatedWordsSection[]> {
    const rows = await this._database.sqlQuery(LISTS_SQL, [id]);
    if (rows.length === 0) return [];
    const blob = rowAt(rows, 0).lists;
    if (!(blob instanceof Uint8Array)) throw new Error(`related words of entry ${id} are not a blob`);
    const lists = decodeRelatedIds(blob);
    const ids = new Set<number>();
    for (const list of lists.values()) for (const wordId of list) ids.add(wordId);
    const headwords = await this.mapToList(await this._database.sqlQuery(HEADWORDS_SQL, [JSON.stringify([...ids])]));
    const byId = new Map(headwords.map((a) => [a.id, a]));
    const sections: RelatedWordsSection[] = [];
    for (const kind of RELATION_KINDS) {
      // Ids without a headword row would be damage; they are left out rather than shown blank.
      const words = (lists.get(kind) ?? []).flatMap((wordId) => byId.get(wordId) ?? []);
      if (words.length > 0) sections.push(Object.freeze({ kind, words: Object.freeze(words) }));
    }
    return sections;
  }

  map(rows: Row[], index: number): Article {
    const row = rowAt(rows, index);
    const word = textColumn(row, 'word');
    return new Article({ id: integerColumn(row, 'id'), word, search: word });
  }
}
