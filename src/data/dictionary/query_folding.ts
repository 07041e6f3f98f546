/**
 * How a typed text is folded when it matches nothing as typed: phone
 * keyboards type curly quotes and dashes, users type accents the headwords
 * lack, and "*" / "?" are the wildcards people know.
 */

const TYPOGRAPHIC: Readonly<Record<string, string>> = Object.freeze({
  '\u2019': "'", // ’
  '\u2018': "'", // ‘
  '\u02BC': "'", // ʼ
  '\u2032': "'", // ′
  '\u201C': '"', // “
  '\u201D': '"', // ”
  '\u2013': '-', // –
  '\u2014': '-', // —
});
const TYPOGRAPHIC_CHARS = /[\u2019\u2018\u02BC\u2032\u201C\u201D\u2013\u2014]/gu;
const COMBINING_MARKS = /\p{M}+/gu;
const WHITE_SPACE_RUN = /[\s\p{White_Space}]+/gu;

/** Curly apostrophes and quotes become ASCII ones, en and em dashes "-". */
export function foldTypography(text: string): string {
  return text.replace(TYPOGRAPHIC_CHARS, (c) => TYPOGRAPHIC[c] ?? c);
}

/** "café" -> "cafe", "naïve" -> "naive": decomposed, combining marks dropped, composed again. */
export function stripDiacritics(text: string): string {
  return text.normalize('NFD').replace(COMBINING_MARKS, '').normalize('NFC');
}

/** The text the prefix search tries when the text as typed matches nothing. */
export function foldQuery(text: string): string {
  return stripDiacritics(foldTypography(text)).replace(/\*/g, '%').replace(/\?/g, '_');
}

/**
 * The form a text takes to be compared with lookup keys (which are lower case
 * without white space): folded as {@link foldQuery} except for the wildcards.
 */
export function foldedKey(text: string): string {
  return stripDiacritics(foldTypography(text)).replace(WHITE_SPACE_RUN, '').toLowerCase();
}
