/**
 * The answers of the prefix search for its widest prefixes, computed once
 * when the dictionary is built.
 *
 * The search statement groups by `keys.string` and stops after 300 groups.
 * A narrow prefix walks its few keys in `keys_by_id` and sorts them; a wide
 * one ("s" matches 16,000 keys and 24,000 senses) spends most of its time in
 * that sort (20-40 ms in the browser's SQLite). Indexes on `string` for each
 * wide prefix avoided the sort but took a sixth of the file. Instead, every
 * prefix of ASCII letters matched by at least {@link ANSWERED_PREFIX_MIN_KEYS}
 * keys, and the empty prefix, keeps the statement's own 300 rows here, by
 * reference: the key, and the synset whose definition the statement returned
 * (straight to its texts: every seek counts when 300 rows are read).
 *
 * - `search_prefix`: the answered prefixes, lower case (the search matches
 *   ASCII letters in either case, so one answer serves both), each with a
 *   number that its answer rows carry.
 * - `search_answer` (key `prefix`, `rank`): the rows in the statement's order.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { Entry } from './entries';
import { SEARCH_LIMIT, SEARCH_SQL, WIDE_SEARCH_SQL, keepsStatementRows } from '../../src/data/dictionary/dictionary_schema';

/** A prefix matched by fewer keys sorts so few rows that the statement is quick enough. */
export const ANSWERED_PREFIX_MIN_KEYS = 300;


export const SEARCH_ANSWER_SCHEMA: readonly string[] = [
  'CREATE TABLE search_prefix (prefix TEXT PRIMARY KEY, id INTEGER NOT NULL) WITHOUT ROWID',
  `CREATE TABLE search_answer (
     prefix INTEGER NOT NULL,
     rank INTEGER NOT NULL,
     entry INTEGER NOT NULL,
     synset INTEGER NOT NULL,
     PRIMARY KEY (prefix, rank)
   ) WITHOUT ROWID`,
];

export interface AnsweredPrefixOptions {
  minKeys?: number;
}

/** The prefixes (lower-case ASCII letters, sorted; "" first) whose answers are stored. */
export function answeredPrefixes(keys: Iterable<string>, options: AnsweredPrefixOptions = {}): string[] {
  const minKeys = options.minKeys ?? ANSWERED_PREFIX_MIN_KEYS;
  const counts = new Map<string, number>();
  for (const key of keys) {
    const folded = key.toLowerCase();
    for (let length = 1; length <= folded.length; length++) {
      const prefix = folded.slice(0, length);
      if (!/^[a-z]+$/.test(prefix)) break;
      counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
    }
  }
  const wide = [...counts].filter(([, count]) => count >= minKeys).map(([prefix]) => prefix);
  return ['', ...wide.sort()];
}

/**
 * Runs the search statement for each answered prefix on the database being
 * built (keys and descriptions already written) and stores its rows.
 */
export function writeSearchAnswers(
  db: BetterSqlite3.Database,
  entries: readonly Entry[],
  options: AnsweredPrefixOptions = {},
): void {
  const search = db.prepare(SEARCH_SQL);
  const wideSearch = db.prepare(WIDE_SEARCH_SQL);
  const insertPrefix = db.prepare('INSERT INTO search_prefix (prefix, id) VALUES (?, ?)');
  const insertAnswer = db.prepare(
    'INSERT INTO search_answer (prefix, rank, entry, synset) VALUES (?, ?, ?, ?)',
  );
  const synsetOf = db.prepare('SELECT synset FROM sense WHERE _id = ? AND category = ? AND seq = ?').pluck();
  answeredPrefixes(entries.map((e) => e.key), options).forEach((prefix, id) => {
    insertPrefix.run(prefix, id);
    const statementRows = search.all(`${prefix}%`) as { id: number; word: string; meaning: string }[];
    // A prefix matched by more than 300 headwords keeps the well-chosen 300, as the app's search does.
    const wideRows = statementRows.length < SEARCH_LIMIT ? [] : (wideSearch.all(`${prefix}%`) as typeof statementRows);
    const rows = keepsStatementRows(statementRows, wideRows) ? statementRows : wideRows;
    rows.forEach((row, rank) => {
      const senses = entries[row.id - 1].senses;
      // Any sense with that definition gives the same row; the first will do.
      const seq = senses.findIndex((s) => s.definition === row.meaning);
      if (seq < 0) throw new Error(`search for "${prefix}" returned a definition entry ${row.id} does not have`);
      insertAnswer.run(id, rank, row.id, synsetOf.get(row.id, senses[seq].category, seq));
    });
  });
}
