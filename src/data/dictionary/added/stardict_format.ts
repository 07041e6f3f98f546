import { readAll, readBytes, type ImportFile, type ReadContext } from './byte_source';
import type { AddedDictionaryWriter } from './added_dictionary_file';
import { readRanges } from './entry_ranges';
import { DictionaryImportError } from './import_problem';
import { assignEntries, type IndexRecord } from './index_records';
import { decodeText } from './text_encoding';

const IFO_MAGIC = "StarDict's dict ifo file";
/** Every type letter StarDict defines: lower case ones are texts, upper case ones sized binary data. */
const KNOWN_TYPES = /^[mltgxykwhnrWPX]+$/;
/** The texts the article shows; the rest (resource lists, sounds, pictures) is left out. */
const SHOWN_TYPES = /^[mltgxykwhn]$/;
/** StarDict allows headwords of under 256 bytes; a longer run without its terminator is no index. */
const MAX_WORD_BYTES = 1024;
const MAX_IFO_BYTES = 64 * 1024;

export interface StarDictFiles {
  ifo: ImportFile;
  idx: ImportFile;
  dict: ImportFile;
  syn?: ImportFile;
}

export interface StarDictInfo {
  bookname: string;
  wordcount: number;
  synwordcount?: number;
  idxfilesize: number;
  offsetBytes: 4 | 8;
  sametypesequence: string;
}

/** The parts of a StarDict dictionary, all of one stem. */
export const STARDICT_INFO = /\.ifo$/i;
export const STARDICT_INDEX = /\.idx(\.gz)?$/i;
export const STARDICT_SYNONYMS = /\.syn(\.dz|\.gz)?$/i;

/** Reads and checks a `.ifo`: its first line, its version, and the keys the other files are read by. */
export function parseIfo(text: string, fileName: string): StarDictInfo {
  const bad = (detail: string) => new DictionaryImportError('badHeader', fileName, detail);
  const lines = text.replace(/^\uFEFF/, '').split(/\r?\n/);
  if (lines[0]?.trim() !== IFO_MAGIC) throw bad(`the first line is not "${IFO_MAGIC}"`);
  const values = new Map<string, string>();
  for (const line of lines.slice(1)) {
    const at = line.indexOf('=');
    if (at > 0) values.set(line.slice(0, at).trim(), line.slice(at + 1).trim());
  }
  const version = values.get('version');
  if (version !== '2.4.2' && version !== '3.0.0') throw bad(`version "${version ?? ''}" is not 2.4.2 or 3.0.0`);
  const count = (key: string, required: boolean): number | undefined => {
    const value = values.get(key);
    if (value === undefined && !required) return undefined;
    if (value === undefined || !/^\d+$/.test(value)) throw bad(`${key} is not a number`);
    return Number(value);
  };
  const bookname = values.get('bookname') ?? '';
  if (bookname === '') throw bad('the bookname is missing');
  const bits = values.get('idxoffsetbits') ?? '32';
  if (bits !== '32' && !(bits === '64' && version === '3.0.0')) throw bad(`idxoffsetbits ${bits} is not supported`);
  const sametypesequence = values.get('sametypesequence') ?? '';
  if (sametypesequence !== '' && !KNOWN_TYPES.test(sametypesequence)) {
    throw new DictionaryImportError('unknownType', fileName, `sametypesequence "${sametypesequence}" has a type that is not known`);
  }
  return {
    bookname,
    wordcount: count('wordcount', true) ?? 0,
    synwordcount: count('synwordcount', false),
    idxfilesize: count('idxfilesize', true) ?? 0,
    offsetBytes: bits === '64' ? 8 : 4,
    sametypesequence,
  };
}

/**
 * The records of an `.idx` or `.syn`: a NUL-terminated UTF-8 word, then
 * big-endian numbers of the given widths. Only the bytes of one unfinished
 * record are kept between chunks.
 */
export async function* binaryRecords(
  chunks: AsyncIterable<Uint8Array>,
  widths: readonly number[],
  fileName: string,
  onBytes?: (total: number) => void,
): AsyncGenerator<{ word: string; numbers: number[] }> {
  const tail = widths.reduce((sum, width) => sum + width, 0);
  let buffer = new Uint8Array(0);
  let total = 0;
  for await (const chunk of chunks) {
    total += chunk.byteLength;
    onBytes?.(total);
    const joined = new Uint8Array(buffer.byteLength + chunk.byteLength);
    joined.set(buffer);
    joined.set(chunk, buffer.byteLength);
    let at = 0;
    for (;;) {
      const end = joined.indexOf(0, at);
      if (end < 0) {
        if (joined.byteLength - at > MAX_WORD_BYTES) {
          throw new DictionaryImportError('badHeader', fileName, `a headword runs past ${MAX_WORD_BYTES} bytes without its terminator`);
        }
        break;
      }
      if (end + 1 + tail > joined.byteLength) break;
      const view = new DataView(joined.buffer, joined.byteOffset + end + 1, tail);
      const numbers: number[] = [];
      let field = 0;
      for (const width of widths) {
        numbers.push(width === 8 ? view.getUint32(field) * 2 ** 32 + view.getUint32(field + 4) : view.getUint32(field));
        field += width;
      }
      // StarDict's files are UTF-8 by definition.
      yield { word: decodeText(joined.subarray(at, end), 'utf-8', fileName, 'a headword'), numbers };
      at = end + 1 + tail;
    }
    buffer = joined.slice(at);
  }
  if (buffer.byteLength > 0) {
    throw new DictionaryImportError('truncated', fileName, 'the file ends in the middle of a record');
  }
}

