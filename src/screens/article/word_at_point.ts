/** A stretch of a text that may be looked up as a word. */
export interface WordReading {
  readonly text: string;
  readonly start: number;
  readonly end: number;
}

const LETTER = /[\p{L}\p{M}\p{N}]/u;
/** Characters that join letters into one word ("o'clock", "smooth-textured"), never at its ends. */
const JOINER = /['’\-‐]/u;

function isLetter(text: string, i: number): boolean {
  return i >= 0 && i < text.length && LETTER.test(text[i]);
}

function isJoined(text: string, i: number): boolean {
  return JOINER.test(text[i] ?? '') && isLetter(text, i - 1) && isLetter(text, i + 1);
}

/**
 * The readings of the word around position `offset` of `text` (a caret
 * position: the word may start at it or end at it), most specific last:
 * the whole word with its joiners, the hyphen-free part under the caret,
 * and the word without a possessive "'s". None when no word is there.
 */
export function wordReadingsAt(text: string, offset: number): WordReading[] {
  let at = offset;
  if (!isLetter(text, at) && !isJoined(text, at)) at = offset - 1;
  if (!isLetter(text, at)) return [];
  let start = at;
  while (isLetter(text, start - 1) || isJoined(text, start - 1)) start--;
  let end = at + 1;
  while (isLetter(text, end) || isJoined(text, end)) end++;

  const readings: WordReading[] = [];
  const add = (s: number, e: number) => {
    if (e > s && !readings.some((r) => r.start === s && r.end === e)) readings.push({ text: text.slice(s, e), start: s, end: e });
  };
  add(start, end);
  let partStart = at;
  while (partStart > start && !/[-‐]/u.test(text[partStart - 1])) partStart--;
  let partEnd = at + 1;
  while (partEnd < end && !/[-‐]/u.test(text[partEnd])) partEnd++;
  add(partStart, partEnd);
  const whole = text.slice(start, end);
  if (/['’]s$/iu.test(whole)) add(start, end - 2);
  return readings;
}
