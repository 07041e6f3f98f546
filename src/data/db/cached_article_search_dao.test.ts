import BetterSqlite3 from 'better-sqlite3';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { SAMPLE_ENTRIES, writeDictionary } from '../../test_support/dictionary_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { CachedArticleSearchDao } from './cached_article_search_dao';
import { DatabaseAccess } from './database';
import { NodeSqliteDriver } from './drivers/node_driver';

describe('CachedArticleSearchDao', () => {
  const temp = useTempDirs();

  /** The store over a fixture file, and a second connection that changes the file behind its back. */
  async function open(capacity?: number) {
    const dir = await temp.make();
    const path = join(dir, 'dictionary.db');
    await writeDictionary(path, SAMPLE_ENTRIES);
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
});
