import type { AddedDictionaryWriter } from './added_dictionary_file';
import type { EntryRange } from './entry_ranges';
import { DictionaryImportError } from './import_problem';

/** One headword of a dictionary's index and where its text is. */
export interface IndexRecord {
  word: string;
  offset: number;
  length: number;
  /** A record of the dictionary's own description, kept out of the headwords. */
  meta?: boolean;
}

/** One distinct text of the data file, with the headwords that point at it. */
export interface EntryToRead extends EntryRange {
  entry: number;
  /** Only records of the dictionary's own description point at it. */
  meta: boolean;
  words: string[];
}

/**
 * Gives each distinct (offset, length) one entry id, in the order of the data
 * file, and writes the headwords in the index's order. What comes back is the
 * list of texts to read, sorted by offset; texts adding up to more than
 * `maxTextBytes` are refused.
 */
export async function assignEntries(
  records: readonly IndexRecord[],
  writer: AddedDictionaryWriter,
  indexName: string,
  maxTextBytes: number,
): Promise<{ ranges: EntryToRead[]; entryOfRecord: Int32Array }> {
  const order = Array.from(records.keys()).sort(
    (a, b) => records[a].offset - records[b].offset || records[a].length - records[b].length,
  );
  const entryOfRecord = new Int32Array(records.length);
  const ranges: EntryToRead[] = [];
  for (const index of order) {
    const record = records[index];
    const last = ranges[ranges.length - 1];
    if (last && last.offset === record.offset && last.length === record.length) {
      last.words.push(record.word);
      last.meta &&= record.meta === true;
    } else {
      ranges.push({ offset: record.offset, length: record.length, word: record.word, entry: ranges.length + 1, meta: record.meta === true, words: [record.word] });
    }
    entryOfRecord[index] = ranges.length;
  }
  // What the texts add up to is what the import writes: ranges that overlap are each a text of their own,
  // so a small index can ask for far more than its data file holds. Refused before anything is read.
  let textBytes = 0;
  for (const range of ranges) if (!range.meta) textBytes += range.length;
  if (textBytes > maxTextBytes) {
    throw new DictionaryImportError('tooLarge', indexName, `its entries add up to ${textBytes} bytes, more than the ${maxTextBytes} an import may write`);
  }
  let headwords = 0;
  for (let i = 0; i < records.length; i++) {
    if (records[i].meta) continue;
    await writer.addHeadword(records[i].word, entryOfRecord[i]);
    headwords++;
  }
  if (headwords === 0) throw new DictionaryImportError('empty', indexName, 'the index holds no headwords');
  return { ranges, entryOfRecord };
}
