import { readBytes, type ImportFile, type ReadContext } from './byte_source';
import type { AddedDictionaryWriter } from './added_dictionary_file';
import { readRanges } from './entry_ranges';
import { DictionaryImportError } from './import_problem';
import { assignEntries, type IndexRecord } from './index_records';
import { byteLines, decodeText, type TextEncodingRule } from './text_encoding';

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const BASE64_VALUE = new Map<string, number>([...BASE64].map((c, i) => [c, i]));

/** The headwords dictfmt gives the dictionary's own description; they are not words of it. */
const META_PREFIX = /^00-?database/i;
const SHORT_NAME = /^00-?database-?short$/i;
/** dictfmt's mark of a dictionary written in UTF-8 (`--utf8`); without it the text is 8-bit, Latin-1 in practice. */
const UTF8_MARK = /^00-?database-?utf8$/i;

/** A dictd index number: base64 digits, most significant first; null when it is none. */
export function decodeDictdNumber(text: string): number | null {
  if (text === '' || text.length > 8) return null;
  let value = 0;
  for (const char of text) {
    const digit = BASE64_VALUE.get(char);
    if (digit === undefined) return null;
    value = value * 64 + digit;
  }
  return value;
}

/** One line of a dictd `.index`: headword, offset and length, then (dictfmt --index-keep-orig) the headword as written. */
export function parseDictdIndexLine(line: string): { word: string; offset: number; length: number } | null {
  const fields = line.split('\t');
  if (fields.length < 3) return null;
  const offset = decodeDictdNumber(fields[1]);
  const length = decodeDictdNumber(fields[2]);
  const word = fields[3] || fields[0];
  if (offset === null || length === null || word.trim() === '') return null;
  return { word, offset, length };
}

/** The files of one dictd dictionary among those picked: its `.index` and its `.dict` or `.dict.dz`. */
export interface DictdFiles {
  index: ImportFile;
  dict: ImportFile;
}

/** Whether the file is a dictd index; its data file is `.dict` or `.dict.dz` of the same stem. */
export const DICTD_INDEX = /\.index$/i;
export const DICTD_DATA = /\.dict(\.dz)?$/i;

/** The text of the dictionary's short name entry: its first line repeats the headword, the rest is the name. */
export function shortNameOf(text: string): string {
  const lines = text.split('\n').map((line) => line.trim());
  if (lines.length > 1 && SHORT_NAME.test(lines[0])) lines.shift();
  return lines.filter((line) => line !== '').join(' ');
}

function baseName(name: string): string {
  return name.replace(/\.index$/i, '');
}

/**
 * Reads a dictd dictionary into `writer`: the index first (it is small, and
 * its records must be sorted by offset), then the data file once, from start
 * to end. Entries keep their text as written.
 */
export async function importDictd(
  files: DictdFiles,
  writer: AddedDictionaryWriter,
  context: ReadContext,
  maxEntryBytes: number,
): Promise<{ name: string }> {
  const records: IndexRecord[] = [];
  /** The first line that is not UTF-8: read as Latin-1 unless the index turns out to say it is UTF-8. */
  let firstLatin1Line: number | undefined;
  let utf8 = false;
  let lineNumber = 0;
  for await (const bytes of byteLines(readBytes(files.index, context), files.index.name)) {
    lineNumber++;
    let line: string;
    try {
      line = decodeText(bytes, 'utf-8', files.index.name, `line ${lineNumber}`);
    } catch (error) {
      if (!(error instanceof DictionaryImportError) || /UTF-16/.test(error.detail)) throw error;
      line = decodeText(bytes, 'utf-8-or-latin1', files.index.name, `line ${lineNumber}`);
      firstLatin1Line ??= lineNumber;
    }
    if (line.trim() === '') continue;
    const parsed = parseDictdIndexLine(line);
    if (!parsed) {
      throw new DictionaryImportError(
        'badHeader',
        files.index.name,
        `line ${lineNumber} is not "headword, offset, length" separated by tabs`,
      );
    }
    if (parsed.length > maxEntryBytes) {
      throw new DictionaryImportError('tooLarge', files.index.name, `the entry of "${parsed.word}" is longer than ${maxEntryBytes} bytes`);
    }
    if (UTF8_MARK.test(parsed.word)) utf8 = true;
    records.push({ ...parsed, meta: META_PREFIX.test(parsed.word) });
  }
  const rule: TextEncodingRule = utf8 ? 'utf-8' : 'utf-8-or-latin1';
  if (utf8 && firstLatin1Line !== undefined) {
    throw new DictionaryImportError('badEncoding', files.index.name, `line ${firstLatin1Line} is not valid UTF-8, as the dictionary says it is`);
  }
  const { ranges } = await assignEntries(records, writer, files.index.name, context.maxExpandedBytes);

  let name = '';
  await readRanges(ranges, readBytes(files.dict, context), files.dict.name, async (range, bytes) => {
    const text = decodeText(bytes, rule, files.dict.name, `the entry of "${range.word}"`);
    if (range.words.some((word) => SHORT_NAME.test(word))) name = shortNameOf(text);
    if (!range.meta) await writer.addEntry(range.entry, 'd', [text]);
  });
  return { name: name || baseName(files.index.name) };
}
