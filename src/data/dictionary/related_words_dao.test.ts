/*
 * Checks how RelatedWordsDao turns stored blobs into sections and how HeadwordDao orders
 * spellings, on small temporary dictionaries and then on the shipped one when it is present. A
 * case encodes id lists and sense runs with the codecs, writes them through a callback that alters
 * the fixture database, and reads them back through the DAO. Entry 1 is "dog", which has three
 * senses, and id 999 stands for a word without a headword row. Damaged input must reject, while
 * missing rows must give an empty result.
 */
import type BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { copyFile } from 'node:fs/promises';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { RelatedWordsSection } from '../model/related_words';
import { makeEntry, SAMPLE_ENTRIES } from '../../test_support/dictionary_fixture';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { DatabaseAccess, type Database } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';
import { HeadwordDao } from './headword_dao';
import { RelatedWordsDao } from './related_words_dao';
import { encodeRelatedIds } from './related_words_codec';
import { encodeSenseRuns, runsOf } from './related_senses_codec';

const REAL_ASSET = join(process.cwd(), 'public', 'assets', 'dictionary.db');

/** Adds the related-words table, with raw blobs per entry id: the lists, and where given their senses. */
function withRelated(rows: Record<number, Uint8Array | [Uint8Array, Uint8Array | null]>) {
  // Nothing is written yet: the returned callback runs once the fixture hands it an open
  // connection, so a table of cases can hold it as plain data.
  return (db: BetterSqlite3.Database) => {
    // senses may be null because an entry can have lists without sense runs; lists may not.
    db.exec('CREATE TABLE related_words (_idref INTEGER PRIMARY KEY, lists BLOB NOT NULL, senses BLOB)');
    const insert = db.prepare('INSERT INTO related_words VALUES (?, ?, ?)');
    for (const [id, row] of Object.entries(rows)) {
      // A bare Uint8Array means lists alone, and its senses become null. A pair tells lists and
      // senses apart by position.
      const [lists, senses] = row instanceof Uint8Array ? [row, null] : row;
      // Object.entries yields its keys as strings, so the id is turned back into a number for the
      // integer key. The byte arrays are wrapped in Buffers, which better-sqlite3 binds as blobs.
      insert.run(Number(id), Buffer.from(lists), senses === null ? null : Buffer.from(senses));
    }
  };
}

/**
 * Keeps kind, id and word in their order and leaves out the groups, so a comparison covers
 * ordering without spelling out the definitions.
 */
const shown = (sections: RelatedWordsSection[]) => sections.map((s) => [s.kind, s.words.map((w) => [w.id, w.word])]);

