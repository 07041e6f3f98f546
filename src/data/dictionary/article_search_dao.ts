import { Article } from '../model/article';
import { DaoHelper, integerColumn, nullableIntegerColumn, nullableTextColumn, rowAt, textColumn } from '../sqlite/base_dao';
import type { Database, Row, RunOptions } from '../sqlite/database';

// The statements are exported for the benches and the dictionary build's tests, which check
// their plans and results against the compiled asset: what they measure is what the app sends.

/** Headwords by key prefix. The dictionary build tunes its indexes for exactly this text: keep it byte for byte. */
export const SEARCH_SQL =
  "SELECT keys._idref AS id, keys.string AS word, description.definition AS meaning, keys.string AS search, '0' AS dictId FROM keys INNER JOIN description ON keys._idref = description._id WHERE keys._id LIKE ? GROUP BY keys.string LIMIT 300";

// The same rows as SEARCH_SQL, stored by the dictionary build for the prefixes that match the most keys.
const ANSWER_SQL =
  "SELECT keys._idref AS id, keys.string AS word, synset.definition AS meaning, keys.string AS search, '0' AS dictId FROM search_answer INNER JOIN keys ON keys._idref = search_answer.entry INNER JOIN synset ON synset._id = search_answer.synset WHERE search_answer.prefix = ? ORDER BY search_answer.rank";

const HAS_ANSWERS_SQL =
  "SELECT count(*) AS tables FROM sqlite_schema WHERE type = 'table' AND name IN ('search_prefix', 'search_answer')";

const ANSWERED_PREFIXES_SQL = 'SELECT prefix, id FROM search_prefix';

/** A pattern that stored answers may serve: ASCII letters (matched in either case), then "%". */
const ANSWERABLE_PATTERN = /^[A-Za-z]*%$/;

/** The headword row of one entry. */
export const GET_SQL =
  "SELECT A._idref AS id, A._id AS word, B.definition AS meaning, A.string AS search, '0' as dictId FROM keys AS A INNER JOIN description AS B ON A._idref=B._id WHERE A._idref =?";

/** The senses of one entry; the aliases carry synonyms (`word`), examples (`search`) and the category (`dictId`). */
export const SINGLE_ROOT_SQL =
  'SELECT A._idref AS id, B.synonyms AS word, B.definition AS meaning, B.examples AS search, B.category as dictId FROM keys AS A INNER JOIN description AS B ON A._idref=B._id WHERE A._idref =? ORDER BY B.category';

/**
 * SQLite refuses a LIKE pattern longer than this many bytes of UTF-8
 * ("LIKE or GLOB pattern too complex"; SQLITE_MAX_LIKE_PATTERN_LENGTH).
 */
const LIKE_PATTERN_MAX_BYTES = 50_000;

// Unicode's White_Space set plus what JavaScript's \s adds (the byte-order mark):
// \s alone misses NEL (U+0085), \p{White_Space} alone misses U+FEFF. Control
// characters go the same way: LIKE would stop at a NUL (see query_text.ts).
const WHITE_SPACE_RUN = /[\s\p{White_Space}\p{Cc}]+/gu;

const utf8 = new TextEncoder();

/** What a typed query is matched with: the text without any white space. */
export function searchKeyPrefix(text: string): string {
  return text.replace(WHITE_SPACE_RUN, '');
}

/** The characters a LIKE pattern needs at least: every one but "%" consumes exactly one. */
function minimumMatchLength(pattern: string): number {
  let count = 0;
  for (const char of pattern) if (char !== '%') count++;
  return count;
}

/** Every query against the read-only dictionary database. */
export class ArticleSearchDao extends DaoHelper<Article> {
  /**
   * Which prefixes the dictionary file answers from its stored table, read on
   * the first search. The file is read-only, so this never goes stale.
   */
  private _answeredPrefixes: Promise<Map<string, number>> | undefined;

