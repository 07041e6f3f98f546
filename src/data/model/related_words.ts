import type { Article } from './article';

/**
 * The kinds of related words an article lists, in the order its sections
 * appear. The dictionary file stores each kind by its position in this list,
 * so new kinds go at the end.
 */
export const RELATION_KINDS = [
  'antonyms',
  'broader',
  'narrower',
  'similar',
  'seeAlso',
  'derived',
  'partOf',
  'hasParts',
] as const;

export type RelationKind = (typeof RELATION_KINDS)[number];

/** The words of a section that belong to one sense of the article. */
export interface RelatedWordsGroup {
  /** The sense's place among the article's senses, from 1, as its cards are shown. */
  readonly sense: number;
  /** That sense's definition. */
  readonly definition: string;
  /** Its share of the section's words, in the section's order. */
  readonly words: readonly Article[];
}

/** One section of related words: headwords that each open their own article. */
export interface RelatedWordsSection {
  readonly kind: RelationKind;
  /** Headwords with `id` (the entry) and `word` (as displayed), in the dictionary's order. */
  readonly words: readonly Article[];
  /** The same words under the senses they belong to, in the order of the senses; together exactly `words`. */
  readonly groups: readonly RelatedWordsGroup[];
  /** How many senses the article has: with one, every group is that sense's. */
  readonly senseCount: number;
}