describe('RelatedWordsDao', () => {
  const temp = useTempDirs();

  // Without a callback the dictionary has no related_words table at all, which the "no such table"
  // case relies on.
  async function open(tamper?: (db: BetterSqlite3.Database) => void): Promise<Database> {
    return (await openDictionaryScope(temp, SAMPLE_ENTRIES, tamper)).db;
  }

  it('gives the sections in their fixed order, words in stored order, skipping ids without a headword', async () => {
    // hasParts goes into the map before antonyms, yet antonyms is expected first: the order must
    // come from the DAO's fixed list of kinds and not from insertion.
    const lists = encodeRelatedIds(
      new Map([
        ['hasParts', [14, 15]],
        ['antonyms', [3, 999, 2]],
      ]),
    );
    const dao = new RelatedWordsDao(await open(withRelated({ 1: lists, 2: encodeRelatedIds(new Map([['broader', [999]]])) })));
    expect(shown(await dao.relatedWords(1))).toEqual([
      ['antonyms', [[3, 'doghouse'], [2, 'dogs']]],
      ['hasParts', [[14, 'Paris'], [15, 'paris']]],
    ]);
    // Every word gone: no empty section.
    expect(await dao.relatedWords(2)).toEqual([]);
  });

  it("groups each section's words under the senses they belong to, numbered as the article shows them", async () => {
    const lists = encodeRelatedIds(
      new Map([
        ['broader', [3, 2, 14]],
        ['narrower', [15]],
      ]),
    );
    // Runs cover a list position by position: broader [3, 2, 14] with senses [0, 0, 2] puts 3 and
    // 2 under the first sense and 14 under the third. Stored senses count from 0 and shown ones
    // from 1, hence the 1 and 3 expected below.
    const senses = encodeSenseRuns(
      new Map([
        ['broader', runsOf([0, 0, 2])],
        ['narrower', runsOf([1])],
      ]),
    );
    const dao = new RelatedWordsDao(await open(withRelated({ 1: [lists, senses] })));
    const sections = await dao.relatedWords(1);
    // dog's senses in the article's order: its two nouns, then its verb.
    expect(sections.map((s) => [s.kind, s.senseCount, s.groups.map((g) => [g.sense, g.definition, g.words.map((w) => w.word)])])).toEqual([
      ['broader', 3, [[1, 'a domesticated canid', ['doghouse', 'dogs']], [3, 'go after with the intent to catch', ['Paris']]]],
      ['narrower', 3, [[2, 'a dull unattractive unpleasant girl', ['paris']]]],
    ]);
    expect(sections[0].words.map((w) => w.word)).toEqual(['doghouse', 'dogs', 'Paris']);
  });

  it('puts every word under the first sense where no senses are stored, and drops a group whose words are all gone', async () => {
    const lists = encodeRelatedIds(new Map([['broader', [999, 3]]]));
    // Word 999 falls to sense 0 and word 3 to sense 1. The first group loses its only word and
    // goes, but its run must still use up its place in the list, or word 3 would not be reached.
    const senses = encodeSenseRuns(new Map([['broader', runsOf([0, 1])]]));
    // Entry 2 is stored with null senses, and its word is still expected in a group numbered 1.
    const dao = new RelatedWordsDao(await open(withRelated({ 1: [lists, senses], 2: encodeRelatedIds(new Map([['similar', [3]]])) })));
    expect((await dao.relatedWords(1))[0].groups.map((g) => g.sense)).toEqual([2]);
    expect((await dao.relatedWords(2))[0].groups.map((g) => [g.sense, g.words.map((w) => w.word)])).toEqual([[1, ['doghouse']]]);
  });

  it('gives an entry without a row, or an unknown entry, no sections', async () => {
    const dao = new RelatedWordsDao(await open(withRelated({})));
    expect(await dao.relatedWords(1)).toEqual([]);
    expect(await dao.relatedWords(123_456)).toEqual([]);
  });

  // Each case must fail while reading, and the message must name the cause. The sense in a message
  // counts from 1, so a stored 7 in an entry with three definitions is reported as "sense 8 of 3".
  it.each([
    ['a damaged blob', withRelated({ 1: Uint8Array.from([0, 5, 1]) }), /cut short|bad count|bad kind set/],
    ['text in place of a blob', (db: BetterSqlite3.Database) => {
      // The table is built by hand because withRelated would turn the text into a blob.
      db.exec("CREATE TABLE related_words (_idref INTEGER PRIMARY KEY, lists, senses); INSERT INTO related_words VALUES (1, 'x', NULL)");
    }, /not a blob/],
    ['a dictionary without the table', undefined, /no such table/],
    [
      'senses that do not fit the lists',
      withRelated({ 1: [encodeRelatedIds(new Map([['broader', [2, 3]]])), encodeSenseRuns(new Map([['broader', runsOf([1])]]))!] }),
      /covers 1 of 2 words/,
    ],
    [
      'a sense the entry does not have',
      withRelated({ 1: [encodeRelatedIds(new Map([['broader', [2]]])), encodeSenseRuns(new Map([['broader', runsOf([7])]]))!] }),
      /sense 8 of 3/,
    ],
  ])('fails on %s', async (_name, tamper, error) => {
    // Opening stands outside the expectation, so a failure there fails the test instead of passing
    // for the expected error.
    const dao = new RelatedWordsDao(await open(tamper));
    await expect(dao.relatedWords(1)).rejects.toThrow(error);
  });
});

