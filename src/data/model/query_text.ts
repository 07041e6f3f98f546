/**
 * Control characters (Unicode category Cc: NUL, the C0 and C1 controls, DEL)
 * are never part of a word. SQLite's LIKE stops reading its pattern at NUL,
 * so "dog\0x" would search for "dog"; history would keep invisible bytes.
 */
const CONTROL_CHARACTERS = /\p{Cc}+/gu;

/** The text without its control characters. */
export function withoutControlCharacters(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}

/**
 * The text a search starts from. A text of nothing but control characters is
 * no query at all: with them dropped it would be the empty prefix, which every
 * headword matches.
 */
export function queryTextOf(text: string): string {
  return withoutControlCharacters(text).length === 0 ? '' : text;
}
