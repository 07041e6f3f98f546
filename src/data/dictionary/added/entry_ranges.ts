import { DictionaryImportError } from './import_problem';

/** Where one entry's bytes lie in a data file. */
export interface EntryRange {
  readonly offset: number;
  readonly length: number;
  /** The headword that named it, for messages. */
  readonly word: string;
}

/**
 * A window over a stream: the bytes from `start` up to `end`, kept in one
 * array that grows by doubling, so an entry that spans many chunks is not
 * copied once per chunk.
 */
class ByteWindow {
  private _bytes = new Uint8Array(1 << 16);
  private _length = 0;
  /** The stream offset of the first byte kept. */
  start = 0;

  get end(): number {
    return this.start + this._length;
  }

  append(chunk: Uint8Array): void {
    const needed = this._length + chunk.byteLength;
    if (needed > this._bytes.byteLength) {
      let capacity = this._bytes.byteLength;
      while (capacity < needed) capacity *= 2;
      const grown = new Uint8Array(capacity);
      grown.set(this._bytes.subarray(0, this._length));
      this._bytes = grown;
    }
    this._bytes.set(chunk, this._length);
    this._length = needed;
  }

  /** Forgets the bytes before stream offset `offset`. */
  dropBefore(offset: number): void {
    const count = Math.min(offset - this.start, this._length);
    if (count <= 0) return;
    this._bytes.copyWithin(0, count, this._length);
    this._length -= count;
    this.start += count;
  }

  view(offset: number, length: number): Uint8Array {
    const at = offset - this.start;
    return this._bytes.subarray(at, at + length);
  }
}

/**
 * Hands each range's bytes to `take`, reading the data file once from start
 * to end. `ranges` must be sorted by offset; only the bytes from the first
 * unfinished range on are kept, so memory stays within the largest entry and
 * a chunk. A range that reaches past the file's end is refused.
 */
export async function readRanges<R extends EntryRange>(
  ranges: readonly R[],
  chunks: AsyncIterable<Uint8Array>,
  fileName: string,
  take: (range: R, bytes: Uint8Array) => void | Promise<void>,
): Promise<void> {
  const window = new ByteWindow();
  let next = 0;
  for await (const chunk of chunks) {
    if (next >= ranges.length) continue;
    // A chunk that ends before the next range is needed is skipped without a copy.
    if (window.end + chunk.byteLength <= ranges[next].offset) {
      window.start += chunk.byteLength;
      continue;
    }
    window.append(chunk);
    while (next < ranges.length && ranges[next].offset + ranges[next].length <= window.end) {
      const range = ranges[next];
      await take(range, window.view(range.offset, range.length));
      next++;
    }
    window.dropBefore(next < ranges.length ? ranges[next].offset : window.end);
  }
  if (next < ranges.length) {
    const range = ranges[next];
    throw new DictionaryImportError(
      'offsetPastEnd',
      fileName,
      `the entry of "${range.word}" (bytes ${range.offset} to ${range.offset + range.length}) lies past the end of the file (${window.end} bytes)`,
    );
  }
}
