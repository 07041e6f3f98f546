/**
 * Full-text index over the definitions and examples, for finding a word from
 * its meaning.
 *
 * Each distinct (definition, examples) text is one document of a contentless
 * FTS5 table, so the texts are not stored twice: the app reads the text it
 * shows from the entries' own senses. `definition_entries` maps a document to
 * the entries that share it (a synset's members), the most common word first,
 * packed as 3-byte big-endian entry numbers: about half the size of one row
 * per link. `detail=none` keeps no positions (no phrase queries are needed),
 * which halves the index; bm25 still ranks by term rarity and text length.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { Entry } from './entries';
import { tagCountOf } from './tag_counts';

export const DEFINITION_INDEX_SQL = [
  // Diacritics folded so "naive" finds "naïve"; columns weighted by the query, not here.
  `CREATE VIRTUAL TABLE definition_fts USING fts5(
     text, content='', detail=none, tokenize='unicode61 remove_diacritics 2'
   )`,
  'CREATE TABLE definition_entries (doc INTEGER PRIMARY KEY, entries BLOB NOT NULL)',
];

/** Bytes per entry number in `definition_entries.entries`. */
export const ENTRY_BYTES = 3;

/** Packs entry numbers as the app's definition search unpacks them. */
export function packEntries(ids: readonly number[]): Buffer {
  const bytes = Buffer.alloc(ids.length * ENTRY_BYTES);
  ids.forEach((id, i) => {
    if (!Number.isSafeInteger(id) || id <= 0 || id >= 2 ** (8 * ENTRY_BYTES)) throw new Error(`entry number out of range: ${id}`);
    bytes.writeUIntBE(id, i * ENTRY_BYTES, ENTRY_BYTES);
  });
  return bytes;
}

export interface DefinitionIndexStats {
  documents: number;
  links: number;
}

/** Fills the index from the entries (numbered from 1 in list order). */
export function writeDefinitionIndex(
  db: BetterSqlite3.Database,
  entries: readonly Entry[],
  tagCounts: ReadonlyMap<string, number>,
): DefinitionIndexStats {
  for (const sql of DEFINITION_INDEX_SQL) db.exec(sql);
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
  let links = 0;
  for (const doc of docs.values()) {
    rowid++;
    insertDoc.run(rowid, doc.examples ? `${doc.definition}\n${doc.examples}` : doc.definition);
    const ordered = [...doc.entries].sort(
      (a, b) => countOf(b) - countOf(a) || entries[a - 1].form.length - entries[b - 1].form.length || a - b,
    );
    insertLink.run(rowid, packEntries(ordered));
    links += ordered.length;
  }
  db.exec("INSERT INTO definition_fts (definition_fts) VALUES ('optimize')");
  return { documents: rowid, links };
}
