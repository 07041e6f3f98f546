import type { RelatedWordsGroup, RelatedWordsSection } from '../../data/model/related_words';

/** A group as the section shows it: its words up to the section's limit, and whether it names its sense. */
export interface ShownGroup extends RelatedWordsGroup {
  readonly heading: boolean;
}

/**
 * The groups of `section` that hold its first `shown` words, cut to those.
 * Each names its sense, unless the article has only one: then there is no
 * sense to tell apart.
 */
export function shownGroups(section: RelatedWordsSection, shown: number): ShownGroup[] {
  const heading = section.senseCount > 1;
  const groups: ShownGroup[] = [];
  let left = shown;
  for (const group of section.groups) {
    if (left <= 0) break;
    groups.push({ ...group, words: group.words.slice(0, left), heading });
    left -= group.words.length;
  }
  return groups;
}
