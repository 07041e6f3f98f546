/*
 * Checks how shownGroups spreads a limit on words over the groups of a section: which groups
 * remain, where the last is cut, and whether they carry a heading. Sections are built from group
 * sizes alone, so each case reads as sizes in and sizes out.
 */
import { describe, expect, it } from 'vitest';
import { Article } from '../../data/model/article';
import type { RelatedWordsSection } from '../../data/model/related_words';
import { shownGroups } from './related_word_groups';

function sectionOf(sizes: readonly number[], senseCount: number): RelatedWordsSection {
  // One counter runs through all groups, so sizes 2 and 2 give w1, w2 and then w3, w4, which lets
  // the order test see across groups.
  let id = 0;
  const groups = sizes.map((size, i) => ({
    sense: i + 1,
    definition: `sense ${i + 1}`,
    words: Array.from({ length: size }, () => new Article({ id: ++id, word: `w${id}` })),
  }));
  return { kind: 'narrower', words: groups.flatMap((g) => g.words), groups, senseCount };
}

describe('shownGroups', () => {
  // For 20, 15, 5 and a limit of 30, the first group leaves 10, the second is cut to 10, and the
  // third is never reached.
  it.each([
    ['all of them when they fit', [3, 2], 5, [3, 2]],
    ['the words before "more", the last group cut', [20, 15, 5], 30, [20, 10]],
    ['no group that would show no word', [30, 4], 30, [30]],
  ])('shows %s', (_case, sizes, shown, expected) => {
    expect(shownGroups(sectionOf(sizes, 3), shown).map((g) => g.words.length)).toEqual(expected);
  });

  it('keeps the words in order across groups', () => {
    const groups = shownGroups(sectionOf([2, 2], 2), 3);
    expect(groups.flatMap((g) => g.words.map((w) => w.word))).toEqual(['w1', 'w2', 'w3']);
  });

  it.each([
    [3, true],
    [1, false],
  ])('heads each group with its sense for an article of %i senses: %s', (senseCount, heading) => {
    // The heading follows senseCount, not the number of groups: there is one group in both cases.
    expect(shownGroups(sectionOf([2], senseCount), 30).map((g) => g.heading)).toEqual([heading]);
  });
});
