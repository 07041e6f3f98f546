/**
 * A long entry of an added dictionary in parts the article shows one at a
 * time ("Show more"): a 15 MB entry shown whole kept the page's thread busy
 * for seconds, sanitising and laying out text nobody had scrolled to.
 */

/** The most of an entry's text, in UTF-8 bytes, drawn at once. */
export const ENTRY_CHUNK_BYTES = 256 * 1024;

/** How far back from the limit a cut looks for a line end or a space, in characters. */
const LOOK_BACK = 2048;

const encoder = new TextEncoder();

/** How many UTF-16 units from `start` fit in `bytes` of UTF-8 (never half a surrogate pair). */
function unitsInBytes(text: string, start: number, bytes: number): number {
  // A unit takes at most 3 bytes: this slice holds at least `bytes` of UTF-8 unless the text ends first.
  const slice = text.slice(start, start + bytes);
  const { read } = encoder.encodeInto(slice, new Uint8Array(bytes));
  return read;
}

/**
 * Where to cut `text` near `end` (exclusive; `start < end < text.length`):
 * never inside a tag or a character reference of HTML, preferably after a line
 * end, else after a space, else at `end` itself.
 */
function cutAt(text: string, start: number, end: number, html: boolean): number {
  let limit = end;
  if (html) {
    const open = text.lastIndexOf('<', limit - 1);
    if (open >= start && text.lastIndexOf('>', limit - 1) < open && open > start) limit = open;
    const amp = text.lastIndexOf('&', limit - 1);
    if (amp > start && amp >= limit - 32 && !text.slice(amp, limit).includes(';')) limit = amp;
  }
  const floor = Math.max(start + 1, limit - LOOK_BACK);
  const line = text.lastIndexOf('\n', limit - 1);
  if (line >= floor) return line + 1;
  const space = text.lastIndexOf(' ', limit - 1);
  if (space >= floor) return space + 1;
  return limit;
}

/**
 * `text` in consecutive parts of at most `bytes` of UTF-8 each, joined they
 * give it back; a text that fits is one part. HTML is cut between tags.
 */
export function entryChunks(text: string, html: boolean, bytes = ENTRY_CHUNK_BYTES): string[] {
  const chunks: string[] = [];
  let start = 0;
  while (start < text.length) {
    // At least one character, however small the limit: a part always moves on.
    const fits = Math.max(unitsInBytes(text, start, bytes), text.codePointAt(start)! > 0xffff ? 2 : 1);
    const end = start + fits >= text.length ? text.length : cutAt(text, start, start + fits, html);
    chunks.push(text.slice(start, end));
    start = end;
  }
  return chunks;
}
