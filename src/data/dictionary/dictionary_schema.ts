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

// Unicode's White_Space set plus what JavaScript's \s adds (the byte-order mark):
// \s alone misses NEL (U+0085), \p{White_Space} alone misses U+FEFF. Control
// characters go the same way: LIKE would stop at a NUL.
const WHITE_SPACE_RUN = /[\s\p{White_Space}\p{Cc}]+/gu;

/**
 * The lookup key of a displayed headword, as the dictionary build writes it
 * into `keys._id` (and an import into an added dictionary's `headwords.key`):
 * lower case, without white space.
 */
export function keyOfHeadword(headword: string): string {
  return headword.toLowerCase().replace(WHITE_SPACE_RUN, '');
}

/** What a typed query is matched with: the text without any white space or control character. */
export function searchKeyPrefix(text: string): string {
  return text.replace(WHITE_SPACE_RUN, '');
}

/**
 * The form under which two typed texts get the same answer from
 * {@link SEARCH_SQL}: the prefix with its ASCII letters in lower case, and
 * nothing else folded. LIKE folds ASCII case only, so "É" and "é" are two
 * searches; a Unicode lower case would also turn the Kelvin sign into "k",
 * which LIKE does not match with k. Answers are kept and narrowed under this
 * form.
 */
export function searchAnswerKey(text: string): string {
  return searchKeyPrefix(text).replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
}

/**
 * Prefixes whose answer narrows from a shorter prefix's full answer: a
 * headword whose key begins with "cat" also begins with "ca". Only plain
 * letters, as the wildcards "%" and "_" and other characters break that.
 */
export const NARROWABLE = /^[a-z]+$/;

/**
 * Letters by how often English words continue with them, the order in which
 * the next letter's answers are fetched ahead.
 */
export const LETTERS_BY_USE = 'eaoirntlsucdphmgbyfvkwzxjq';

/**
 * SQLite refuses a LIKE pattern longer than this many bytes of UTF-8
 * ("LIKE or GLOB pattern too complex"; SQLITE_MAX_LIKE_PATTERN_LENGTH).
 */
export const LIKE_PATTERN_MAX_BYTES = 50_000;

const utf8 = new TextEncoder();

