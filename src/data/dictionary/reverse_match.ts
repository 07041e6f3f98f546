/**
 * The rows of the reverse lookup as they cross from the worker to the page
 * (plain data, so the access layer can name them without importing a store).
 */

/** A word found from a description: the sense that scored best and the words of its texts that matched. */
export interface ReverseMatch {
  readonly id: number;
  readonly word: string;
  /** The definition of the sense shown. */
  readonly definition: string;
  /** That sense's examples (at most two) that hold matched words the definition lacks. */
  readonly examples: readonly string[];
  /** The folded words of the definition and examples shown that matched the description (to set in bold). */
  readonly matched: readonly string[];
}

/** What the definitions screen lists for a text: the matches of every word first, then the ranked guesses. */
export interface DescribedWords {
  readonly matches: readonly ReverseMatch[];
  /** Where the ranked guesses begin ("Closest matches"); `matches.length` when there are none. */
  readonly closestFrom: number;
}