  constructor(private readonly _database: Database) {
    super();
  }

  /**
   * At most 300 distinct displayed headwords whose key begins with `text`
   * without its white space and control characters, in the order SQLite gives. "%" and "_" typed by
   * the user act as LIKE wildcards; ASCII letters match in either case.
   */
  search(text: string): Promise<Article[]> {
    return this._query(text);
  }

  /** The search's rows, read with `options` (a fetch ahead reads in the background). */
  protected async _query(text: string, options?: RunOptions): Promise<Article[]> {
    let pattern = `${searchKeyPrefix(text)}%`;
    if (ANSWERABLE_PATTERN.test(pattern)) {
      // A wide prefix makes the statement sort thousands of rows; its answer was stored instead.
      const answer = (await this._answered()).get(pattern.slice(0, -1).toLowerCase());
      if (answer !== undefined) return this.mapToList(await this._database.sqlQuery(ANSWER_SQL, [answer], options));
    }
    if (utf8.encode(pattern).byteLength > LIKE_PATTERN_MAX_BYTES) {
      // "%%" matches what "%" matches, so collapsing runs changes no result.
      pattern = pattern.replace(/%+/g, '%');
      if (utf8.encode(pattern).byteLength > LIKE_PATTERN_MAX_BYTES) {
        // Such a pattern needs a key of more than 10,000 characters, far beyond any
        // headword; confirm that against the data rather than assume it, then
        // answer "no match" instead of letting SQLite reject the pattern.
        if (minimumMatchLength(pattern) > (await this._longestKeyLength())) return [];
        throw new Error(`search text of ${text.length} characters is too long to match`);
      }
    }
    return this.mapToList(await this._database.sqlQuery(SEARCH_SQL, [pattern], options));
  }

  /** The headword row of entry `id`; fails when the entry does not exist. */
  async get(id: number): Promise<Article> {
    const rows = await this._database.sqlQuery(GET_SQL, [id]);
    if (rows.length === 0) throw new Error(`no dictionary entry with id ${id}`);
    return this.map(rows, 0);
  }

  /**
   * The senses of entry `id`, ordered by category code: one row for every
   * pair of a key row and a description row of the entry.
   */
  async getSingleRootArticles(id: number): Promise<Article[]> {
    return this.mapToList(await this._database.sqlQuery(SINGLE_ROOT_SQL, [id]));
  }

  map(rows: Row[], index: number): Article {
    const row = rowAt(rows, index);
    return new Article({
      id: nullableIntegerColumn(row, 'id'),
      word: nullableTextColumn(row, 'word'),
      meaning: nullableTextColumn(row, 'meaning'),
      search: nullableTextColumn(row, 'search'),
      dictId: nullableTextColumn(row, 'dictId'),
    });
  }

  /** The answered prefixes, read once; a failed read is not kept, so the next call reads again. */
  protected _answered(): Promise<Map<string, number>> {
    this._answeredPrefixes ??= this._readAnsweredPrefixes().catch((error: unknown) => {
      this._answeredPrefixes = undefined;
      throw error;
    });
    return this._answeredPrefixes;
  }

  /** Empty for a file without stored answers (an older build, a test fixture). */
  private async _readAnsweredPrefixes(): Promise<Map<string, number>> {
    const tables = integerColumn(rowAt(await this._database.sqlQuery(HAS_ANSWERS_SQL), 0), 'tables');
    if (tables < 2) return new Map();
    const rows = await this._database.sqlQuery(ANSWERED_PREFIXES_SQL);
    return new Map(rows.map((row) => [textColumn(row, 'prefix'), integerColumn(row, 'id')]));
  }

  private async _longestKeyLength(): Promise<number> {
    const rows = await this._database.sqlQuery('SELECT coalesce(max(length(_id)), 0) AS longest FROM keys');
    return integerColumn(rowAt(rows, 0), 'longest');
  }
}
