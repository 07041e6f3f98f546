/*
 * Pins the gap count of the tightest run holding all query words, with each query going through
 * definitionTerms first so folding and the prefix rule count too.
 */
import { describe, expect, it } from 'vitest';
import { definitionTerms, matchSpread } from './definition_search_dao';

describe('matchSpread', () => {
  it.each([
    ['the words together', 'large body of water', 'a large body of water constituting a principal part', 0],
    ['one word between', 'large body of water', 'a large body of salt water partially enclosed by land', 1],
    ['the closest of several runs', 'body water', 'a body of land and a body of water', 1],
    ['in another order', 'water body', 'a body of water', 1],
    ['the last word as a prefix', 'body of wat', 'a body of waters', 0],
    ['case and accents folded', 'CAFE', 'a small Café', 0],
    ['one word', 'water', 'clear water', 0],
    ['a word missing', 'large body of water', 'a large body of land', Infinity],
    ['no words at all', '', 'anything', Infinity],
  ])('%s', (_case, query, text, spread) => {
    // For "body water", the run from the first "body" leaves 5 unmatched words; shrinking to "body
    // of water" leaves 1, the minimum kept.
    expect(matchSpread(definitionTerms(query), text)).toBe(spread);
  });
});
