/*
 * Checks the day-to-candidate arithmetic by itself first, then the class that reads the candidate
 * list, picks the day's entry and caches its word. The class runs against small fixture databases
 * whose word_frequency table each test creates and fills by hand, because those counts help decide
 * which entries can be drawn. A last case runs against the built dictionary file. Dates are built
 * from local year, month and day, with months counted from zero, so the results don't depend on
 * the time zone of the machine.
 */
import BetterSqlite3 from 'better-sqlite3';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, vi } from 'vitest';
import { localDayNumber } from '../model/local_day';
import { DatabaseAccess } from '../sqlite/database';
import { NodeSqliteDriver } from '../sqlite/drivers/node_driver';
import { makeEntry, makeSense } from '../../test_support/dictionary_fixture';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { ArticleSearchDao } from './article_search_dao';
import { WORD_OF_THE_DAY_CANDIDATES_SQL } from './dictionary_schema';
import { candidateIndexForDay, WordOfTheDayDao } from './word_of_the_day_dao';

const ASSET = join(dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'public', 'assets', 'dictionary.db');

describe('candidateIndexForDay', () => {
  // With 400 candidates the stride is 247, which shares no factor with 400, so 400 days in a row
  // visit each index once. The start of -5 covers the negative remainder: -5 * 247 % 400 is -35,
  // which is shifted up to 365.
  it.each([366, 400, 1724, 1000])('gives %i candidates no repeat within their number of days', (count) => {
    for (const start of [0, 20_000, -5]) {
      const seen = new Set<number>();
      for (let day = start; day < start + count; day++) seen.add(candidateIndexForDay(day, count));
      expect(seen.size).toBe(count);
    }
  });

  it('does not step to the neighbour in the list from one day to the next', () => {
    // For 1,724 candidates the stride is 1,065, so these two days get the indexes 1,704 and 1,045,
    // which are 659 apart.
    const a = candidateIndexForDay(20_000, 1724);
    const b = candidateIndexForDay(20_001, 1724);
    expect(Math.abs(a - b)).toBeGreaterThan(100);
  });
});

describe('WordOfTheDayDao', () => {
  const temp = useTempDirs();

  it('draws from the frequent words with an example, by the local date alone', async () => {
    const entries = [
      makeEntry(1, 'house', { senses: [makeSense({ definition: 'a dwelling', examples: 'they built a house', category: 'n' }), makeSense({ definition: 'to shelter', category: 'v' })] }),
      makeEntry(2, 'river', { senses: [makeSense({ definition: 'a stream', examples: 'the river flooded', category: 'n' })] }),
      // Rare, without an example, a name, too short: never drawn.
      makeEntry(3, 'rare', { senses: [makeSense({ definition: 'seldom', examples: 'a rare bird' })] }),
      makeEntry(4, 'table', { senses: [makeSense({ definition: 'furniture', examples: null })] }),
      makeEntry(5, 'Paris', { senses: [makeSense({ definition: 'a city', examples: 'in Paris' })] }),
      makeEntry(6, 'cat', { senses: [makeSense({ definition: 'a feline', examples: 'the cat sat' })] }),
    ];
    const { db, dao } = await openDictionaryScope(temp, entries, (raw) => {
      raw.exec('CREATE TABLE word_frequency (entry INTEGER PRIMARY KEY, count INTEGER NOT NULL)');
      // House and river clear the minimum count of 20, and entry 3 with its 2 does not. Entries 4
      // to 6 have the highest counts of all, so frequency can't be what keeps them out.
      raw.exec('INSERT INTO word_frequency VALUES (1, 90), (2, 40), (3, 2), (4, 500), (5, 300), (6, 800)');
    });
    const words = new WordOfTheDayDao(db, dao);
    const march = new Date(2026, 2, 2, 0, 5);
    const first = await words.wordFor(march);
    // The same local date at another hour gives the same word; the next day the other one.
    expect(await words.wordFor(new Date(2026, 2, 2, 23, 55))).toEqual(first);
    const next = await words.wordFor(new Date(2026, 2, 3, 8));
    // Two candidates give a stride of 1, so consecutive days alternate between them. Sorting
    // leaves open which of the two falls on which date.
    expect([first?.headword, next?.headword].sort()).toEqual(['house', 'river']);
    expect([first, next].find((w) => w?.headword === 'house')).toEqual({ articleId: 1, headword: 'house', category: 'n', definition: 'a dwelling' });
  });

  it('reads the day\'s word once while the day lasts, and a failed read again at the next ask', async () => {
    const { db, dao } = await openDictionaryScope(temp, [makeEntry(1, 'house', { senses: [makeSense({ definition: 'a dwelling', examples: 'a big house' })] })], (raw) => {
      raw.exec('CREATE TABLE word_frequency (entry INTEGER PRIMARY KEY, count INTEGER NOT NULL)');
      raw.exec('INSERT INTO word_frequency VALUES (1, 90)');
    });
    const reads = vi.spyOn(dao, 'get');
    reads.mockRejectedValueOnce(new Error('disk I/O error'));
    const words = new WordOfTheDayDao(db, dao);
    const morning = new Date(2026, 2, 2, 8);
    await expect(words.wordFor(morning)).rejects.toThrow('disk I/O error');
    // The rejected promise is dropped by a handler attached inside wordFor, before the caller's
    // own, so this ask already starts a new read.
    expect((await words.wordFor(morning))?.headword).toBe('house');
    expect((await words.wordFor(new Date(2026, 2, 2, 21)))?.headword).toBe('house');
    expect(reads).toHaveBeenCalledTimes(2);
    await words.wordFor(new Date(2026, 2, 3, 8));
    // With a single candidate the next day's word is house again, so only the number of reads
    // shows that the day changed.
    expect(reads).toHaveBeenCalledTimes(3);
  });

  it('has no word for a dictionary without candidates', async () => {
    const { db, dao } = await openDictionaryScope(temp, [makeEntry(1, 'house')], (raw) => {
      // The table exists but stays empty. The class has to stop at the empty list, since
      // candidateIndexForDay throws a RangeError for a count of 0.
      raw.exec('CREATE TABLE word_frequency (entry INTEGER PRIMARY KEY, count INTEGER NOT NULL)');
    });
    expect(await new WordOfTheDayDao(db, dao).wordFor(new Date())).toBeUndefined();
  });

  it.skipIf(!existsSync(ASSET))('gives a different word on every day of a year, the same for the same date, from the built dictionary', async () => {
    const raw = new BetterSqlite3(ASSET, { readonly: true });
    const count = raw.prepare(WORD_OF_THE_DAY_CANDIDATES_SQL).all(20).length;
    raw.close();
    expect(count).toBeGreaterThan(366);
    const dir = dirname(ASSET);
    const db = await new DatabaseAccess(new NodeSqliteDriver(dir)).open(ASSET);
    temp.defer(() => db.close());
    const words = new WordOfTheDayDao(db, new ArticleSearchDao(db));
    const seen = new Set<string>();
    const start = new Date(2027, 0, 1, 12);
    for (let i = 0; i < 366; i++) {
      // Date carries a day past the month's end over, so 1 + 31 in January becomes 1 February.
      // Noon keeps a clock change from moving the date.
      const word = await words.wordFor(new Date(start.getFullYear(), start.getMonth(), start.getDate() + i, 12));
      expect(word?.definition.length).toBeGreaterThan(0);
      seen.add(word!.headword);
    }
    expect(seen.size).toBe(366);
    expect(localDayNumber(start)).toBe(Math.floor(Date.UTC(2027, 0, 1) / 86_400_000));
  });
});
