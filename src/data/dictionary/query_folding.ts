/**
 * How a typed text is folded when it matches nothing as typed: phone
 * keyboards type curly quotes and dashes, users type accents the headwords
 * lack, and "*" / "?" are the wildcards people know.
 */
import { keyOfHeadword } from './dictionary_schema';

const TYPOGRAPHIC: Readonly<Record<string, string>> = Object.freeze({
  '\u2019': "'", // ’
  '\u2018': "'", // ‘
  '\u02BC': "'", // ʼ
  '\u2032': "'", // ′
  '\u2013': '-', // –
  '\u2014': '-', // —
});
const TYPOGRAPHIC_CHARS = /[\u2019\u2018\u02BC\u2032\u2013\u2014]/gu;
/**
 * Double quotation marks of every script and keyboard: “ ” „ ‟ « » ‹ › 「 」 『 』 〝 〞 〟 ＂ and
 * the ASCII one. WordNet has no headword with one, so they mark a word as quoted; a headword
 * that holds one (an added dictionary's) is still found as typed, before any folding.
 */
const DOUBLE_QUOTES = /["\u201C\u201D\u201E\u201F\u00AB\u00BB\u2039\u203A\u300C\u300D\u300E\u300F\u301D\u301E\u301F\uFF02]/gu;
/** A pair of single quotes around the whole text (‘cat’, 'cat'); one alone is an apostrophe ('tis). */
const QUOTED_WORD = /^(\s*)['\u2018\u2019](.*)['\u2018\u2019](\s*)$/su;
const COMBINING_MARKS = /\p{M}+/gu;

/**
 * Curly apostrophes become ASCII ones and en and em dashes "-"; quotation
 * marks go, as does a pair of single quotes around the whole text.
 */
export function foldTypography(text: string): string {
  return text
    .replace(DOUBLE_QUOTES, '')
    .replace(QUOTED_WORD, '$1$2$3')
    .replace(TYPOGRAPHIC_CHARS, (c) => TYPOGRAPHIC[c] ?? c);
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
  return keyOfHeadword(stripDiacritics(foldTypography(text)));
}
