/**
 * The dictionary layout the article statements were first tuned on, kept for
 * tests only: they build it from the same entries and prove that the shipped
 * layout answers every article statement with identical rows.
 *
 * One flat `description` row per (entry, sense) holding all its texts, an
 * index on `keys.string`, and a partial index on `string` for each prefix of
 * at most three letters matched by 2,000 keys or more, whose planner row count
 * is set to the 300 rows the statement's walk stops after. Together these made
 * the statement walk keys in `string` order for wide prefixes, so it is the
 * strictest reference for the rows SQLite picks within a group.
 *
 * Given the lookup sources, it also gets the word tables, the spelling list
 * and the definition index as first built: documents numbered 1, 2, ... with
 * the default column sizes, and their entry lists in a table of their own.
 */
import BetterSqlite3 from 'better-sqlite3';
import { packEntries } from './definition_index';
import { DICTIONARY_USER_VERSION } from './dictionary_writer';
import { type Entry, synonymTexts } from './entries';
import { type LookupSources, writeWordTables } from './lookup_tables';
import { writePlannerStats } from './planner_stats';
import { writeSpellingWords } from './spelling_words';
import { tagCountOf } from './tag_counts';

const WIDE_PREFIX_MIN_KEYS = 2000;
const WIDE_PREFIX_MAX_LENGTH = 3;

const SCHEMA = [
  'CREATE TABLE keys (_idref INTEGER PRIMARY KEY, _id TEXT NOT NULL COLLATE NOCASE, string TEXT NOT NULL)',
  'CREATE INDEX keys_by_id ON keys (_id, string)',
  'CREATE INDEX keys_by_string ON keys (string)',
  `CREATE TABLE description (
     _id INTEGER NOT NULL, category TEXT NOT NULL, seq INTEGER NOT NULL,
     definition TEXT NOT NULL, examples TEXT NOT NULL, synonyms TEXT NOT NULL,
     PRIMARY KEY (_id, category, seq)
   ) WITHOUT ROWID`,
];

function widePrefixes(keys: readonly string[]): string[] {
  const counts = new Map<string, number>();
  for (const key of keys) {
    const folded = key.toLowerCase();
    for (let length = 1; length <= Math.min(WIDE_PREFIX_MAX_LENGTH, folded.length); length++) {
      const prefix = folded.slice(0, length);
      if (!/^[a-z]+$/.test(prefix)) break;
      counts.set(prefix, (counts.get(prefix) ?? 0) + 1);
    }
  }
  return [...counts].filter(([, n]) => n >= WIDE_PREFIX_MIN_KEYS).map(([p]) => p);
}

/** The range terms SQLite derives from `_id LIKE 'pre%'` on a NOCASE column, written as the index condition. */
function prefixIndexSql(prefix: string): string {
  const upper = prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
  return (
    `CREATE INDEX keys_by_string_${prefix} ON keys (string) ` +
    `WHERE _id COLLATE NOCASE >= '${prefix.toUpperCase()}' AND _id COLLATE NOCASE < '${upper}'`
  );
}

function writeReferenceDefinitionIndex(db: BetterSqlite3.Database, entries: readonly Entry[], tagCounts: ReadonlyMap<string, number>): void {
  db.exec(`CREATE VIRTUAL TABLE definition_fts USING fts5(
     text, content='', detail=none, tokenize='unicode61 remove_diacritics 2'
   )`);
  db.exec('CREATE TABLE definition_entries (doc INTEGER PRIMARY KEY, entries BLOB NOT NULL)');
  const docs = new Map<string, { definition: string; examples: string; entries: number[] }>();
  entries.forEach((entry, i) => {
    for (const sense of entry.senses) {
      const examples = sense.examples.join('\n');
      const text = `${sense.definition}\u0000${examples}`;
      let doc = docs.get(text);
      if (!doc) docs.set(text, (doc = { definition: sense.definition, examples, entries: [] }));
      if (!doc.entries.includes(i + 1)) doc.entries.push(i + 1);
    }
  });
  const insertDoc = db.prepare('INSERT INTO definition_fts (rowid, text) VALUES (?, ?)');
  const insertLink = db.prepare('INSERT INTO definition_entries (doc, entries) VALUES (?, ?)');
  const countOf = (id: number) => tagCountOf(tagCounts, entries[id - 1].form);
  let rowid = 0;
  for (const doc of docs.values()) {
    rowid++;
    insertDoc.run(rowid, doc.examples ? `${doc.definition}\n${doc.examples}` : doc.definition);
    const ordered = [...doc.entries].sort(
      (a, b) => countOf(b) - countOf(a) || entries[a - 1].form.length - entries[b - 1].form.length || a - b,
    );
    insertLink.run(rowid, packEntries(ordered));
  }
  db.exec("INSERT INTO definition_fts (definition_fts) VALUES ('optimize')");
}

/** Writes the reference layout of `entries` to `path` (which must not exist). */
export function writeReferenceDictionary(entries: readonly Entry[], path: string, lookup?: LookupSources): void {
  const db = new BetterSqlite3(':memory:');
  try {
    db.pragma('page_size = 4096');
    for (const sql of SCHEMA) db.exec(sql);
    for (const prefix of widePrefixes(entries.map((e) => e.key))) db.exec(prefixIndexSql(prefix));
    const insertKey = db.prepare('INSERT INTO keys (_idref, _id, string) VALUES (?, ?, ?)');
    const insertSense = db.prepare(
      'INSERT INTO description (_id, category, seq, definition, examples, synonyms) VALUES (?, ?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      entries.forEach((entry, i) => {
        insertKey.run(i + 1, entry.key, entry.form);
        const synonyms = synonymTexts(entry.senses);
        entry.senses.forEach((sense, j) => {
          insertSense.run(i + 1, sense.category, j, sense.definition, sense.examples.join('\n'), synonyms[j]);
        });
      });
      if (lookup) {
        writeWordTables(db, entries, lookup);
        writeReferenceDefinitionIndex(db, entries, lookup.tagCounts);
        writeSpellingWords(db);
      }
    })();
    db.pragma(`user_version = ${DICTIONARY_USER_VERSION}`);
    db.exec('ANALYZE');
    writePlannerStats(db);
    db.prepare("UPDATE sqlite_stat1 SET stat = '300 1' WHERE tbl = 'keys' AND idx GLOB 'keys_by_string_*'").run();
    db.prepare('VACUUM INTO ?').run(path);
  } finally {
    db.close();
  }
}
