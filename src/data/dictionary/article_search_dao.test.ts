/*
 * Pins down what ArticleSearchDao answers over small dictionary files built from fixture entries:
 * prefix search, the headword row and the senses of an entry. The tests get their DAO through
 * openDictionary, whose tamper callback can damage a value in the raw database or add tables of
 * stored answers. Search rows are compared sorted unless their order is the point. The last group
 * runs over a copy of the real dictionary asset and is skipped when that asset is absent.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { Article } from '../model/article';
import { makeEntry, makeSense, SAMPLE_ENTRIES, type EntryFixture } from '../../test_support/dictionary_fixture';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { ArticleSearchDao } from './article_search_dao';
import { DatabaseAccess } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';

const REAL_ASSET = join(process.cwd(), 'public', 'assets', 'dictionary.db');

/**
 * Entries without senses are left out because a search does not show them, and the Set counts a
 * form shared by several keys once.
 */
const DISTINCT_SAMPLE_WORDS = [...new Set(SAMPLE_ENTRIES.filter((e) => e.senses.length > 0).flatMap((e) => e.keys.map((k) => k.display)))];

describe('ArticleSearchDao', () => {
  const temp = useTempDirs();

  async function openDictionary(
    entries: readonly EntryFixture[] = SAMPLE_ENTRIES,
    tamper?: (db: BetterSqlite3.Database) => void,
    options: { indexes?: boolean } = {},
  ) {
    return (await openDictionaryScope(temp, entries, tamper, options)).dao;
  }

  const words = (articles: Article[]) => articles.map((a) => a.word).sort();

  describe('search', () => {
    // White space and control characters are dropped wherever they stand, so 'hot dog' finds both
    // hot dog and hotdog. Case is folded for ASCII letters only, which is why 'ÉCLAIR' finds
    // nothing. A typed % or _ stays a wildcard: 'a_' finds a_b and axb. A NUL must not end the
    // text: dog, NUL, x is searched as dogx and finds nothing, where a cut at the NUL would find
    // dog.
    it.each([
      { name: 'a plain prefix', text: 'dog', expected: ['dog', 'doghouse', 'dogs'] },
      { name: 'ASCII letters in another case', text: 'DoG', expected: ['dog', 'doghouse', 'dogs'] },
      { name: 'a space inside the text', text: 'hot dog', expected: ['hot dog', 'hotdog'] },
      { name: 'tabs, NBSP, NEL, BOM and line breaks', text: ' hot\u00a0\t\u0085d\ufeffo\r\ng\u3000', expected: ['hot dog', 'hotdog'] },
      { name: 'a single quote', text: "o'", expected: ["o'clock"] },
      { name: 'a double quote', text: 'say"', expected: ['say "cheese"'] },
      { name: 'a typed "%" as a wildcard', text: '5%%', expected: ['50%', '500'] },
      { name: 'a typed "_" as a wildcard', text: 'a_', expected: ['a_b', 'axb'] },
      { name: 'non-ASCII letters in the same case', text: 'écl', expected: ['éclair'] },
      { name: 'non-ASCII letters in another case', text: 'ÉCLAIR', expected: [] },
      { name: 'Cyrillic in the same case', text: 'кош', expected: ['кошка'] },
      { name: 'Cyrillic in another case', text: 'КОШ', expected: [] },
      { name: 'two displayed forms of one key', text: 'paris', expected: ['Paris', 'paris'] },
      { name: 'two keys shown the same', text: 'colour', expected: ['colour'] },
      { name: 'no match', text: 'zzz', expected: [] },
      { name: 'a NUL and other control characters dropped like white space', text: 'do\u0000g\u0007h\u009f', expected: ['doghouse'] },
      { name: 'a NUL before a letter that does not match', text: 'dog\u0000x', expected: [] },
    ])('$name', async ({ text, expected }) => {
      const dao = await openDictionary();
      expect(words(await dao.search(text))).toEqual([...expected].sort());
    });

    it('fills id, word, meaning, search and dictId of a result row', async () => {
      const dao = await openDictionary();
      expect(await dao.search('doghouse')).toEqual([
        new Article({ id: 3, word: 'doghouse', meaning: 'definition of doghouse', search: 'doghouse', dictId: '0' }),
      ]);
    });

    it.each([
      { name: 'one space', text: ' ' },
      { name: 'only assorted white space', text: '\u00a0\t\n\u2003 ' },
    ])('$name searches with an empty prefix: every displayed headword once', async ({ text }) => {
      const dao = await openDictionary();
      expect(words(await dao.search(text))).toEqual([...DISTINCT_SAMPLE_WORDS].sort());
    });

    it('gives at most 300 headwords, one per displayed form', async () => {
      // The lone space below matches all 400 forms, so a result of exactly 300 can only come from
      // the cap.
      const entries = Array.from({ length: 400 }, (_, i) => makeEntry(i + 1, `word${i}`));
      const dao = await openDictionary(entries);
      const found = await dao.search(' ');
      expect(found).toHaveLength(300);
      expect(new Set(found.map((a) => a.word)).size).toBe(300);
    });

    // SQLite's default limit for a LIKE pattern is 50,000 bytes. An emoji takes 4 bytes in UTF-8,
    // so 10,000 of them stay under it at 40,000 and 20,000 pass it at 80,000. The percent signs
    // pass it too, yet must match every headword, so a long text cannot simply be answered with
    // nothing.
    const LONG_TEXTS = [
      { name: '10,000 letters', text: 'a'.repeat(10_000), matchesAll: false },
      { name: '10,000 emoji (40,000 bytes)', text: '😀'.repeat(10_000), matchesAll: false },
      { name: "20,000 emoji (beyond SQLite's pattern limit)", text: '😀'.repeat(20_000), matchesAll: false },
      { name: '60,000 letters with spaces', text: 'ab '.repeat(30_000), matchesAll: false },
      { name: '60,000 percent signs, which match everything', text: '%'.repeat(60_000), matchesAll: true },
    ];
    it.each(
      LONG_TEXTS.flatMap((c) => [
        { ...c, indexes: true, over: 'indexed keys' },
        { ...c, indexes: false, over: 'keys without index' },
      ]),
    )('a very long text ($name) over $over gives a clean answer', async ({ text, matchesAll, indexes }) => {
      const dao = await openDictionary(SAMPLE_ENTRIES, undefined, { indexes });
      const found = await dao.search(text);
      expect(words(found)).toEqual(matchesAll ? [...DISTINCT_SAMPLE_WORDS].sort() : []);
    });

    it('fails as a whole when one row holds a wrong type', async () => {
      const dao = await openDictionary(SAMPLE_ENTRIES, (raw) => {
        // SQLite keeps a blob as a blob even in a text column, so the wrong type reaches the DAO.
        // The search must then reject, not leave the row out.
        raw.prepare("UPDATE description SET definition = X'00FF' WHERE _id = 2").run();
      });
      await expect(dao.search('dog')).rejects.toThrow(/column "meaning" must hold text, found a blob of 2 bytes/);
    });
  });

  describe('search with answers stored in the file', () => {
    // Stored answers for "" and "do": deliberately not the statement's rows, so the test sees which path ran.
    const storeAnswers = (raw: BetterSqlite3.Database) => {
      // Each SELECT has to find exactly one row: a second would repeat (prefix, rank) and break
      // the primary key. The answers for 'do' put entry 3, doghouse, before entry 1, dog, and omit
      // dogs, which the statement would return.
      raw.exec(`
        CREATE TABLE synset (_id INTEGER PRIMARY KEY, definition TEXT);
        INSERT INTO synset SELECT rowid, definition FROM description;
        CREATE TABLE search_prefix (prefix TEXT PRIMARY KEY, id INTEGER NOT NULL) WITHOUT ROWID;
        CREATE TABLE search_answer (prefix INTEGER, rank INTEGER, entry INTEGER, synset INTEGER, PRIMARY KEY (prefix, rank)) WITHOUT ROWID;
        INSERT INTO search_prefix VALUES ('', 0), ('do', 1);
        INSERT INTO search_answer
          SELECT 0, 0, 9, rowid FROM description WHERE _id = 9 UNION ALL
          SELECT 1, 0, 3, rowid FROM description WHERE _id = 3 UNION ALL
          SELECT 1, 1, 1, rowid FROM description WHERE definition = 'go after with the intent to catch';
      `);
    };

    it.each([
      { name: 'an answered prefix, in stored order', text: 'do', expected: ['doghouse', 'dog'] },
      { name: 'an answered prefix typed in capitals', text: 'DO', expected: ['doghouse', 'dog'] },
      { name: 'white space only: the empty prefix', text: ' \t', expected: ['500'] },
      { name: 'a longer prefix, from the statement', text: 'dog', expected: ['dog', 'doghouse', 'dogs'] },
      { name: 'a wildcard, from the statement', text: 'd_', expected: ['dog', 'doghouse', 'dogs'] },
    ])('$name', async ({ text, expected }) => {
      const dao = await openDictionary(SAMPLE_ENTRIES, storeAnswers);
      const found = (await dao.search(text)).map((a) => a.word);
      // Stored answers are compared as they come, since their rank order is under test; the two
      // cases answered by the statement are sorted first.
      expect(text === 'dog' || text === 'd_' ? found.sort() : found).toEqual(expected);
    });

    it('fills the row from the stored key and sense', async () => {
      const dao = await openDictionary(SAMPLE_ENTRIES, storeAnswers);
      // Index 1 is the row of rank 1 under 'do'. Entry 1 has three senses, and the meaning must be
      // the one the stored synset points at, here the verb.
      expect((await dao.search('do'))[1]).toEqual(
        new Article({ id: 1, word: 'dog', meaning: 'go after with the intent to catch', search: 'dog', dictId: '0' }),
      );
    });

    it('fails with the file\'s error when the stored answers are damaged', async () => {
      const dao = await openDictionary(SAMPLE_ENTRIES, (raw) => {
        storeAnswers(raw);
        // The table is still there but its id column is not, so the lookup fails. That error must
        // surface instead of a quiet fall back to the statement.
        raw.exec('ALTER TABLE search_prefix RENAME COLUMN id TO number');
      });
      await expect(dao.search('do')).rejects.toThrow(/no such column: id/);
    });
  });

  describe('get', () => {
    it('gives the headword row: key as word, displayed form as search', async () => {
      const dao = await openDictionary();
      // Here word is the key and search the displayed form, unlike the rows of search(), whose
      // word is the displayed form: 'paris' there finds both Paris and paris.
      expect(await dao.get(14)).toEqual(
        new Article({ id: 14, word: 'paris', meaning: 'definition of Paris', search: 'Paris', dictId: '0' }),
      );
    });

    it('fails for an identifier without rows', async () => {
      const dao = await openDictionary();
      await expect(dao.get(999)).rejects.toThrow(/no dictionary entry with id 999/);
    });
  });

  describe('getSingleRootArticles', () => {
    it('gives the senses ordered by category, NULL columns absent', async () => {
      const dao = await openDictionary();
      const senses = await dao.getSingleRootArticles(1);
      // Only the order of categories is fixed. The two nouns may come either way round, so the
      // rows below are checked by containment, where an undefined field counts as missing but a
      // null does not.
      expect(senses.map((s) => s.dictId)).toEqual(['n', 'n', 'v']);
      expect(senses).toContainEqual(
        new Article({ id: 1, word: 'chase\ntrail\n', meaning: 'go after with the intent to catch', dictId: 'v' }),
      );
      expect(senses).toContainEqual(
        new Article({
          id: 1,
          word: 'domestic dog\nCanis familiaris\n',
          meaning: 'a domesticated canid',
          search: 'the dog barked all night',
          dictId: 'n',
        }),
      );
    });

    it('gives one row per pair of key and sense: 2 keys × 3 senses = 6', async () => {
      const dao = await openDictionary();
      const senses = await dao.getSingleRootArticles(16);
      expect(senses.map((s) => s.dictId)).toEqual(['a', 'a', 'n', 'n', 'v', 'v']);
    });

    it('gives an empty list for an entry without senses', async () => {
      const dao = await openDictionary();
      // An entry without senses is no error here, while get rejects for an id without rows.
      expect(await dao.getSingleRootArticles(18)).toEqual([]);
    });

    it('fails as a whole when one sense holds a category that is not text', async () => {
      const entries = [makeEntry(1, 'x', { senses: [makeSense({ category: 'n' }), makeSense({ category: 'v' })] })];
      const dao = await openDictionary(entries, (raw) => {
        // The noun sense stays readable, yet the call must reject: a short list would look like a
        // complete one.
        raw.prepare("UPDATE description SET category = X'01' WHERE category = 'v'").run();
      });
      await expect(dao.getSingleRootArticles(1)).rejects.toThrow(/column "dictId" must hold text/);
    });
  });

  describe.skipIf(!existsSync(REAL_ASSET))('over the shipped dictionary', () => {
    it('finds "dog" with its senses and answers a huge text with nothing', async () => {
      const dir = await temp.make();
      const path = join(dir, 'dictionary.db');
      await copyFile(REAL_ASSET, path);
      const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
      temp.defer(() => db.close());
      const dao = new ArticleSearchDao(db);

      const found = await dao.search('dog');
      // The search also gives longer words, so the exact one is picked out, and its id is taken
      // from the row because the real file's ids are not known here.
      const dog = found.find((a) => a.word === 'dog');
      expect(dog?.id).toBeDefined();
      expect((await dao.getSingleRootArticles(dog!.id!)).length).toBeGreaterThan(0);
      expect(await dao.search('😀'.repeat(20_000))).toEqual([]);
    });
  });
});
