/**
 * Writes the dictionary entries into the SQLite file the app ships
 * (tables `keys` and `description`, as the article queries read them).
 */
import BetterSqlite3 from 'better-sqlite3';
import { DESCRIPTION_SCHEMA, insertDescriptions } from './description_layout';
import type { Entry } from './entries';
import { writePlannerStats } from './planner_stats';
import { writeLookupTables, type LookupSources } from './lookup_tables';
import { type SynsetLinks, writeRelatedWords } from './relations';
import { type AnsweredPrefixOptions, SEARCH_ANSWER_SCHEMA, writeSearchAnswers } from './search_answers';
import { writeSpellingWords } from './spelling_words';
import type { Cmudict } from './pronunciation';
import { writePronunciations } from './pronunciation_table';
import { writeReverseIndex } from './reverse_index';

/** The data version the app's provisioning requires of the dictionary file. */
export const DICTIONARY_USER_VERSION = 2;

/**
 * Layout notes:
 * - `keys._idref` is the rowid, so the detail lookups by entry id need no index.
 * - `keys._id` is a virtual column: the key is the displayed form in lower
 *   case without its spaces, so the table keeps only the form and SQLite
 *   derives the key where a statement reads it (the writer checks that this
 *   gives every entry's own key). Only `keys_by_id` stores it.
 * - `keys_by_id` is on `_id` alone: `_id` is NOCASE so that SQLite's LIKE
 *   optimisation turns `_id LIKE 'pre%'` into a range. With `string` in it the
 *   index was a second copy of the table; without, a search reads the rows of
 *   its range from the table, a few neighbouring pages, as entries are
 *   numbered in key order.
 * - Entries are numbered in key order, so a key range joins a run of
 *   neighbouring `description` rows.
 * - The search over an empty or a wide prefix sorts thousands of keys for the
 *   GROUP BY; the app reads those answers from a table computed here instead
 *   (search_answers.ts), so no index on `string` is kept for them.
 * - `description` is clustered by entry (key `_id`, `category`, `seq`): the
 *   join is one seek into it, and an entry's senses come out in category order
 *   and, within a category, in `seq` order (WordNet's frequency order) without
 *   a sort. It is a view over per-synset texts (description_layout.ts).
 */
const SCHEMA = [
  // SQLite's lower() folds ASCII letters only, which is all WordNet's forms hold.
  `CREATE TABLE keys (
     _idref INTEGER PRIMARY KEY,
     _id TEXT NOT NULL COLLATE NOCASE GENERATED ALWAYS AS (lower(replace(string, ' ', ''))) VIRTUAL,
     string TEXT NOT NULL
   )`,
  'CREATE INDEX keys_by_id ON keys (_id)',
  'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
];

/** Fails unless the key SQLite derives for every entry is the entry's own. */
function checkDerivedKeys(db: BetterSqlite3.Database, entries: readonly Entry[]): void {
  const derived = db.prepare('SELECT _id FROM keys ORDER BY _idref').pluck().all() as string[];
  const bad = entries.findIndex((entry, i) => derived[i] !== entry.key);
  if (derived.length !== entries.length || bad >= 0) {
    throw new Error(`the key of "${entries[bad]?.form}" cannot be derived from its form`);
  }
}

export interface WriteStats {
  entries: number;
  senses: number;
  /** (entry, related headword) pairs in `related_words`. */
  relatedPairs: number;
  /** Entries with a row in `pronunciation`. */
  pronounced: number;
}

/**
 * Writes a fresh database file at `path` (which must not exist). The file is
 * assembled in memory and written in one go by VACUUM INTO, which also leaves
 * it compact and the same bytes on every run.
 */
export function writeDictionary(
  entries: readonly Entry[],
  path: string,
  builderVersion: string,
  answerOptions: AnsweredPrefixOptions = {},
  lookup: LookupSources = { exceptions: new Map(), tagCounts: new Map() },
  links: ReadonlyMap<string, SynsetLinks> = new Map(),
  pronunciations: Cmudict = new Map(),
): WriteStats {
  const db = new BetterSqlite3(':memory:');
  try {
    db.pragma('page_size = 4096');
    for (const sql of [...SCHEMA, ...DESCRIPTION_SCHEMA, ...SEARCH_ANSWER_SCHEMA]) db.exec(sql);
    const insertKey = db.prepare('INSERT INTO keys (_idref, string) VALUES (?, ?)');
    const insertMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    let senses = 0;
    let relatedPairs = 0;
    let pronounced = 0;
    db.transaction(() => {
      entries.forEach((entry, i) => insertKey.run(i + 1, entry.form));
      checkDerivedKeys(db, entries);
      senses = insertDescriptions(db, entries);
      relatedPairs = writeRelatedWords(db, entries, links);
      insertMeta.run('builder_version', builderVersion);
      insertMeta.run('entries', String(entries.length));
      insertMeta.run('senses', String(senses));
      writeLookupTables(db, entries, lookup);
      // After the lookup tables: its terms are the base forms the app looks up.
      writeReverseIndex(db, entries, links);
      // After the lookup tables: the widest prefixes choose their rows by the words' frequency.
      writeSearchAnswers(db, entries, answerOptions);
      writeSpellingWords(db);
      pronounced = writePronunciations(db, entries, pronunciations);
    })();
    db.pragma(`user_version = ${DICTIONARY_USER_VERSION}`);
    db.exec('ANALYZE');
    writePlannerStats(db);
    db.prepare('VACUUM INTO ?').run(path);
    return { entries: entries.length, senses, relatedPairs, pronounced };
  } finally {
    db.close();
  }
}
