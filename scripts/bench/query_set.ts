/**
 * The fixed query set of `npm run bench`, shared by every part of the bench
 * so their figures compare. Queries are what a user types; the store removes
 * white space itself.
 */

export interface QueryGroup {
  name: string;
  queries: readonly string[];
}

const LETTERS = 'abcdefghijklmnopqrstuvwxyz'.split('');

const PREFIXES = [
  'co', 're', 'in', 'de', 'st', 'pr', 'ca', 'ma', 'pa', 'tr', 'un', 'se', 'sh', 'ch', 'bl', 'gr', 'te', 'ho',
  'con', 'pre', 'dis', 'com', 'sta', 'car', 'mar', 'ban', 'the', 'int', 'pro', 'sub',
];

const WORDS = [
  'dog', 'cat', 'house', 'water', 'run', 'set', 'light', 'book', 'time', 'person',
  'year', 'way', 'day', 'thing', 'man', 'world', 'life', 'hand', 'part', 'child',
  'eye', 'woman', 'place', 'work', 'week', 'case', 'point', 'government', 'company', 'number',
  'group', 'problem', 'fact', 'be', 'have', 'do', 'say', 'get', 'make', 'go',
  'know', 'take', 'see', 'come', 'think', 'look', 'want', 'give', 'use', 'find',
  'tell', 'ask', 'seem', 'feel', 'try', 'leave', 'call', 'good', 'new', 'first',
  'last', 'long', 'great', 'little', 'own', 'other', 'old', 'right', 'big', 'high',
  'different', 'small', 'large', 'next', 'early', 'young', 'important', 'few', 'public', 'bad',
  'same', 'able', 'quickly', 'moss', 'dictionary', 'language', 'music', 'river', 'mountain', 'garden',
  'computer', 'science', 'history', 'freedom', 'happiness', 'zebra', 'quartz', 'xylophone', 'yacht', 'jazz',
];

/** Queries whose prefixes match nothing, the worst case for a scan in key order. */
const NO_MATCH = ['zzzzq', 'qxj', 'xqzv', 'jjjjjj', 'zzzzzzzzzzzz'];

/** A space only: an empty prefix, so every key matches. Typed spaces inside words are dropped. */
const SPACES = [' ', 'hot dog', 'new york'];

export const BENCH_QUERY_GROUPS: readonly QueryGroup[] = [
  { name: 'single letters', queries: LETTERS },
  { name: '2-3 letter prefixes', queries: PREFIXES },
  { name: 'whole words', queries: WORDS },
  { name: 'white space', queries: SPACES },
  { name: 'no match', queries: NO_MATCH },
];

export const BENCH_QUERIES: readonly string[] = BENCH_QUERY_GROUPS.flatMap((g) => g.queries);

/** Misspellings and junk of 4 to 12 letters that begin no headword: the texts "did you mean" runs for. */
export const NO_MATCH_TEXTS: readonly string[] = [
  'xqzv', 'qxjw', 'zzzz', 'recieve', 'definately', 'acommodate', 'seperate', 'occured', 'untill', 'wierd',
  'tommorow', 'begining', 'goverment', 'neccessary', 'embarass', 'publically', 'jjjjjjjjjjjj', 'accomodation',
];

/** Texts searched inside the definitions, from one word to a phrase with a prefix last. */
export const DEFINITION_TEXTS: readonly string[] = [
  'domesticated wolf', 'fear of spiders', 'small dog', 'capital of france', 'musical instrument', 'large cat',
  'tree with needles', 'sweet fruit', 'co', 'fear of h', 'the', 'a person who', 'water', 'qqqzzxv',
];

/**
 * Descriptions for the reverse lookup: two to sixteen words, as people word
 * them (none of them from the tuning sets), from common words to rare ones.
 */
export const DESCRIPTION_TEXTS: readonly string[] = [
  'hot drink',
  'a large grey animal with big ears',
  'the person who delivers letters to your house',
  'a machine that washes dishes',
  'feeling nervous before speaking in front of people',
  'a small insect that makes a loud noise at night in summer',
  'the day after today',
  'a tool with a long handle for digging in the garden soil',
  'when you are so hungry that you could eat a horse and then some more',
  'an old fashioned word for a person who makes and repairs shoes for a living in a village',
  'to walk slowly without any purpose',
  'somebody who cannot stop buying things they do not need',
  'a round fruit with a thick orange skin and sweet juicy segments inside it',
  'the part of a plant that grows under the ground and takes in water from the soil around',
];