/** Whether SQLite takes `pattern` as a LIKE pattern. */
export function likePatternFits(pattern: string): boolean {
  return pattern.length * 3 <= LIKE_PATTERN_MAX_BYTES || utf8.encode(pattern).byteLength <= LIKE_PATTERN_MAX_BYTES;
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

/** The length of the longest key: a pattern that needs more characters matches nothing. */
export const LONGEST_KEY_SQL = 'SELECT coalesce(max(length(_id)), 0) AS longest FROM keys';

/** The file's data version (`PRAGMA user_version`), as the build stamped it. */
export const DATA_VERSION_SQL = 'PRAGMA user_version';

/** The statement that stamps data version `version` on an installed copy. */
export function setDataVersionSql(version: number): string {
  if (!Number.isSafeInteger(version)) throw new RangeError(`data version ${version} is not an integer`);
  return `PRAGMA user_version = ${version}`;
}

/** The columns of one table, those it derives from others too (table_info leaves them out). */
export const TABLE_COLUMNS_SQL = 'SELECT name FROM pragma_table_xinfo(?)';

/** The entries whose key is the text. `_id` is NOCASE, so this is one seek into keys_by_id whatever the case. */
export const BY_KEY_SQL = 'SELECT _idref AS id, string AS word FROM keys WHERE _id = ? ORDER BY string LIMIT 20';

/**
 * An entry by its exact headword. A headword's key is derived from it, so the
 * key narrows the search to one seek into keys_by_id; `string` alone has no
 * index, and a scan of every key kept a large import waiting for seconds.
 */
export const ID_OF_SQL = 'SELECT _idref AS id FROM keys WHERE _id = ? AND string = ? LIMIT 1';

/** {@link ID_OF_SQL} for `count` (key, headword) pairs in one statement, each row tagged with its pair's place (`at`). */
export function entryIdsSql(count: number): string {
  return Array.from({ length: count }, (_, i) => `SELECT ${i} AS at, id FROM (${ID_OF_SQL})`).join(' UNION ALL ');
}

/** The entries of `count` keys, with the key and the headword of each row. */
export function idsOfKeysSql(count: number): string {
  return `SELECT _id AS key, _idref AS id, string AS word FROM keys WHERE _id IN (${placeholders(count)})`;
}

/** The key and the display of each of `count` entries that have senses. */
export function titlesOfIdsSql(count: number): string {
  return `SELECT A._idref AS id, A._id AS word, A.string AS search FROM keys AS A WHERE A._idref IN (${placeholders(count)}) AND EXISTS (SELECT 1 FROM description AS B WHERE B._id = A._idref)`;
}

function placeholders(count: number): string {
  if (!Number.isSafeInteger(count) || count < 1) throw new RangeError(`a list of ${count} values`);
  return Array.from({ length: count }, () => '?').join(',');
}

/**
 * The entry an address names. keys._id is the lookup form (no white space,
 * ASCII case folded by its NOCASE collation); among entries sharing it, the
 * one displayed exactly as asked comes first.
 */
export const FIND_SQL =
  'SELECT keys._idref AS id FROM keys WHERE keys._id = ? COLLATE NOCASE AND EXISTS (SELECT 1 FROM description WHERE description._id = keys._idref) ORDER BY keys.string = ? DESC, keys._idref LIMIT 1';

/** The bases of an inflected form, commoner bases first: "better" -> good, then well. */
export const BASE_FORMS_SQL =
  'SELECT k._idref AS id, k.string AS word FROM base_forms AS f INNER JOIN keys AS k ON k._idref = f.entry LEFT JOIN word_frequency AS w ON w.entry = f.entry WHERE f.form = ? AND k._id <> ? ORDER BY coalesce(w.count, 0) DESC, k.string';

/** Whether any key begins as the pattern says: the first one found is enough. */
export const ANY_MATCH_SQL = 'SELECT 1 AS found FROM keys WHERE _id LIKE ? LIMIT 1';

/**
 * The headword list by key length, deflated, one row per length: lines
 * "key TAB count [TAB shown]", the shown form only where it differs from the
 * key. A suggestion reads the few lengths within its distance: a fraction of
 * what the key index holds.
 */
export const HAS_SPELLING_WORDS_SQL = "SELECT 1 AS found FROM sqlite_schema WHERE type = 'table' AND name = 'spelling_words'";
export const SPELLING_LENGTHS_SQL = 'SELECT length FROM spelling_words';
export const SPELLING_WORDS_SQL = 'SELECT words FROM spelling_words WHERE length = ?';

/**
 * Without the compact list (an older file, or a web view that cannot
 * inflate), the list comes from the key index itself, one range per request:
 * "id TAB key TAB count [TAB shown]" per key. Read in one piece, it held the
 * single database worker for seconds on a cold or slow storage, and every
 * other lookup (an article, the history) queued behind it. Keys compare
 * without case, so lower-case letters cut everything: the first range also
 * takes digits and punctuation, the last everything after "z".
 */
const WORD_LIST_COLUMNS =
  "SELECT coalesce(group_concat(k._idref || char(9) || k._id || char(9) || coalesce(w.count, 0) || CASE WHEN k.string = k._id THEN '' ELSE char(9) || k.string END, char(10)), '') AS list FROM keys AS k LEFT JOIN word_frequency AS w ON w.entry = k._idref";
export const WORD_RANGE_SQL = `${WORD_LIST_COLUMNS} WHERE k._id >= ? AND k._id < ?`;
export const WORD_TAIL_SQL = `${WORD_LIST_COLUMNS} WHERE k._id >= ?`;

/** Definition search, ranked: bm25 over the documents holding the rarer words. */
export const RANKED_SQL =
  'SELECT e.entries AS entries, f.rank AS rank FROM definition_fts AS f INNER JOIN definition_entries AS e ON e.doc = f.rowid WHERE definition_fts MATCH ? ORDER BY f.rank LIMIT ?';
/** Definition search with only common words: ranking them would score most of the index for nothing; take the first documents. */
export const UNRANKED_SQL =
  'SELECT e.entries AS entries, 0 AS rank FROM definition_fts AS f INNER JOIN definition_entries AS e ON e.doc = f.rowid WHERE definition_fts MATCH ? LIMIT ?';
/** The senses of the entries a definition search found, their ids as one bound JSON array. */
export const DEFINITION_SENSES_SQL =
  'SELECT k._idref AS id, k.string AS word, d.seq AS seq, d.definition AS definition, d.examples AS examples, coalesce(w.count, 0) AS frequency FROM keys AS k INNER JOIN description AS d ON d._id = k._idref LEFT JOIN word_frequency AS w ON w.entry = k._idref WHERE k._idref IN (SELECT value FROM json_each(?))';

/**
 * The block holding an entry's pronunciation: the one with the greatest first
 * entry not above it (a rowid seek). Blocks are raw-deflated UTF-8 lines
 * "offset TAB ipa [TAB ipa]..." in entry order, the offset counted from the
 * block's first entry.
 */
export const PRONUNCIATION_BLOCK_SQL =
  'SELECT first_entry AS first, lines FROM pronunciation WHERE first_entry <= ? ORDER BY first_entry DESC LIMIT 1';

/** An entry's related-word lists. */
export const RELATED_LISTS_SQL = 'SELECT lists, senses FROM related_words WHERE _idref = ?';
/** An entry's definitions in the order the article shows its senses ({@link SINGLE_ROOT_SQL} orders them the same way). */
export const RELATED_DEFINITIONS_SQL = 'SELECT definition FROM description WHERE _id = ? ORDER BY category';
/** The headwords of related entries, their ids as one bound JSON array however many there are. */
export const RELATED_HEADWORDS_SQL = 'SELECT _idref AS id, string AS word FROM keys WHERE _idref IN (SELECT value FROM json_each(?))';

/**
 * The words a word of the day is drawn from: common ones (WordNet's tag
 * counts summed over their senses), plain lower-case words of four letters
 * or more, with at least one example to show how they are used. Ordered by
 * entry, so every copy of the same dictionary gives the same list.
 */
export const WORD_OF_THE_DAY_CANDIDATES_SQL =
  "SELECT w.entry AS id FROM word_frequency AS w INNER JOIN keys AS k ON k._idref = w.entry WHERE w.count >= ? AND length(k.string) >= 4 AND k.string NOT GLOB '*[^a-z]*' AND EXISTS (SELECT 1 FROM description AS d WHERE d._id = w.entry AND d.examples <> '') ORDER BY w.entry";

// An added dictionary's file: an import writes it once, the app reads it.

/**
 * Its tables. `headwords` holds one row per headword of the dictionary's
 * index, `key` by {@link keyOfHeadword} (so the same typing finds WordNet's
 * and its words) and NOCASE so that `key LIKE 'pre%'` becomes a range of the
 * index; `entries` each distinct text once; `info` its name, format and counts.
 */
export const ADDED_SCHEMA_SQL: readonly string[] = [
  'CREATE TABLE info (name TEXT PRIMARY KEY, value TEXT NOT NULL)',
  'CREATE TABLE entries (id INTEGER PRIMARY KEY, types TEXT NOT NULL, body TEXT NOT NULL)',
  'CREATE TABLE headwords (key TEXT NOT NULL COLLATE NOCASE, word TEXT NOT NULL, entry INTEGER NOT NULL)',
];
/** Built once the rows are in: one sort, where an index kept during the inserts would be updated row by row. */
export const ADDED_INDEXES_SQL: readonly string[] = ['CREATE INDEX headwords_by_key ON headwords (key)'];
/** The file is rebuilt from its sources if anything goes wrong while it is written, so it needs no journal on disk. */
export const ADDED_JOURNAL_SQL = 'PRAGMA journal_mode = MEMORY';
/**
 * The page cache of the connection that writes a dictionary: rows go in once and are not read
 * back, so a large cache would only fill with pages already written, and on the web the engine's
 * memory never shrinks again once grown.
 */
export const ADDED_WRITER_CACHE_SQL = 'PRAGMA cache_size = -2048';
/** A dictionary's headwords in their order, for the fingerprint of one listed before fingerprints were kept. */
export const ADDED_HEADWORDS_IN_ORDER_SQL = 'SELECT word FROM headwords ORDER BY rowid';
export const ADDED_INFO_INSERT_SQL = 'INSERT INTO info (name, value) VALUES (?, ?)';
/** Every line of an added dictionary's `info`. */
export const ADDED_INFO_SQL = 'SELECT name, value FROM info';

/** `rows` headwords (key, word, entry) in one statement. */
export function addedHeadwordsInsertSql(rows: number): string {
  return `INSERT INTO headwords (key, word, entry) VALUES ${rowPlaceholders(rows, 3)}`;
}

/** `rows` entries (id, types, body) in one statement. */
export function addedEntriesInsertSql(rows: number): string {
  // The body comes as UTF-8 bytes and is stored as the text they are.
  return `INSERT INTO entries (id, types, body) VALUES ${rowPlaceholders(rows, 3, 'CAST(? AS TEXT)')}`;
}

/** `rows` rows of `columns` parameters; the last one's placeholder may be an expression of it. */
function rowPlaceholders(rows: number, columns: number, last = '?'): string {
  if (!Number.isSafeInteger(rows) || rows < 1) throw new RangeError(`${rows} rows`);
  const row = `(${[...new Array<string>(columns - 1).fill('?'), last].join(', ')})`;
  return new Array<string>(rows).fill(row).join(', ');
}

/** Its entries, by the key of one of their headwords, in the order the file listed them. */
export const ADDED_ENTRIES_SQL =
  'SELECT min(headwords.word) AS word, entries.types AS types, entries.body AS body FROM headwords INNER JOIN entries ON entries.id = headwords.entry WHERE headwords.key = ? GROUP BY entries.id ORDER BY min(headwords.rowid)';
/** Its headwords by key prefix. DISTINCT stops after 300 words read in key order along the index; a GROUP BY would sort every match first. */
export const ADDED_PREFIX_SQL = 'SELECT DISTINCT word FROM headwords WHERE key LIKE ? LIMIT 300';
/** The headwords whose key is the typed text, as typed or folded: a full list of WordNet's still takes them. */
export const ADDED_EXACT_SQL = 'SELECT DISTINCT word FROM headwords WHERE key IN (?, ?) LIMIT 20';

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

/**
 * The best-scored synsets' headwords (3-byte entry numbers, the commonest
 * first) and texts: the senses shown are among them, so their texts come in
 * the same read of the rows rather than a further statement.
 */
export const REVERSE_SYNSET_ENTRIES_SQL = 'SELECT _id AS synset, entries, definition, examples FROM synset WHERE _id IN (SELECT value FROM json_each(?))';

/**
 * The senses that some headwords (first argument) have among some synsets
 * (second), each with its place among the word's senses (0 for the first;
 * they come by word category, then WordNet's frequency order) and how common
 * the word is.
 */
export const REVERSE_HEADWORDS_SQL =
  'SELECT k._idref AS id, k.string AS word, s.category AS category, s.seq AS place, s.synset AS synset, coalesce(w.count, 0) AS frequency FROM sense AS s INNER JOIN keys AS k ON k._idref = s._id LEFT JOIN word_frequency AS w ON w.entry = s._id WHERE s._id IN (SELECT value FROM json_each(?)) AND s.synset IN (SELECT value FROM json_each(?))';

/** The largest tag count of any headword (0 without counts). */
export const REVERSE_LARGEST_TAG_COUNT_SQL = 'SELECT coalesce(max(count), 0) AS largest FROM word_frequency';

/** Whether the file has the reverse index (an older build or a test fixture may not). */
export const REVERSE_INDEX_PRESENT_SQL = "SELECT count(*) AS present FROM sqlite_schema WHERE type = 'table' AND name = 'reverse_terms'";
