/**
 * The dictionary file as the app reads it: the statements it sends, the rule
 * that turns a headword into its lookup key, the rule that turns a typed text
 * into the prefix it searches, and the rows the statements give. The
 * dictionary build, the stores, the search service in the worker, the benches
 * and the tests all import these, so what the tests and benches check is what
 * the app sends.
 */

/**
 * Headwords by key prefix. The dictionary build tunes its indexes for exactly
 * this text (the planner tests check its plan): keep it byte for byte.
 */
export const SEARCH_SQL =
  "SELECT keys._idref AS id, keys.string AS word, description.definition AS meaning, keys.string AS search, '0' AS dictId FROM keys INNER JOIN description ON keys._idref = description._id WHERE keys._id LIKE ? GROUP BY keys.string LIMIT 300";

/**
 * The row limit of the prefix search: an answer with fewer rows holds every
 * match of its prefix; one with exactly this many may have been cut.
 */
export const SEARCH_LIMIT = 300;

/**
 * The same matches as {@link SEARCH_SQL} when more than 300 headwords match,
 * chosen well: the shortest headwords, at equal length the lower-case ones
 * before the capitalised ones and the commoner ones (WordNet's sense counts)
 * first. Without an order SQLite keeps the first 300 groups in binary order,
 * capitals first, so "ca" would list CA, Ca, CAD… and never cat or car.
 */
export const WIDE_SEARCH_SQL =
  "SELECT keys._idref AS id, keys.string AS word, description.definition AS meaning, keys.string AS search, '0' AS dictId FROM keys INNER JOIN description ON keys._idref = description._id LEFT JOIN word_frequency ON word_frequency.entry = keys._idref WHERE keys._id LIKE ? GROUP BY keys.string ORDER BY length(keys.string), keys.string <> lower(keys.string), coalesce(word_frequency.count, 0) DESC, keys.string LIMIT 300";

/** The rows of {@link SEARCH_SQL}, stored by the dictionary build for the prefixes that match the most keys. */
export const ANSWER_SQL =
  "SELECT keys._idref AS id, keys.string AS word, synset.definition AS meaning, keys.string AS search, '0' AS dictId FROM search_answer INNER JOIN keys ON keys._idref = search_answer.entry INNER JOIN synset ON synset._id = search_answer.synset WHERE search_answer.prefix = ? ORDER BY search_answer.rank";

/**
 * Which of the optional tables the file has: stored answers (both tables) and
 * WordNet's sense counts. A test fixture or an older build may have neither.
 */
export const OPTIONAL_TABLES_SQL =
  "SELECT count(name IN ('search_prefix', 'search_answer') OR NULL) AS answers, count(name = 'word_frequency' OR NULL) AS frequencies FROM sqlite_schema WHERE type = 'table'";

/** The prefixes whose answers are stored, with the number their rows carry. */
export const ANSWERED_PREFIXES_SQL = 'SELECT prefix, id FROM search_prefix';

/** The headword row of one entry. */
export const GET_SQL =
  "SELECT A._idref AS id, A._id AS word, B.definition AS meaning, A.string AS search, '0' as dictId FROM keys AS A INNER JOIN description AS B ON A._idref=B._id WHERE A._idref =?";

/** The senses of one entry; the aliases carry synonyms (`word`), examples (`search`) and the category (`dictId`). */
export const SINGLE_ROOT_SQL =
  'SELECT A._idref AS id, B.synonyms AS word, B.definition AS meaning, B.examples AS search, B.category as dictId FROM keys AS A INNER JOIN description AS B ON A._idref=B._id WHERE A._idref =? ORDER BY B.category';

/** A row of the prefix search, as {@link SEARCH_SQL}, {@link WIDE_SEARCH_SQL} and {@link ANSWER_SQL} give it. */
export interface SearchRow {
  id: number;
  word: string;
  meaning: string | null;
  search: string;
  dictId: string;
}

