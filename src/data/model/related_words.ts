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

/** One section of related words: headwords that each open their own article. */
export interface RelatedWordsSection {
  readonly kind: RelationKind;
  /** Headwords with `id` (the entry) and `word` (as displayed), in the dictionary's order. */
  readonly words: readonly Article[];
}
