import { DictionaryImportError } from './import_problem';

const STRICT_UTF8 = new TextDecoder('utf-8', { fatal: true });
/** The WHATWG 'latin1' is windows-1252, the superset old dictionaries were really written in (its quotes and dashes included). */
const LATIN1 = new TextDecoder('latin1');

/**
 * How a file's text is read: as UTF-8 and nothing else (the format or the
 * file says so), or as UTF-8 where it is valid and Latin-1 where it is not
 * (a file that declares nothing, as dictd ones before UTF-8 did).
 */
export type TextEncodingRule = 'utf-8' | 'utf-8-or-latin1';

/** Whether the bytes look like UTF-16: a byte order mark, or a NUL, which no text of the other encodings holds. */
function looksLikeUtf16(bytes: Uint8Array): boolean {
  if (bytes.byteLength >= 2 && ((bytes[0] === 0xff && bytes[1] === 0xfe) || (bytes[0] === 0xfe && bytes[1] === 0xff))) return true;
  return bytes.includes(0);
}

/**
 * The text of `bytes` by the rule, or a refusal naming the file: UTF-16 is
 * never guessed at (it would read as Latin-1 letters between NULs), and a file
 * that says it is UTF-8 and is not is refused rather than shown with holes.
 */
export function decodeText(bytes: Uint8Array, rule: TextEncodingRule, fileName: string, what: string): string {
  if (looksLikeUtf16(bytes)) {
    throw new DictionaryImportError('badEncoding', fileName, `${what} is in UTF-16 or holds NUL bytes; only UTF-8 and Latin-1 text is read`);
  }
  try {
    return STRICT_UTF8.decode(bytes);
  } catch {
    if (rule === 'utf-8') throw new DictionaryImportError('badEncoding', fileName, `${what} is not valid UTF-8, as the dictionary says it is`);
    return LATIN1.decode(bytes);
  }
}

/** The lines of a byte stream, split at LF (a CR before it dropped), each still as bytes; a line past `maxLineBytes` is refused. */
export async function* byteLines(chunks: AsyncIterable<Uint8Array>, fileName: string, maxLineBytes = 64 * 1024): AsyncGenerator<Uint8Array> {
  let carry = new Uint8Array(0);
  for await (const chunk of chunks) {
    let start = 0;
    let joined = chunk;
    if (carry.byteLength > 0) {
      joined = new Uint8Array(carry.byteLength + chunk.byteLength);
      joined.set(carry);
      joined.set(chunk, carry.byteLength);
    }
    for (;;) {
      const end = joined.indexOf(0x0a, start);
      if (end < 0) break;
      yield withoutCr(joined.subarray(start, end));
      start = end + 1;
    }
    carry = joined.slice(start);
    if (carry.byteLength > maxLineBytes) {
      throw new DictionaryImportError('badHeader', fileName, `a line runs past ${maxLineBytes} bytes: this is no index`);
    }
  }
  if (carry.byteLength > 0) yield withoutCr(carry);
}

function withoutCr(line: Uint8Array): Uint8Array {
  return line.byteLength > 0 && line[line.byteLength - 1] === 0x0d ? line.subarray(0, -1) : line;
}
