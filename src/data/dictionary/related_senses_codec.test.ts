/*
 * Checks that runs of senses survive encoding and decoding, and that malformed input is refused in
 * both directions. The blob does not hold the word totals, so the decoder must be given the length
 * of each list; the tests derive these from the runs themselves.
 */
import { describe, expect, it } from 'vitest';
import type { RelationKind } from '../model/related_words';
import { decodeSenseRuns, encodeSenseRuns, runsOf, type SenseRun } from './related_senses_codec';

/**
 * Adds up the run counts of each kind: senses 0, 1, 1 make runs of 1 and 2 words, so the length is
 * 3.
 */
const lengthsOf = (runs: ReadonlyMap<RelationKind, readonly SenseRun[]>) =>
  new Map([...runs].map(([kind, list]) => [kind, list.reduce((sum, run) => sum + run.count, 0)]));

describe('related senses codec', () => {
  it('folds the senses of a list into runs', () => {
    expect(runsOf([0, 0, 1, 1, 1, 4])).toEqual([
      { sense: 0, count: 2 },
      { sense: 1, count: 3 },
      { sense: 4, count: 1 },
    ]);
    expect(runsOf([])).toEqual([]);
  });

  it.each<[string, Map<RelationKind, SenseRun[]>]>([
    ['one kind', new Map([['broader', runsOf([0, 1, 1])]])],
    ['kinds given out of order', new Map([['hasParts', runsOf([3])], ['antonyms', runsOf([0, 0, 2])]])],
    ['large numbers', new Map([['narrower', [{ sense: 300, count: 1000 }]]])],
  ])('reads back %s', (_case, runs) => {
    const bytes = encodeSenseRuns(runs);
    // Each case has a word outside the first sense, so a blob must be written. 300 and 1000 also
    // exceed 127 and need varints of two bytes.
    expect(bytes).not.toBeNull();
    expect(decodeSenseRuns(bytes, lengthsOf(runs))).toEqual(runs);
  });

  it('keeps no blob when every word is of the first sense, and reads none back as that', () => {
    const runs = new Map<RelationKind, SenseRun[]>([['broader', runsOf([0, 0])], ['similar', runsOf([0])]]);
    expect(encodeSenseRuns(runs)).toBeNull();
    expect(decodeSenseRuns(null, lengthsOf(runs))).toEqual(runs);
  });

  it.each<[string, Uint8Array, Map<RelationKind, number>, RegExp]>([
    ['cut short', Uint8Array.from([2, 0, 1]), new Map([['broader', 2]]), /cut short/],
    ['too few words', Uint8Array.from([1, 0, 1]), new Map([['broader', 2]]), /covers 1 of 2/],
    ['too many words', Uint8Array.from([1, 0, 3]), new Map([['broader', 2]]), /covers 3 of 2/],
    ['more runs than words', Uint8Array.from([3, 0, 1, 1, 1, 2, 1]), new Map([['broader', 2]]), /3 runs for 2 words/],
    ['an empty run', Uint8Array.from([2, 0, 0, 1, 2]), new Map([['broader', 2]]), /empty run/],
    ['bytes left over', Uint8Array.from([1, 0, 2, 9]), new Map([['broader', 2]]), /bytes after/],
  ])('refuses a blob %s', (_case, bytes, lengths, error) => {
    // The bytes read as number of runs, then sense and word count per run. [2, 0, 1] promises two
    // runs and ends after the first; [1, 0, 2, 9] covers both words and leaves the 9 unread.
    expect(() => decodeSenseRuns(bytes, lengths)).toThrow(error);
  });

  it('refuses a run of no words or a negative sense when writing', () => {
    expect(() => encodeSenseRuns(new Map([['broader', [{ sense: 1, count: 0 }]]]))).toThrow(/bad sense run/);
    expect(() => encodeSenseRuns(new Map([['broader', [{ sense: -1, count: 1 }]]]))).toThrow(/bad sense run/);
  });
});
