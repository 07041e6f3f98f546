/*
 * Loads the cubit over fixture dictionaries in temporary directories, once with a word frequency
 * table and once without, and checks the state it publishes.
 */
import { describe, expect, it } from 'vitest';
import { WordOfTheDayDao } from '../../data/dictionary/word_of_the_day_dao';
import { makeEntry, makeSense } from '../../test_support/dictionary_fixture';
import { openDictionaryScope } from '../../test_support/dictionary_store_fixture';
import { useTempDirs } from '../../test_support/temp_dirs';
import { WordOfTheDayCubit } from './word_of_the_day_cubit';

describe('WordOfTheDayCubit', () => {
  const temp = useTempDirs();

  it('publishes the word of the clock’s day', async () => {
    const { db, dao, scope } = await openDictionaryScope(
      temp,
      [makeEntry(1, 'house', { senses: [makeSense({ definition: 'a dwelling', examples: 'they built a house', category: 'n' })] })],
      (raw) => {
        raw.exec('CREATE TABLE word_frequency (entry INTEGER PRIMARY KEY, count INTEGER NOT NULL)');
        // Entry 1 is the only one with a frequency, so "house" is the expected word.
        raw.exec('INSERT INTO word_frequency VALUES (1, 90)');
      },
    );
    scope.provide(WordOfTheDayDao, () => new WordOfTheDayDao(db, dao));
    // The injected clock keeps the test independent of the day it runs on; months count from 0, so
    // 2 is March.
    const cubit = new WordOfTheDayCubit(scope, () => new Date(2026, 2, 2));
    await cubit.load();
    expect(cubit.state).toEqual({ articleId: 1, headword: 'house', category: 'n', definition: 'a dwelling' });
  });

  it('shows no card for a dictionary without word frequencies', async () => {
    const { db, dao, scope } = await openDictionaryScope(temp);
    scope.provide(WordOfTheDayDao, () => new WordOfTheDayDao(db, dao));
    const cubit = new WordOfTheDayCubit(scope);
    // Must resolve even when the lookup throws: load() turns that failure into a published null.
    await cubit.load();
    expect(cubit.state).toBeNull();
  });
});
