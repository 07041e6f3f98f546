/*
 * Turns lists of entries into the bytes of dictd and StarDict dictionaries, and lists of named
 * byte arrays into tar archives. Both dictionary builders append each encoded text to the data
 * while a running offset records where it starts, then write an index from those offsets and
 * sizes. Index and data can be compressed only afterwards, because the offsets count plain bytes.
 * The results come back both as byte arrays and wrapped as picked files that stream in small
 * chunks.
 */
import { crc32, deflateRawSync } from 'node:zlib';
import type { ImportFile } from '../data/dictionary/added/byte_source';

/**
 * Small dictd and StarDict files written the way their tools write them, for
 * the import's tests: the real layouts, byte for byte, at a size a test can read.
 */

const utf8 = new TextEncoder();

/** A picked file whose bytes arrive `chunkSize` at a time, so every record can straddle chunks. */
export function pickedFile(name: string, bytes: Uint8Array, chunkSize = 7): ImportFile {
  return {
    name,
    size: bytes.byteLength,
    stream() {
      // Kept per call, so each stream starts again from the first byte.
      let at = 0;
      return new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= bytes.byteLength) {
            controller.close();
            return;
          }
          // 16 bytes at the default size arrive as 7, 7 and 2, and the next pull closes the
          // stream. `chunkSize` must be above zero, or `at` would never advance.
          controller.enqueue(bytes.slice(at, at + chunkSize));
          at += chunkSize;
        },
      });
    },
  };
}

/** gzip with dictzip's "RA" extra field (its random-access table, which the import skips). */
export function dictzip(bytes: Uint8Array): Uint8Array {
  // Raw deflate, since the gzip header and trailer are put around it by hand.
  const body = deflateRawSync(bytes);
  const extra = new Uint8Array([0x52, 0x41, 6, 0, 1, 0, 0xff, 0xff, 1, 0]); // "RA", length 6, version 1, chunk length, 1 chunk
  const header = new Uint8Array([0x1f, 0x8b, 8, 0x04, 0, 0, 0, 0, 2, 3, extra.byteLength, 0]);
  const trailer = new Uint8Array(8);
  const view = new DataView(trailer.buffer);
  // Checksum and length describe the uncompressed bytes, both little-endian.
  view.setUint32(0, crc32(bytes), true);
  view.setUint32(4, bytes.byteLength >>> 0, true);
  return concatBytes([header, extra, body, trailer]);
}