/**
 * The lookup key of a displayed headword, as the dictionary build writes it
 * into `keys._id`: lower case, without white space.
 */
export function keyOfHeadword(headword: string): string {
  return headword.toLowerCase().replace(/\s+/gu, '');
}

// Unicode's White_Space set plus what JavaScript's \s adds (the byte-order mark):
// \s alone misses NEL (U+0085), \p{White_Space} alone misses U+FEFF. Control
// characters go the same way: LIKE would stop at a NUL.
const WHITE_SPACE_RUN = /[\s\p{White_Space}\p{Cc}]+/gu;

/** What a typed query is matched with: the text without any white space or control character. */
export function searchKeyPrefix(text: string): string {
  return text.replace(WHITE_SPACE_RUN, '');
}

/**
 * Whether a prefix search keeps the rows of {@link SEARCH_SQL}, given the rows
 * of {@link WIDE_SEARCH_SQL} for the same pattern (only asked for when the
 * statement gave a full 300): a prefix with 300 matches or fewer keeps exactly
 * the statement's rows, a wider one takes the well-chosen 300.
 */
export function keepsStatementRows(rows: readonly Readonly<Record<string, unknown>>[], wideRows: readonly Readonly<Record<string, unknown>>[]): boolean {
  if (rows.length < SEARCH_LIMIT) return true;
  const words = new Set(rows.map((row) => row.word));
  return wideRows.length === words.size && wideRows.every((row) => words.has(row.word));
}

// The reverse lookup ("describe it, find the word"): reverse_lookup_dao.ts.
// Each takes a JSON array of values, so one statement serves a whole description.

/** The base headwords' keys of inflected words, as the dictionary build chose terms from them. */
export const REVERSE_BASE_FORMS_SQL =
  'SELECT f.form AS form, k._id AS base FROM base_forms AS f INNER JOIN keys AS k ON k._idref = f.entry WHERE f.form IN (SELECT value FROM json_each(?))';

/** The senses of headwords by key, with their synsets' forms: the synonyms a description's words are widened with. */
export const REVERSE_SYNONYMS_SQL =
  'SELECT k._id AS term, s.category AS category, s.seq AS seq, y.forms AS forms FROM keys AS k INNER JOIN sense AS s ON s._id = k._idref INNER JOIN synset AS y ON y._id = s.synset WHERE k._id IN (SELECT value FROM json_each(?)) ORDER BY k._idref, s.category, s.seq';

/** The packed lists (reverse_postings.ts) of some terms. */
export const REVERSE_POSTINGS_SQL =
  'SELECT term, postings FROM reverse_terms WHERE term IN (SELECT value FROM json_each(?))';

/** The best-scored synsets' texts and headwords (3-byte entry numbers, the commonest first). */
export const REVERSE_SYNSETS_SQL =
  'SELECT _id AS synset, definition, examples, entries FROM synset WHERE _id IN (SELECT value FROM json_each(?))';

/**
 * The senses that some headwords (first argument) have among some synsets
 * (second), each with its place among the word's senses of its category (0
 * for the first) and how common the word is.
 */
export const REVERSE_HEADWORDS_SQL =
  'SELECT k._idref AS id, k.string AS word, s.category AS category, s.seq - (SELECT min(t.seq) FROM sense AS t WHERE t._id = s._id AND t.category = s.category) AS place, s.synset AS synset, coalesce(w.count, 0) AS frequency FROM sense AS s INNER JOIN keys AS k ON k._idref = s._id LEFT JOIN word_frequency AS w ON w.entry = s._id WHERE s._id IN (SELECT value FROM json_each(?)) AND s.synset IN (SELECT value FROM json_each(?))';

/** Whether the file has the reverse index (an older build or a test fixture may not). */
export const REVERSE_INDEX_PRESENT_SQL = "SELECT count(*) AS present FROM sqlite_schema WHERE type = 'table' AND name = 'reverse_terms'";