describe('HeadwordDao', () => {
  const temp = useTempDirs();
  // Adds two more headwords under the key "dog", so that one lookup key has three spellings that
  // differ only in case.
  const ENTRIES = [
    ...SAMPLE_ENTRIES,
    makeEntry(30, 'DOG', { keys: [{ key: 'dog', display: 'DOG' }] }),
    makeEntry(31, 'Dog', { keys: [{ key: 'dog', display: 'Dog' }] }),
  ];

  async function dao(): Promise<HeadwordDao> {
    return new HeadwordDao((await openDictionaryScope(temp, ENTRIES)).db);
  }

  // The spelling as typed comes first, then the others under the same key. The text is matched
  // whole: "do" does not find "dog", and "%" is no wildcard. A very long text gives an empty list,
  // not an error.
  it.each([
    ['dog', ['dog', 'DOG', 'Dog']],
    ['Dog', ['Dog', 'dog', 'DOG']],
    ['DOG', ['DOG', 'dog', 'Dog']],
    ['Paris', ['Paris', 'paris']],
    ['hotdog', ['hotdog', 'hot dog']],
    ["o'clock", ["o'clock"]],
    ['a_b', ['a_b']],
    ['a%', []],
    ['do', []],
    ['', []],
    ['😀'.repeat(1000), []],
  ])('%s finds %j', async (text, expected) => {
    expect((await (await dao()).headwordsOf(text)).map((a) => a.word)).toEqual(expected);
  });
});

describe.skipIf(!existsSync(REAL_ASSET))('related words of the shipped dictionary', () => {
  const temp = useTempDirs();

  it('lists "bad" under the antonyms of "good" and "canine", "puppy" around "dog"', async () => {
    const dir = await temp.make();
    const path = join(dir, 'dictionary.db');
    // The database is opened without readOnly, so working on a copy keeps the asset itself
    // unchanged.
    await copyFile(REAL_ASSET, path);
    const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
    temp.defer(() => db.close());
    const headwords = new HeadwordDao(db);
    const related = new RelatedWordsDao(db);
    const words = async (form: string) => {
      // Takes the first headword, which is the exact spelling when there is one.
      const [entry] = await headwords.headwordsOf(form);
      return Object.fromEntries((await related.relatedWords(entry.id!)).map((s) => [s.kind, s.words.map((w) => w.word)]));
    };
    expect((await words('good')).antonyms).toContain('bad');
    const dog = await words('dog');
    expect(dog.broader).toContain('canine');
    expect(dog.narrower).toContain('puppy');
    expect(await words('aback')).toEqual({});

    // dog's broader terms no longer mix the animal, the chap and the sausage: each stands under its sense.
    const [dogEntry] = await headwords.headwordsOf('dog');
    const broader = (await related.relatedWords(dogEntry.id!)).find((s) => s.kind === 'broader')!;
    const senseOf = (word: string) => broader.groups.find((g) => g.words.some((w) => w.word === word));
    expect(senseOf('canine')?.sense).toBe(1);
    expect(senseOf('canine')?.definition).toMatch(/^a member of the genus Canis/);
    // Three different values mean that no two of these words share a sense; if canine and chap
    // stood together, the size would be 2.
    expect(new Set(['canine', 'chap', 'sausage'].map((w) => senseOf(w)?.sense)).size).toBe(3);
    // Groups must come in rising sense order. The comparator is needed because the default sort
    // compares as text and would put 10 before 2.
    expect(broader.groups.map((g) => g.sense)).toEqual([...broader.groups.map((g) => g.sense)].sort((a, b) => a - b));
  });
});