export function concatBytes(parts: readonly Uint8Array[]): Uint8Array {
  const out = new Uint8Array(parts.reduce((sum, part) => sum + part.byteLength, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.byteLength;
  }
  return out;
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * Writes a non-negative integer in base 64, most significant digit first and without padding: 100
 * gives remainder 36 ("k"), then 1 ("B"), so "Bk". The loop body runs before the test so that 0
 * becomes "A" and not an empty text.
 */
export function dictdNumber(value: number): string {
  let text = '';
  do {
    text = BASE64[value % 64] + text;
    value = Math.floor(value / 64);
  } while (value > 0);
  return text;
}

export interface FixtureEntry {
  /** The headwords pointing at this text (the first is the one written into it). */
  words: string[];
  text: string;
}

/** A dictd dictionary as dictfmt writes one: the description entries first, then the words, the index sorted. */
export function dictdDictionary(
  entries: readonly FixtureEntry[],
  { shortName = 'Fixture Dictionary', base = 'fixture', compressed = false } = {},
): { index: Uint8Array; dict: Uint8Array; files: ImportFile[] } {
  const all: FixtureEntry[] = [
    { words: ['00-database-short'], text: `00-database-short\n     ${shortName}\n` },
    { words: ['00-database-info'], text: '00-database-info\nA dictionary written by a test.\n' },
    ...entries,
  ];
  const lines: string[] = [];
  const chunks: Uint8Array[] = [];
  let offset = 0;
  for (const entry of all) {
    const bytes = utf8.encode(entry.text);
    // Headwords of one entry share the offset and size of a text stored once. With the default
    // short name the first text takes 42 bytes, so its line ends in "A" and "q", and the next text
    // starts at "q".
    for (const word of entry.words) lines.push(`${word}\t${dictdNumber(offset)}\t${dictdNumber(bytes.byteLength)}`);
    chunks.push(bytes);
    offset += bytes.byteLength;
  }
  lines.sort();
  const index = utf8.encode(`${lines.join('\n')}\n`);
  const plain = concatBytes(chunks);
  const dict = compressed ? dictzip(plain) : plain;
  return {
    index,
    dict,
    files: [pickedFile(`${base}.index`, index), pickedFile(compressed ? `${base}.dict.dz` : `${base}.dict`, dict)],
  };
}

/** One StarDict entry: its fields as (type letter, bytes or text). */
export interface StarDictFixtureEntry {
  word: string;
  fields: ReadonlyArray<readonly [string, string | Uint8Array]>;
  synonyms?: string[];
}

export interface StarDictOptions {
  bookname?: string;
  /**
   * When set, the type letters are left out of the data, so each entry's fields must follow this
   * sequence; the builder does not check that.
   */
  sametypesequence?: string;
  base?: string;
  compressed?: boolean;
  offsetBits?: 32 | 64;
  /** Changes to the .ifo's lines, written after the computed ones. */
  ifo?: Record<string, string>;
}

/**
 * A lower-case type ends its data with a zero byte; an upper-case one puts a four-byte big-endian
 * size before it. The `last` field needs neither, as the entry's size in the `.idx` bounds it.
 * Text "dog" of type "m" becomes "mdog" and a zero byte with its type, or just "dog" when last
 * without it.
 */
function fieldBytes(type: string, value: string | Uint8Array, withType: boolean, last: boolean): Uint8Array {
  const data = typeof value === 'string' ? utf8.encode(value) : value;
  const parts: Uint8Array[] = withType ? [utf8.encode(type)] : [];
  if (type === type.toLowerCase()) {
    parts.push(data);
    if (!last) parts.push(new Uint8Array([0]));
  } else {
    if (!last) {
      const size = new Uint8Array(4);
      new DataView(size.buffer).setUint32(0, data.byteLength);
      parts.push(size);
    }
    parts.push(data);
  }
  return concatBytes(parts);
}

/** A StarDict dictionary as its tools write one: `.idx` sorted, offsets big-endian, `.syn` pointing into the `.idx`. */
export function starDictDictionary(entries: readonly StarDictFixtureEntry[], options: StarDictOptions = {}) {
  const { bookname = 'Fixture StarDict', sametypesequence = '', base = 'fixture', compressed = false, offsetBits = 32 } = options;
  const dictParts: Uint8Array[] = [];
  const idxRecords: { word: string; offset: number; size: number }[] = [];
  let offset = 0;
  for (const entry of entries) {
    const withType = sametypesequence === '';
    const bytes = concatBytes(
      entry.fields.map(([type, value], i) => fieldBytes(type, value, withType, !withType && i === entry.fields.length - 1)),
    );
    dictParts.push(bytes);
    idxRecords.push({ word: entry.word, offset, size: bytes.byteLength });
    offset += bytes.byteLength;
  }
  // Only the index is sorted; the data keeps the given order. `i` remembers each entry's original
  // place for the synonyms.
  const sorted = idxRecords.map((record, i) => ({ ...record, i })).sort((a, b) => (a.word < b.word ? -1 : 1));
  const idx = concatBytes(
    sorted.map(({ word, offset: at, size }) => {
      const tail = new Uint8Array(offsetBits / 8 + 4);
      const view = new DataView(tail.buffer);
      if (offsetBits === 64) {
        // The offset is split into two 32-bit halves, high first: 2 ** 32 + 5 is written as 1 and
        // 5.
        view.setUint32(0, Math.floor(at / 2 ** 32));
        view.setUint32(4, at >>> 0);
      } else view.setUint32(0, at);
      view.setUint32(offsetBits / 8, size);
      return concatBytes([utf8.encode(word), new Uint8Array([0]), tail]);
    }),
  );
  // Synonyms refer to positions in the sorted index: for "dog", "cat" as given, a synonym of "dog"
  // must point at 1, not 0.
  const positionOf = new Map(sorted.map((record, position) => [record.i, position]));
  const synRecords = entries.flatMap((entry, i) => (entry.synonyms ?? []).map((word) => ({ word, target: positionOf.get(i) ?? 0 })));
  const syn =
    synRecords.length > 0
      ? concatBytes(
          synRecords.map(({ word, target }) => {
            const tail = new Uint8Array(4);
            new DataView(tail.buffer).setUint32(0, target);
            return concatBytes([utf8.encode(word), new Uint8Array([0]), tail]);
          }),
        )
      : undefined;
  const ifoValues: Record<string, string> = {
    version: offsetBits === 64 ? '3.0.0' : '2.4.2',
    bookname,
    wordcount: String(entries.length),
    idxfilesize: String(idx.byteLength),
    ...(offsetBits === 64 ? { idxoffsetbits: '64' } : {}),
    ...(syn ? { synwordcount: String(synRecords.length) } : {}),
    ...(sametypesequence ? { sametypesequence } : {}),
    ...options.ifo,
  };
  const ifo = utf8.encode(
    `StarDict's dict ifo file\n${Object.entries(ifoValues)
      .map(([key, value]) => `${key}=${value}`)
      .join('\n')}\n`,
  );
  const dict = concatBytes(dictParts);
  const files = [
    pickedFile(`${base}.ifo`, ifo),
    pickedFile(compressed ? `${base}.idx.gz` : `${base}.idx`, compressed ? dictzip(idx) : idx),
    pickedFile(compressed ? `${base}.dict.dz` : `${base}.dict`, compressed ? dictzip(dict) : dict),
    ...(syn ? [pickedFile(`${base}.syn`, syn)] : []),
  ];
  // `idx` and `dict` are the plain bytes even when the files hold them compressed.
  return { ifo, idx, dict, syn, files };
}

/** A tar archive of the given files (ustar headers, as GNU tar writes them for short names). */
export function tarArchive(files: ReadonlyArray<readonly [string, Uint8Array]>): Uint8Array {
  const parts: Uint8Array[] = [];
  for (const [name, data] of files) {
    const header = new Uint8Array(512);
    // A name may take at most 100 bytes; the mode is written right after that field.
    header.set(utf8.encode(name), 0);
    header.set(utf8.encode('0000644\0'), 100);
    header.set(utf8.encode('0000000\0'), 108);
    header.set(utf8.encode('0000000\0'), 116);
    // Eleven octal digits and a zero byte: 700 bytes are written as 00000001274.
    header.set(utf8.encode(`${data.byteLength.toString(8).padStart(11, '0')}\0`), 124);
    header.set(utf8.encode('00000000000\0'), 136);
    header[156] = 0x30;
    header.set(utf8.encode('ustar\0' + '00'), 257);
    // The checksum counts its own field as spaces, so this comes after all other fields are set
    // and before the sum.
    header.fill(0x20, 148, 156);
    const sum = header.reduce((total, byte) => total + byte, 0);
    header.set(utf8.encode(`${sum.toString(8).padStart(6, '0')}\0 `), 148);
    // Pads the data to a full block: 700 bytes get 324 more. The outer remainder keeps 1024 bytes
    // from gaining an empty block.
    parts.push(header, data, new Uint8Array((512 - (data.byteLength % 512)) % 512));
  }
  // Two zero blocks mark the end of the archive.
  parts.push(new Uint8Array(1024));
  return concatBytes(parts);
}
