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

const REAL_ASSET = join(process.cwd(), 'public', 'assets', 'dictionary.db');

/** Adds the related-words table, with raw blobs per entry id. */
function withRelated(rows: Record<number, Uint8Array>) {
  return (db: BetterSqlite3.Database) => {
    db.exec('CREATE TABLE related_words (_idref INTEGER PRIMARY KEY, lists BLOB NOT NULL)');
    const insert = db.prepare('INSERT INTO related_words VALUES (?, ?)');
    for (const [id, blob] of Object.entries(rows)) insert.run(Number(id), Buffer.from(blob));
  };
}

const shown = (sections: RelatedWordsSection[]) => sections.map((s) => [s.kind, s.words.map((w) => [w.id, w.word])]);

describe('RelatedWordsDao', () => {
  const temp = useTempDirs();

  async function open(tamper?: (db: BetterSqlite3.Database) => void): Promise<Database> {
    return (await openDictionaryScope(temp, SAMPLE_ENTRIES, tamper)).db;
  }

  it('gives the sections in their fixed order, words in stored order, skipping ids without a headword', async () => {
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

  it('gives an entry without a row, or an unknown entry, no sections', async () => {
    const dao = new RelatedWordsDao(await open(withRelated({})));
    expect(await dao.relatedWords(1)).toEqual([]);
    expect(await dao.relatedWords(123_456)).toEqual([]);
  });

  it.each([
    ['a damaged blob', withRelated({ 1: Uint8Array.from([0, 5, 1]) }), /cut short|bad count|bad kind set/],
    ['text in place of a blob', (db: BetterSqlite3.Database) => {
      db.exec("CREATE TABLE related_words (_idref INTEGER PRIMARY KEY, lists); INSERT INTO related_words VALUES (1, 'x')");
    }, /not a blob/],
    ['a dictionary without the table', undefined, /no such table/],
  ])('fails on %s', async (_name, tamper, error) => {
    const dao = new RelatedWordsDao(await open(tamper));
    await expect(dao.relatedWords(1)).rejects.toThrow(error);
  });
});

describe('HeadwordDao', () => {
  const temp = useTempDirs();
  const ENTRIES = [
    ...SAMPLE_ENTRIES,
    makeEntry(30, 'DOG', { keys: [{ key: 'dog', display: 'DOG' }] }),
    makeEntry(31, 'Dog', { keys: [{ key: 'dog', display: 'Dog' }] }),
  ];

  async function dao(): Promise<HeadwordDao> {
    return new HeadwordDao((await openDictionaryScope(temp, ENTRIES)).db);
  }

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
    await copyFile(REAL_ASSET, path);
    const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
    temp.defer(() => db.close());
    const headwords = new HeadwordDao(db);
    const related = new RelatedWordsDao(db);
    const words = async (form: string) => {
      const [entry] = await headwords.headwordsOf(form);
      return Object.fromEntries((await related.relatedWords(entry.id!)).map((s) => [s.kind, s.words.map((w) => w.word)]));
    };
    expect((await words('good')).antonyms).toContain('bad');
    const dog = await words('dog');
    expect(dog.broader).toContain('canine');
    expect(dog.narrower).toContain('puppy');
    expect(await words('aback')).toEqual({});
  });
});
