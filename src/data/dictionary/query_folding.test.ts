/*
 * Pins the two foldings of typed text: the one for the prefix search, which turns "*" and "?" into
 * SQL wildcards, and the one for lookup keys, which leaves them alone.
 */
import { expect, it } from 'vitest';
import { foldQuery, foldedKey } from './query_folding';

it.each([
  ['o’clock', "o'clock"],
  ['‘tis', "'tis"],
  ['rock ʼnʼ roll', "rock 'n' roll"],
  ['5′', "5'"],
  ['“cheese”', 'cheese'],
  ['"cheese"', 'cheese'],
  ['„Hund“', 'Hund'],
  ['«chat» ', 'chat '],
  ['‹chat›', 'chat'],
  ['「猫」', '猫'],
  ['＂cat＂', 'cat'],
  ['‘cat’', 'cat'],
  ["'cat'", 'cat'],
  [' ‘hot dog’ ', ' hot dog '],
  ['the “big” cat', 'the big cat'],
  ["o'clock", "o'clock"],
  ['forty–five', 'forty-five'],
  ['a—b', 'a-b'],
  ['café', 'cafe'],
  ['naïve', 'naive'],
  ['Ångström', 'Angstrom'],
  ['rec*ve', 'rec%ve'],
  ['rec?ive', 'rec_ive'],
  ['50%', '50%'],
  ['😀 dog', '😀 dog'],
  ['кошка', 'кошка'],
])('folds %j to %j', (typed, folded) => {
  // Outer spaces survive, and single quotes go only as a pair around the whole text: ‘cat’ loses
  // both, ‘tis keeps an apostrophe.
  expect(foldQuery(typed)).toBe(folded);
});

it('gives the lookup key form: folded, lower case, without white space, wildcards kept as typed', () => {
  expect(foldedKey(' O’Clock \u00a0\t')).toBe("o'clock");
  expect(foldedKey('Hot  Dogs')).toBe('hotdogs');
  expect(foldedKey('a*b?')).toBe('a*b?');
});