/**
 * The texts of one `.dict` record. With `sametypesequence` the type letters
 * are left out of the data and the last field runs to the end of the record;
 * without it every field starts with its letter.
 */
export function decodeStarDictEntry(
  bytes: Uint8Array,
  sametypesequence: string,
  word: string,
  fileName: string,
): { types: string; parts: string[] } {
  const truncated = () =>
    new DictionaryImportError('truncated', fileName, `the entry of "${word}" ends in the middle of a field`);
  let types = '';
  const parts: string[] = [];
  let at = 0;
  const field = (type: string, last: boolean) => {
    let data: Uint8Array;
    if (type === type.toLowerCase()) {
      const end = last ? bytes.byteLength : bytes.indexOf(0, at);
      if (end < 0) throw truncated();
      data = bytes.subarray(at, end);
      at = last ? end : end + 1;
    } else if (last) {
      data = bytes.subarray(at);
      at = bytes.byteLength;
    } else {
      if (at + 4 > bytes.byteLength) throw truncated();
      const size = new DataView(bytes.buffer, bytes.byteOffset + at, 4).getUint32(0);
      if (at + 4 + size > bytes.byteLength) throw truncated();
      data = bytes.subarray(at + 4, at + 4 + size);
      at += 4 + size;
    }
    if (SHOWN_TYPES.test(type)) {
      types += type;
      parts.push(decodeText(data, 'utf-8', fileName, `the entry of "${word}"`));
    }
  };
  if (sametypesequence !== '') {
    for (let i = 0; i < sametypesequence.length; i++) field(sametypesequence[i], i === sametypesequence.length - 1);
  } else {
    while (at < bytes.byteLength) {
      const type = String.fromCharCode(bytes[at]);
      if (!KNOWN_TYPES.test(type)) {
        throw new DictionaryImportError('unknownType', fileName, `the entry of "${word}" has a field of unknown type "${type}"`);
      }
      at++;
      field(type, false);
    }
  }
  return { types, parts };
}

/**
 * Reads a StarDict dictionary into `writer`: `.ifo`, then `.idx` (its size and
 * count checked against the `.ifo`), then `.syn`, then the data file once,
 * from start to end.
 */
export async function importStarDict(
  files: StarDictFiles,
  writer: AddedDictionaryWriter,
  context: ReadContext,
  maxEntryBytes: number,
): Promise<{ name: string }> {
  const info = parseIfo(decodeText(await readAll(files.ifo, context, MAX_IFO_BYTES), 'utf-8', files.ifo.name, 'the .ifo'), files.ifo.name);

  const records: IndexRecord[] = [];
  let idxBytes = 0;
  for await (const { word, numbers } of binaryRecords(readBytes(files.idx, context), [info.offsetBytes, 4], files.idx.name, (total) => {
    idxBytes = total;
    if (total > info.idxfilesize) {
      throw new DictionaryImportError('badHeader', files.idx.name, `the index is longer than the ${info.idxfilesize} bytes its .ifo gives`);
    }
  })) {
    const [offset, length] = numbers;
    if (length > maxEntryBytes) {
      throw new DictionaryImportError('tooLarge', files.idx.name, `the entry of "${word}" is longer than ${maxEntryBytes} bytes`);
    }
    records.push({ word, offset, length });
  }
  if (idxBytes !== info.idxfilesize) {
    throw new DictionaryImportError('truncated', files.idx.name, `the index has ${idxBytes} bytes where its .ifo gives ${info.idxfilesize}`);
  }
  if (records.length !== info.wordcount) {
    throw new DictionaryImportError('badHeader', files.idx.name, `the index has ${records.length} headwords where its .ifo gives ${info.wordcount}`);
  }
  const { ranges, entryOfRecord } = await assignEntries(records, writer, files.idx.name, context.maxExpandedBytes);

  if (files.syn) {
    let synonyms = 0;
    for await (const { word, numbers } of binaryRecords(readBytes(files.syn, context), [4], files.syn.name)) {
      const [target] = numbers;
      if (target >= records.length) {
        throw new DictionaryImportError('offsetPastEnd', files.syn.name, `the synonym "${word}" points at headword ${target} of ${records.length}`);
      }
      await writer.addHeadword(word, entryOfRecord[target]);
      synonyms++;
    }
    if (info.synwordcount !== undefined && synonyms !== info.synwordcount) {
      throw new DictionaryImportError('badHeader', files.syn.name, `the file has ${synonyms} synonyms where the .ifo gives ${info.synwordcount}`);
    }
  }

  await readRanges(ranges, readBytes(files.dict, context), files.dict.name, async (range, bytes) => {
    const { types, parts } = decodeStarDictEntry(bytes, info.sametypesequence, range.word, files.dict.name);
    await writer.addEntry(range.entry, types, parts);
  });
  return { name: info.bookname };
}
