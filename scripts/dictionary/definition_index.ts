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
 * which halves the index.
 *
 * Without positions FTS5 counts no term occurrences, so its bm25 scores every
 * match 0 and ranking falls back to document order; the per-document lengths
 * (`columnsize`) would only feed that score, so they are not kept (a ninth of
 * the file's lookup tables).
 *
 * A document is numbered by the first synset (in `synset`'s own numbering)
 * with its texts, and its entry list is a column of that synset row, read
 * through the `definition_entries` view: a table of its own paid about ten
 * bytes of row overhead per document. Synsets are numbered in order of first
 * use, exactly as documents were, so document order is unchanged.
 */
import type BetterSqlite3 from 'better-sqlite3';
import type { Entry } from './entries';
import { tagCountOf } from './tag_counts';

export const DEFINITION_INDEX_SQL = [
  // Diacritics folded so "naive" finds "naïve"; columns weighted by the query, not here.
  `CREATE VIRTUAL TABLE definition_fts USING fts5(
     text, content='', detail=none, columnsize=0, tokenize='unicode61 remove_diacritics 2'
   )`,
  // synset._id is its rowid, so the join from the index is one seek.
  'CREATE VIEW definition_entries (doc, entries) AS SELECT _id, entries FROM synset WHERE entries IS NOT NULL',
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

/** Fills the index from the entries (numbered from 1 in list order); `synset` and `sense` are written already. */
export function writeDefinitionIndex(
  db: BetterSqlite3.Database,
  entries: readonly Entry[],
  tagCounts: ReadonlyMap<string, number>,
): DefinitionIndexStats {
  for (const sql of DEFINITION_INDEX_SQL) db.exec(sql);
  const synsetOf = db.prepare('SELECT synset FROM sense WHERE _id = ? AND category = ? AND seq = ?').pluck();
  const docs = new Map<string, { id: number; definition: string; examples: string; entries: number[] }>();
  entries.forEach((entry, i) => {
    entry.senses.forEach((sense, seq) => {
      const examples = sense.examples.join('\n');
      const text = `${sense.definition}\u0000${examples}`;
      let doc = docs.get(text);
      if (!doc) {
        const id = synsetOf.get(i + 1, sense.category, seq) as number | undefined;
        if (id === undefined) throw new Error(`sense ${seq} of "${entry.form}" is not stored`);
        docs.set(text, (doc = { id, definition: sense.definition, examples, entries: [] }));
      }
      if (!doc.entries.includes(i + 1)) doc.entries.push(i + 1);
    });
  });
  const insertDoc = db.prepare('INSERT INTO definition_fts (rowid, text) VALUES (?, ?)');
  const insertLink = db.prepare('UPDATE synset SET entries = ? WHERE _id = ? AND entries IS NULL');
  const countOf = (id: number) => tagCountOf(tagCounts, entries[id - 1].form);
  let links = 0;
  for (const doc of docs.values()) {
    insertDoc.run(doc.id, doc.examples ? `${doc.definition}\n${doc.examples}` : doc.definition);
    const ordered = [...doc.entries].sort(
      (a, b) => countOf(b) - countOf(a) || entries[a - 1].form.length - entries[b - 1].form.length || a - b,
    );
    if (insertLink.run(packEntries(ordered), doc.id).changes !== 1) throw new Error(`synset ${doc.id} holds two documents`);
    links += ordered.length;
  }
  db.exec("INSERT INTO definition_fts (definition_fts) VALUES ('optimize')");
  return { documents: docs.size, links };
}
