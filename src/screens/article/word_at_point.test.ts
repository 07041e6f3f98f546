import { describe, expect, it } from 'vitest';
import { wordReadingsAt } from './word_at_point';

const DOG = 'a member of the genus Canis that has been domesticated by man; occurs in many breeds';

describe('wordReadingsAt', () => {
  it.each([
    ['inside a word', DOG, DOG.indexOf('domesticated') + 4, ['domesticated']],
    ['at its first letter', DOG, DOG.indexOf('domesticated'), ['domesticated']],
    ['just after its last letter', DOG, DOG.indexOf('breeds') + 6, ['breeds']],
    ['before punctuation', DOG, DOG.indexOf('man;') + 3, ['man']],
    ['a capitalised word', DOG, DOG.indexOf('Canis') + 1, ['Canis']],
    ['a hyphenated word, first part', 'a smooth-textured sausage', 3, ['smooth-textured', 'smooth']],
    ['a hyphenated word, second part', 'a smooth-textured sausage', 12, ['smooth-textured', 'textured']],
    ['an apostrophe inside', "at five o'clock", 11, ["o'clock"]],
    ['a possessive', "the dog's tail", 5, ["dog's", 'dog']],
    ['accented letters', 'a fine éclair here', 8, ['éclair']],
    ['a quoted word', '"hello" she said', 3, ['hello']],
  ])('%s', (_name, text, offset, expected) => {
    expect(wordReadingsAt(text, offset).map((r) => r.text)).toEqual(expected);
  });

  it.each([
    ['white space between words', 'dog  cat', 4],
    ['punctuation alone', 'dog ; cat', 5],
    ['an empty text', '', 0],
    ['past the end', 'dog', 10],
    ['a lone hyphen', 'a - b', 2],
  ])('finds nothing in %s', (_name, text, offset) => {
    expect(wordReadingsAt(text, offset)).toEqual([]);
  });

  it('gives the positions of each reading for the highlight', () => {
    const text = 'a smooth-textured sausage';
    for (const reading of wordReadingsAt(text, 12)) expect(text.slice(reading.start, reading.end)).toBe(reading.text);
  });
});
