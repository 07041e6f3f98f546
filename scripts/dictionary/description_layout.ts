/**
 * How the `description` rows are stored.
 *
 * WordNet gives every word of a synset the same definition and examples, so
 * one row per (entry, sense) repeats them for each word: about 207,000 rows
 * for 117,000 synsets. The compact layout keeps each synset's texts once:
 *
 * - `synset` (rowid table): definition, examples and the synset's forms,
 *   numbered in order of first use by entries in key order, so the senses of a
 *   key range point into a run of neighbouring rows. `entries` belongs to
 *   the definition index (definition_index.ts).
 * - `sense` (WITHOUT ROWID, key `_id`, `category`, `seq`): one small row per
 *   sense of an entry, clustered by entry as the flat table was, so the join
 *   is still one seek and senses still come out in category order without a sort.
 * - `description`: a view with the flat table's columns that SQLite flattens
 *   into the article statements. An entry's `synonyms` are its synset's forms
 *   without the entry's own form, which the view cuts out of the stored list;
 *   `more` says whether the text ends with a line break (a later sense of the
 *   entry has synonyms too), see `synonymTexts`. A synset of one form stores
 *   no list at all.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { type Entry, synonymTexts } from './entries';

const NL = 'char(10)';

/** The entry's synonyms: the synset's forms, one a line, with the entry's own line taken out. */
const SYNONYMS_SQL =
  `trim(replace(${NL} || synset.forms || ${NL}, ` +
  `${NL} || (SELECT keys.string FROM keys WHERE keys._idref = sense._id) || ${NL}, ${NL}), ${NL})` +
  ` || CASE sense.more WHEN 1 THEN ${NL} ELSE '' END`;

export const DESCRIPTION_SCHEMA: readonly string[] = [
  `CREATE TABLE synset (
     _id INTEGER PRIMARY KEY,
     definition TEXT NOT NULL,
     examples TEXT NOT NULL,
     forms TEXT NOT NULL,
     entries BLOB
   )`,
  `CREATE TABLE sense (
     _id INTEGER NOT NULL,
     category TEXT NOT NULL,
     seq INTEGER NOT NULL,
     synset INTEGER NOT NULL,
     more INTEGER NOT NULL,
     PRIMARY KEY (_id, category, seq)
   ) WITHOUT ROWID`,
  `CREATE VIEW description (_id, category, seq, definition, examples, synonyms) AS
     SELECT sense._id, sense.category, sense.seq, synset.definition, synset.examples, ${SYNONYMS_SQL}
     FROM sense INNER JOIN synset ON synset._id = sense.synset`,
];

interface StoredSynset {
  id: number;
  definition: string;
  examples: string;
  forms: string;
}

/** Inserts the senses of entries (numbered from 1 in list order). Returns the sense count. */
export function insertDescriptions(db: BetterSqlite3.Database, entries: readonly Entry[]): number {
  const insertSynset = db.prepare('INSERT INTO synset (_id, definition, examples, forms) VALUES (?, ?, ?, ?)');
  const insertSense = db.prepare('INSERT INTO sense (_id, category, seq, synset, more) VALUES (?, ?, ?, ?, ?)');
  const synsets = new Map<string, StoredSynset>();
  let senses = 0;
  entries.forEach((entry, i) => {
    const texts = synonymTexts(entry.senses);
    entry.senses.forEach((sense, j) => {
      const examples = sense.examples.join('\n');
      // A synset of one form gives no synonyms, and the view gives none for an empty list.
      const forms = sense.forms.length > 1 ? sense.forms.join('\n') : '';
      let stored = synsets.get(sense.synset);
      if (!stored) {
        stored = { id: synsets.size + 1, definition: sense.definition, examples, forms };
        synsets.set(sense.synset, stored);
        insertSynset.run(stored.id, stored.definition, stored.examples, stored.forms);
      } else if (stored.definition !== sense.definition || stored.examples !== examples || stored.forms !== forms) {
        throw new Error(`synset ${sense.synset} has different texts for "${entry.form}"`);
      }
      // The view rebuilds the text from the forms; refuse anything it would not rebuild exactly.
      const lines = sense.synonyms.join('\n');
      const others = sense.forms.filter((f) => f !== entry.form);
      if (
        sense.forms.some((f) => f.includes('\n')) ||
        sense.forms.filter((f) => f === entry.form).length !== 1 ||
        others.join('\n') !== lines ||
        (texts[j] !== lines && texts[j] !== `${lines}\n`)
      ) {
        throw new Error(`the synonyms of "${entry.form}" in synset ${sense.synset} cannot be derived from its forms`);
      }
      insertSense.run(i + 1, sense.category, j, stored.id, texts[j] === lines ? 0 : 1);
      senses++;
    });
  });
  return senses;
}
