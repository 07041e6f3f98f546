/**
 * Writes the dictionary entries into the SQLite file the app ships
 * (tables `keys` and `description`, as the article queries read them).
 */
import BetterSqlite3 from 'better-sqlite3';
import { type Entry, synonymTexts } from './entries';
import { writePlannerStats } from './planner_stats';
import { type PrefixIndexOptions, prefixIndexSql, widePrefixes } from './prefix_indexes';
import { writeLookupTables, type LookupSources } from './lookup_tables';
import { type SynsetLinks, writeRelatedWords } from './relations';

/** The data version the app's provisioning requires of the dictionary file. */
export const DICTIONARY_USER_VERSION = 2;

/**
 * Layout notes:
 * - `keys._idref` is the rowid, so the detail lookups by entry id need no index
 *   and `keys_by_id` (on `_id`, `string`) covers the prefix search: `_id` is
 *   NOCASE so that SQLite's LIKE optimisation turns `_id LIKE 'pre%'` into a range.
 * - Entries are numbered in key order, so a key range joins a run of
 *   neighbouring `description` rows.
 * - `keys_by_string` delivers keys already grouped by `string`, so a search over
 *   every key (an empty prefix) stops after 300 groups instead of sorting them
 *   all; the widest prefixes get such an index of their own (prefix_indexes.ts).
 *   These hold `string` only: the walk reads about 300 table rows for `_id`,
 *   and the space saved pays for the prefix indexes.
 * - `description` is clustered by entry (WITHOUT ROWID, key `_id`, `category`,
 *   `seq`): the join is one seek into it, and an entry's senses come out in
 *   category order and, within a category, in `seq` order (WordNet's
 *   frequency order) without a sort.
 */
const SCHEMA = [
  `CREATE TABLE keys (
     _idref INTEGER PRIMARY KEY,
     _id TEXT NOT NULL COLLATE NOCASE,
     string TEXT NOT NULL
   )`,
  'CREATE INDEX keys_by_id ON keys (_id, string)',
  'CREATE INDEX keys_by_string ON keys (string)',
  `CREATE TABLE description (
     _id INTEGER NOT NULL,
     category TEXT NOT NULL,
     seq INTEGER NOT NULL,
     definition TEXT NOT NULL,
     examples TEXT NOT NULL,
     synonyms TEXT NOT NULL,
     PRIMARY KEY (_id, category, seq)
   ) WITHOUT ROWID`,
  'CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL) WITHOUT ROWID',
];

export interface WriteStats {
  entries: number;
  senses: number;
  /** (entry, related headword) pairs in `related_words`. */
  relatedPairs: number;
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
  prefixOptions: PrefixIndexOptions = {},
  lookup: LookupSources = { exceptions: new Map(), tagCounts: new Map() },
  links: ReadonlyMap<string, SynsetLinks> = new Map(),
): WriteStats {
  const db = new BetterSqlite3(':memory:');
  try {
    db.pragma('page_size = 4096');
    for (const sql of SCHEMA) db.exec(sql);
    for (const prefix of widePrefixes(entries.map((e) => e.key), prefixOptions)) db.exec(prefixIndexSql(prefix));
    const insertKey = db.prepare('INSERT INTO keys (_idref, _id, string) VALUES (?, ?, ?)');
    const insertSense = db.prepare(
      'INSERT INTO description (_id, category, seq, definition, examples, synonyms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    const insertMeta = db.prepare('INSERT INTO meta (key, value) VALUES (?, ?)');
    let senses = 0;
    let relatedPairs = 0;
    db.transaction(() => {
      entries.forEach((entry, i) => {
        const id = i + 1;
        insertKey.run(id, entry.key, entry.form);
        const synonyms = synonymTexts(entry.senses);
        entry.senses.forEach((sense, j) => {
          insertSense.run(id, sense.category, j, sense.definition, sense.examples.join('\n'), synonyms[j]);
          senses++;
        });
      });
      relatedPairs = writeRelatedWords(db, entries, links);
      insertMeta.run('builder_version', builderVersion);
      insertMeta.run('entries', String(entries.length));
      insertMeta.run('senses', String(senses));
      writeLookupTables(db, entries, lookup);
    })();
    db.pragma(`user_version = ${DICTIONARY_USER_VERSION}`);
    db.exec('ANALYZE');
    writePlannerStats(db);
    db.prepare('VACUUM INTO ?').run(path);
    return { entries: entries.length, senses, relatedPairs };
  } finally {
    db.close();
  }
}
