import { Article } from '../model/article';
import { DaoHelper, integerColumn, nullableIntegerColumn, nullableTextColumn, rowAt, textColumn } from '../sqlite/base_dao';
import type { Database, Row, RunOptions } from '../sqlite/database';
import {
  ANSWERED_PREFIXES_SQL,
  ANSWER_SQL,
  GET_SQL,
  LONGEST_KEY_SQL,
  likePatternFits,
  OPTIONAL_TABLES_SQL,
  SEARCH_LIMIT,
  SEARCH_SQL,
  SINGLE_ROOT_SQL,
  WIDE_SEARCH_SQL,
  keepsStatementRows,
  searchKeyPrefix,
} from './dictionary_schema';

/** A pattern that stored answers may serve: ASCII letters (matched in either case), then "%". */
const ANSWERABLE_PATTERN = /^[A-Za-z]*%$/;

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
  private _tables: Promise<{ answers: boolean; frequencies: boolean }> | undefined;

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
    if (!likePatternFits(pattern)) {
      // "%%" matches what "%" matches, so collapsing runs changes no result.
      pattern = pattern.replace(/%+/g, '%');
      if (!likePatternFits(pattern)) {
        // Such a pattern needs a key of more than 10,000 characters, far beyond any
        // headword; confirm that against the data rather than assume it, then
        // answer "no match" instead of letting SQLite reject the pattern.
        if (minimumMatchLength(pattern) > (await this._longestKeyLength())) return [];
        throw new Error(`search text of ${text.length} characters is too long to match`);
      }
    }
    const rows = await this._database.sqlQuery(SEARCH_SQL, [pattern], options);
    if (rows.length < SEARCH_LIMIT || !(await this._rankable())) return this.mapToList(rows);
    // A full answer may have been cut: more than 300 headwords match, and the statement kept
    // the first 300 groups in binary order, not the ones people mean.
    const wide = await this._database.sqlQuery(WIDE_SEARCH_SQL, [pattern], options);
    return this.mapToList(keepsStatementRows(rows, wide) ? rows : wide);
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
    if (!(await this._optionalTables()).answers) return new Map();
    const rows = await this._database.sqlQuery(ANSWERED_PREFIXES_SQL);
    return new Map(rows.map((row) => [textColumn(row, 'prefix'), integerColumn(row, 'id')]));
  }

  /** Whether full answers can be chosen by frequency. */
  private async _rankable(): Promise<boolean> {
    return (await this._optionalTables()).frequencies;
  }

  /** Which optional tables the file has, read once; a failed read is not kept, so the next call reads again. */
  private _optionalTables(): Promise<{ answers: boolean; frequencies: boolean }> {
    this._tables ??= this._database.sqlQuery(OPTIONAL_TABLES_SQL).then(
      (rows) => {
        const row = rowAt(rows, 0);
        return { answers: integerColumn(row, 'answers') === 2, frequencies: integerColumn(row, 'frequencies') > 0 };
      },
      (error: unknown) => {
        this._tables = undefined;
        throw error;
      },
    );
    return this._tables;
  }

  private async _longestKeyLength(): Promise<number> {
    const rows = await this._database.sqlQuery(LONGEST_KEY_SQL);
    return integerColumn(rowAt(rows, 0), 'longest');
  }
}
