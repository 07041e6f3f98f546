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
