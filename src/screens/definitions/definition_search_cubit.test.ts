/*
 * Drives the definition search cubit through a lookup whose answers the tests script, and checks
 * the states it publishes. The recorder is attached before the first search, so the recorded list
 * shows how many states came out as well as what they held.
 */
import { describe, expect, it } from 'vitest';
import { DescribedWordsLookup } from '../../data/dictionary/described_words';
import type { DescribedWords } from '../../data/dictionary/reverse_match';
import { SupersededError } from '../../data/sqlite/database';
import { recordStates } from '../../test_support/cubit_recorder';
import { DefinitionSearchCubit } from './definition_search_cubit';

/**
 * `closestFrom` equals the number of matches, so this answer holds no ranked guesses.
 */
const DOG: DescribedWords = {
  matches: [{ id: 7, word: 'dog', definition: 'a domesticated wolf', examples: [], matched: [] }],
  closestFrom: 1,
};

describe('DefinitionSearchCubit', () => {
  it('says a search failed, and a second try that works replaces it', async () => {
    const answers: (DescribedWords | Error)[] = [new Error('damaged reverse index list'), DOG];
    const cubit = new DefinitionSearchCubit(
      new DescribedWordsLookup(async () => {
        // Each search takes the next answer, so the first one throws and the second returns `DOG`.
        const answer = answers.shift()!;
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    );
    const states = recordStates(cubit);
    await cubit.search('domesticated wolf');
    await cubit.search('domesticated wolf');
    expect(states.map((s) => [s.failed, s.matches.map((m) => m.word), s.closestFrom])).toEqual([
      [true, [], 0],
      [false, ['dog'], 1],
    ]);
  });

  it('publishes nothing for a search a newer one ended', async () => {
    const cubit = new DefinitionSearchCubit(
      new DescribedWordsLookup(async () => {
        throw new SupersededError();
      }),
    );
    const states = recordStates(cubit);
    await cubit.search('domesticated wolf');
    expect(states).toEqual([]);
  });
});
