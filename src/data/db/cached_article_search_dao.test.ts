import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeEntry, SAMPLE_ENTRIES, writeDictionary, type EntryFixture } from '../../test_support/dictionary_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { CachedArticleSearchDao } from './cached_article_search_dao';
import { DatabaseAccess } from './database';
import { NodeSqliteDriver } from './drivers/node_driver';

describe('CachedArticleSearchDao', () => {
  const temp = useTempDirs();

  /** The store over a fixture file, and a second connection that changes the file behind its back. */
  async function open(capacity?: number, entries: readonly EntryFixture[] = SAMPLE_ENTRIES) {
    const dir = await temp.make();
    const path = join(dir, 'dictionary.db');
    await writeDictionary(path, entries);
    const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(path);
    temp.defer(() => db.close());
    const behind = (sql: string) => {
      const raw = new BetterSqlite3(path);
      raw.exec(sql);
      raw.close();
    };
    return { dao: new CachedArticleSearchDao(db, capacity), behind };
  }

  const words = (list: { word?: string }[]) => list.map((a) => a.word).sort();

  it('answers a prefix seen before from the page, for any white space around it', async () => {
    const { dao, behind } = await open();
    expect(words(await dao.search('hot dog'))).toEqual(['hot dog', 'hotdog']);
    behind("DELETE FROM keys WHERE _id LIKE 'hot%' OR _id LIKE 'dog%'");
    expect(words(await dao.search('hotdog'))).toEqual(['hot dog', 'hotdog']);
    expect(words(await dao.search(' hot\tdog '))).toEqual(['hot dog', 'hotdog']);
    // A prefix not seen before reads the file.
    expect(await dao.search('dog')).toEqual([]);
  });

  it('shares a search still running, and hands every caller a list of its own', async () => {
    const { dao } = await open();
    const [first, second] = await Promise.all([dao.search('dog'), dao.search('dog')]);
    expect(first).toEqual(second);
    expect(first).not.toBe(second);
    first.reverse().pop();
    expect(words(await dao.search('dog'))).toEqual(['dog', 'doghouse', 'dogs']);
  });

  it('keeps no failure: the next search for the prefix asks the file again', async () => {
    const { dao, behind } = await open();
    behind('ALTER TABLE keys RENAME TO keys_away');
    await expect(dao.search('dog')).rejects.toThrow(/no such table: keys/);
    behind('ALTER TABLE keys_away RENAME TO keys');
    expect(words(await dao.search('dog'))).toEqual(['dog', 'doghouse', 'dogs']);
  });

  it('forgets the least recently used prefix beyond its capacity', async () => {
    const { dao, behind } = await open(2);
    await dao.search('dog');
    await dao.search('hot');
    await dao.search('dog'); // "dog" is now the most recent, "hot" the oldest
    await dao.search('paris');
    behind('DELETE FROM keys');
    expect(words(await dao.search('dog'))).toEqual(['dog', 'doghouse', 'dogs']);
    expect(words(await dao.search('paris'))).toEqual(['Paris', 'paris']);
    expect(await dao.search('hot')).toEqual([]);
  });

  describe('typing on into a narrow prefix', () => {
    it('answers from the complete rows of a shorter prefix, in their order, without the file', async () => {
      const { dao, behind } = await open();
      const before = { dog: await dao.search('dog'), dogh: await dao.search('dogh') };
      const fresh = await open();
      await fresh.dao.search('do');
      fresh.behind('DELETE FROM keys');
      expect(await fresh.dao.search('dog')).toEqual(before.dog);
      expect(await fresh.dao.search('DOGH')).toEqual(before.dogh);
      expect(await fresh.dao.search('d o g h o')).toEqual(before.dogh);
      expect(await fresh.dao.search('dogz')).toEqual([]);
      behind('DELETE FROM keys');
    });

    it.each([
      ['a wildcard', 'do_'],
      ['a quote', "o'c"],
      ['a digit', 'do1'],
    ])('asks the file for a prefix with %s', async (_name, text) => {
      const { dao, behind } = await open();
      await dao.search(text.slice(0, 1));
      behind('DELETE FROM keys');
      expect(await dao.search(text)).toEqual([]);
    });

    it('asks the file when the shorter prefix filled the 300 rows, since more may match', async () => {
      const many = Array.from({ length: 320 }, (_, i) => makeEntry(100 + i, `zz${String(i).padStart(3, '0')}`));
      const { dao, behind } = await open(undefined, many);
      expect(await dao.search('zz')).toHaveLength(300);
      behind("DELETE FROM keys WHERE _id <> 'zz319'");
      expect(words(await dao.search('zz31'))).toEqual(['zz319']);
    });
  });
});
