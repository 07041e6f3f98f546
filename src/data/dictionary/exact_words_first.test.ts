import { describe, expect, it } from 'vitest';
import { exactWordsFirst, isExactWord } from './exact_words_first';

// Headwords folding leaves alone and headwords it changes: case and spaces, curly and straight
// apostrophes, a pair of quotes, accents, a dash, emoji and control characters.
const HEADWORDS = [
  'shell', 'She', 'she', 'S he', 'SHE\t', 'o’clock', "o'clock", 'oclock', "'she'", '‘she’', '"she"', 'shé', 'café', 'cafe',
  'well–being', 'well-being', 'dog 🐕', 'dog🐕', 'a\u0007b', 'ab', "'tis", 'tis',
];

describe('exactWordsFirst', () => {
  it.each(['she', 'SHE', "o'clock", 'o’clock', 'cafe', 'café', 'well-being', 'dog🐕', 'ab', "'tis", 'tis', '%', 'zzz'])(
    'puts first exactly the headwords the search folds to %j, keeping both groups in order',
    (text) => {
      const exact = HEADWORDS.filter((word) => isExactWord(word, text));
      const rest = HEADWORDS.filter((word) => !isExactWord(word, text));
      expect(exactWordsFirst(text, HEADWORDS.map((word) => ({ word }))).map((row) => row.word)).toEqual([...exact, ...rest]);
    },
  );

  it('leaves the order alone for a text that folds to nothing', () => {
    expect(exactWordsFirst('  ', HEADWORDS.map((word) => ({ word }))).map((row) => row.word)).toEqual(HEADWORDS);
  });
});
