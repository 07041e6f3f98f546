import { Article } from '../model/article';
import { DaoHelper, integerColumn, rowAt, textColumn } from '../sqlite/base_dao';
import type { Database, Row } from '../sqlite/database';
import { BY_KEY_SQL, FIND_SQL, ID_OF_SQL, idsOfKeysSql, keyOfHeadword, searchKeyPrefix, titlesOfIdsSql } from './dictionary_schema';
import { foldTypography, stripDiacritics } from './query_folding';

/** Keys asked for in one statement of `idsOf`; far below SQLite's limit of bound values. */
const ID_BATCH = 500;

/** Finds entries by their headword: a word tapped in an article, a line of an imported file, an address. */
export class HeadwordDao extends DaoHelper<Article> {
  constructor(private readonly _database: Database) {
    super();
  }

  /**
   * The headwords whose key is `text` (lower case, white space dropped), best
   * first: the one displayed exactly as `text`, then the one displayed in
   * lower case ("Dog" finds "dog" before "DOG"), then the others. "%" and "_"
   * are ordinary characters here.
   */
  async headwordsOf(text: string): Promise<Article[]> {
    const key = keyOfHeadword(text);
    if (key.length === 0 || key.length > 500) return [];
    const found = await this.mapToList(await this._database.sqlQuery(BY_KEY_SQL, [key]));
    const rank = (a: Article) => (a.word === text ? 0 : a.word === text.toLowerCase() ? 1 : 2);
    return found.sort((a, b) => rank(a) - rank(b));
  }

  map(rows: Row[], index: number): Article {
    const row = rowAt(rows, index);
    const word = textColumn(row, 'word');
    return new Article({ id: integerColumn(row, 'id'), word, search: word });
  }

  /**
   * The entry whose headword is exactly `headword` ("Paris" and "paris" are two
   * entries); none when the dictionary has no such word.
   */
  async idOf(headword: string): Promise<number | undefined> {
    const rows = await this._database.sqlQuery(ID_OF_SQL, [keyOfHeadword(headword), headword]);
    return rows.length > 0 ? integerColumn(rows[0], 'id') : undefined;
  }

  /**
   * {@link idOf} for many headwords at once, a few hundred keys a statement
   * (each still a seek into keys_by_id): an import of a large file asks for
   * tens of thousands. Gives the id of each headword the dictionary has.
   */
  async idsOf(headwords: Iterable<string>, onBatch?: (done: number) => void): Promise<Map<string, number>> {
    const byKey = new Map<string, Set<string>>();
    for (const headword of headwords) {
      const key = keyOfHeadword(headword);
      let wanted = byKey.get(key);
      if (!wanted) byKey.set(key, (wanted = new Set()));
      wanted.add(headword);
    }
    const keys = [...byKey.keys()];
    const found = new Map<string, number>();
    for (let start = 0; start < keys.length; start += ID_BATCH) {
      const batch = keys.slice(start, start + ID_BATCH);
      const rows = await this._database.sqlQuery(idsOfKeysSql(batch.length), batch);
      for (const row of rows) {
        const word = textColumn(row, 'word');
        // The first row of a key and display is the one `idOf` gives.
        if (!found.has(word) && byKey.get(textColumn(row, 'key').toLowerCase())?.has(word)) found.set(word, integerColumn(row, 'id'));
      }
      onBatch?.(Math.min(keys.length, start + ID_BATCH));
    }
    return found;
  }

  /**
   * The headword shown for each of `ids` (its display, or its key when it has
   * none), a few hundred a statement; an id without an entry with senses has
   * none. A list of many favorites needs them all at once.
   */
  async titlesOf(ids: Iterable<number>): Promise<Map<number, string>> {
    const wanted = [...new Set(ids)].filter((id) => Number.isSafeInteger(id));
    const titles = new Map<number, string>();
    for (let start = 0; start < wanted.length; start += ID_BATCH) {
      const batch = wanted.slice(start, start + ID_BATCH);
      const rows = await this._database.sqlQuery(titlesOfIdsSql(batch.length), batch);
      for (const row of rows) {
        const search = typeof row.search === 'string' ? row.search : '';
        const title = search.length > 0 ? search : typeof row.word === 'string' ? row.word : '';
        if (title.length > 0) titles.set(integerColumn(row, 'id'), title);
      }
    }
    return titles;
  }

  /**
   * The id of the entry an address such as "?word=dog" names, or null when the
   * dictionary has none (or no senses for it). A word found as written wins;
   * otherwise it is folded as the search folds a text that matches nothing
   * ("café" names cafe, "o’clock" o'clock).
   */
  async findArticleId(word: string): Promise<number | null> {
    // Composed first: an address may carry "é" as "e" and a combining accent.
    const written = word.normalize('NFC');
    const found = await this._findByDisplay(written);
    if (found !== null) return found;
    const folded = stripDiacritics(foldTypography(written));
    return folded === written ? null : this._findByDisplay(folded);
  }

  private async _findByDisplay(word: string): Promise<number | null> {
    const key = searchKeyPrefix(word);
    if (key === '') return null;
    const rows = await this._database.sqlQuery(FIND_SQL, [key, word.trim()]);
    return rows.length === 0 ? null : integerColumn(rowAt(rows, 0), 'id');
  }
}
