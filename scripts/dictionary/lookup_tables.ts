/**
 * The tables beside `keys`/`description` that serve the lookups around the
 * prefix search: base forms of inflected words, how common each word is (for
 * ranking spelling suggestions) and the definition index.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { Entry } from './entries';
import { writeDefinitionIndex } from './definition_index';
import { compileBaseForms, type ExceptionLine } from './morphology';
import { tagCountOf } from './tag_counts';
import type { Category } from './wordnet_format';

export interface LookupSources {
  /** WordNet's exception lists by category; empty when the source has none. */
  exceptions: Map<Category, ExceptionLine[]>;
  /** Tag counts by lower-case lemma (index.sense). */
  tagCounts: ReadonlyMap<string, number>;
}

const SCHEMA = [
  // `form` is the lookup key of the inflected form (lower case, no white space).
  `CREATE TABLE base_forms (
     form TEXT NOT NULL,
     entry INTEGER NOT NULL,
     PRIMARY KEY (form, entry)
   ) WITHOUT ROWID`,
  // Only entries that occur in the tagged corpora; the others count 0.
  'CREATE TABLE word_frequency (entry INTEGER PRIMARY KEY, count INTEGER NOT NULL)',
];

/** Writes the lookup tables for `entries` (numbered from 1 in list order) into `db`. */
export function writeLookupTables(db: BetterSqlite3.Database, entries: readonly Entry[], sources: LookupSources): void {
  writeWordTables(db, entries, sources);
  writeDefinitionIndex(db, entries, sources.tagCounts);
}

/** The base forms and word frequencies alone (the reference layout of the tests has its own definition index). */
export function writeWordTables(db: BetterSqlite3.Database, entries: readonly Entry[], sources: LookupSources): void {
  for (const sql of SCHEMA) db.exec(sql);
  const insertForm = db.prepare('INSERT INTO base_forms (form, entry) VALUES (?, ?)');
  for (const row of compileBaseForms(entries, sources.exceptions)) insertForm.run(row.form, row.entry);
  const insertCount = db.prepare('INSERT INTO word_frequency (entry, count) VALUES (?, ?)');
  entries.forEach((entry, i) => {
    const count = tagCountOf(sources.tagCounts, entry.form);
    if (count > 0) insertCount.run(i + 1, count);
  });
}
