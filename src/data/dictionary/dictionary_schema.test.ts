import { describe, expect, it } from 'vitest';
import { LIKE_PATTERN_MAX_BYTES, NARROWABLE, keyOfHeadword, likePatternFits, searchAnswerKey, searchKeyPrefix } from './dictionary_schema';

describe('the headword -> key rule', () => {
  it.each([
    ['Hot Dog', 'hotdog'],
    ['New\u00a0York\tCity', 'newyorkcity'],
    ['a\u0085b', 'ab'], // NEL, which \s misses
    ['\ufeffcat', 'cat'], // the byte-order mark, which \p{White_Space} misses
    ['Éclair', 'éclair'],
    ["O'Clock", "o'clock"],
  ])('keys %j as %j', (headword, key) => {
    expect(keyOfHeadword(headword)).toBe(key);
  });
});

describe('the query text rule', () => {
  it.each([
    // typed, searched prefix, the form its answer is kept and narrowed under
    [' Ca t\t', 'Cat', 'cat'],
    ['ca\u0000t', 'cat', 'cat'], // LIKE would stop at the NUL
    ['ca\u0007t\u200b', 'cat\u200b', 'cat\u200b'], // a bell goes; a zero-width space is no white space
    ['50%_', '50%_', '50%_'],
    ['ÉCLAIR', 'ÉCLAIR', 'Éclair'], // LIKE folds ASCII case only
    ['\u212Aelvin', '\u212Aelvin', '\u212Aelvin'], // the Kelvin sign is no "k" to LIKE
    ['😀 dog', '😀dog', '😀dog'],
  ])('searches %j as %j, kept as %j', (typed, prefix, answerKey) => {
    expect(searchKeyPrefix(typed)).toBe(prefix);
    expect(searchAnswerKey(typed)).toBe(answerKey);
  });

  it('narrows only answers of plain letters', () => {
    expect(['cat', 'CAT', 'ca t'].map((t) => NARROWABLE.test(searchAnswerKey(t)))).toEqual([true, true, true]);
    expect(['\u212A', 'é', 'c%', 'c_t', "o'"].map((t) => NARROWABLE.test(searchAnswerKey(t)))).toEqual([false, false, false, false, false]);
  });

  it.each([
    ['ASCII at the limit', 'a'.repeat(LIKE_PATTERN_MAX_BYTES), true],
    ['ASCII a byte over', 'a'.repeat(LIKE_PATTERN_MAX_BYTES + 1), false],
    ['three-byte characters under', '€'.repeat(16_666), true],
    ['three-byte characters a byte over', '€'.repeat(16_667), false],
    ['four-byte characters at the limit', '😀'.repeat(12_500), true],
  ])('tells whether SQLite takes a LIKE pattern: %s', (_, pattern, fits) => {
    expect(likePatternFits(pattern)).toBe(fits);
  });
});
