import { keyOfHeadword } from '../data/dictionary/dictionary_schema';
import BetterSqlite3 from 'better-sqlite3';
import { mkdir, readFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';

/** One sense group of an entry (a `description` row). */
export interface SenseFixture {
  definition: string | null;
  synonyms: string | null;
  examples: string | null;
  category: string | null;
}

/** One key of an entry (a `keys` row): the lookup form and the displayed form. */
export interface KeyFixture {
  key: string;
  display: string;
}

export interface EntryFixture {
  id: number;
  keys: KeyFixture[];
  senses: SenseFixture[];
}

export function makeSense(overrides: Partial<SenseFixture> = {}): SenseFixture {
  return { definition: 'a definition', synonyms: null, examples: null, category: 'n', ...overrides };
}

/** The lookup key the dictionary uses for a displayed form: lower case, no white space. */
export const keyOf = keyOfHeadword;

/** An entry with one key derived from `display` and one sense, unless overridden. */
export function makeEntry(id: number, display: string, overrides: Partial<Omit<EntryFixture, 'id'>> = {}): EntryFixture {
  return {
    id,
    keys: [{ key: keyOf(display), display }],
    senses: [makeSense({ definition: `definition of ${display}` })],
    ...overrides,
  };
}

/** A small dictionary covering the cases the search must get right. */
export const SAMPLE_ENTRIES: readonly EntryFixture[] = [
  makeEntry(1, 'dog', {
    senses: [
      makeSense({ definition: 'a domesticated canid', synonyms: 'domestic dog\nCanis familiaris\n', category: 'n', examples: 'the dog barked all night' }),
      makeSense({ definition: 'go after with the intent to catch', synonyms: 'chase\ntrail\n', category: 'v', examples: null }),
      makeSense({ definition: 'a dull unattractive unpleasant girl', synonyms: null, category: 'n', examples: null }),
    ],
  }),
  makeEntry(2, 'dogs'),
  makeEntry(3, 'doghouse'),
  makeEntry(4, 'hot dog'),
  makeEntry(5, 'hotdog'),
  makeEntry(6, "o'clock"),
  makeEntry(7, 'say "cheese"', { keys: [{ key: 'say"cheese"', display: 'say "cheese"' }] }),
  makeEntry(8, '50%', { keys: [{ key: '50%', display: '50%' }] }),
  makeEntry(9, '500'),
  makeEntry(10, 'a_b', { keys: [{ key: 'a_b', display: 'a_b' }] }),
  makeEntry(11, 'axb'),
  // LIKE folds ASCII letters only: "ÉCLAIR" and "éclair" are different to it.
  makeEntry(12, 'éclair', { keys: [{ key: 'éclair', display: 'éclair' }] }),
  makeEntry(13, 'Éclat', { keys: [{ key: 'Éclat', display: 'Éclat' }] }),
  makeEntry(14, 'Paris', { keys: [{ key: 'paris', display: 'Paris' }] }),
  makeEntry(15, 'paris'),
  // Two keys showing the same text: one search row.
  makeEntry(16, 'colour', {
    keys: [
      { key: 'colour', display: 'colour' },
      { key: 'colourx', display: 'colour' },
    ],
    senses: [
      makeSense({ definition: 'a visual attribute', category: 'n' }),
      makeSense({ definition: 'add colour to', category: 'v' }),
      makeSense({ definition: 'having colour', category: 'a' }),
    ],
  }),
  makeEntry(17, 'кошка', { keys: [{ key: 'кошка', display: 'кошка' }] }),
  makeEntry(18, 'lonely', { senses: [] }),
];

/** Writes a dictionary database file with the tables the app reads. */
export async function writeDictionary(
  path: string,
  entries: readonly EntryFixture[] = SAMPLE_ENTRIES,
  options: { userVersion?: number; indexes?: boolean } = {},
): Promise<void> {
  await mkdir(dirname(path), { recursive: true });
  const db = new BetterSqlite3(path);
  try {
    db.exec(`
      CREATE TABLE keys (_id TEXT, string TEXT, _idref INTEGER);
      CREATE TABLE description (_id INTEGER, definition TEXT, synonyms TEXT, examples TEXT, category TEXT);
    `);
    // With the case-blind index SQLite turns a prefix LIKE into a range scan and
    // may never evaluate the pattern; without it every key meets the pattern.
    if (options.indexes ?? true) {
      db.exec(`
        CREATE INDEX keys_id ON keys (_id COLLATE NOCASE);
        CREATE INDEX keys_idref ON keys (_idref);
        CREATE INDEX description_id ON description (_id);
      `);
    }
    const insertKey = db.prepare('INSERT INTO keys (_id, string, _idref) VALUES (?, ?, ?)');
    const insertSense = db.prepare(
      'INSERT INTO description (_id, definition, synonyms, examples, category) VALUES (?, ?, ?, ?, ?)',
    );
    db.transaction(() => {
      for (const entry of entries) {
        for (const key of entry.keys) insertKey.run(key.key, key.display, entry.id);
        for (const s of entry.senses) insertSense.run(entry.id, s.definition, s.synonyms, s.examples, s.category);
      }
    })();
    db.pragma(`user_version = ${options.userVersion ?? 2}`);
  } finally {
    db.close();
  }
}

/** Writes "assets/dictionary.db" under `rootDir`, as a `NodeAssetBundle` reads it; gives its bytes. */
export async function writeDictionaryAsset(
  rootDir: string,
  entries: readonly EntryFixture[] = SAMPLE_ENTRIES,
  options: { userVersion?: number } = {},
): Promise<Uint8Array> {
  const path = join(rootDir, 'assets', 'dictionary.db');
  await writeDictionary(path, entries, options);
  return new Uint8Array(await readFile(path));
}
