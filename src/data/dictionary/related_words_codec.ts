/**
 * The compact form in which the dictionary keeps an entry's related words:
 * one blob per entry holding
 *
 * - one byte: the kinds that have words, bit i for kind i of {@link RELATION_KINDS};
 * - one byte: the width in bits of every entry id of the blob, the fewest
 *   that hold its largest id;
 * - per kind present, in ascending kind order: its number of words, as an
 *   unsigned LEB128 varint;
 * - all the ids, kind after kind, packed at that width from the lowest bit of
 *   each byte up, the last byte padded with zero bits.
 *
 * WordNet's relations reach about a million (entry, word) pairs; as rows they
 * would take several times the space of these blobs. Entry ids need 18 bits,
 * where a varint spends 24 on nearly every one.
 */
import { RELATION_KINDS, type RelationKind } from '../model/related_words';

/** An entry's related words: entry ids per kind, in display order. */
export type RelatedIds = ReadonlyMap<RelationKind, readonly number[]>;

/** Widths beyond this would not fit the 32-bit arithmetic of the reader. */
const MAX_WIDTH = 31;

function pushVarint(out: number[], value: number): void {
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
}

/** Encodes the lists; kinds without words are left out. */
export function encodeRelatedIds(lists: RelatedIds): Uint8Array {
  let mask = 0;
  const ids: number[] = [];
  const counts: number[] = [];
  RELATION_KINDS.forEach((kind, index) => {
    const list = lists.get(kind);
    if (!list || list.length === 0) return;
    for (const id of list) {
      if (!Number.isSafeInteger(id) || id < 1 || id >= 2 ** MAX_WIDTH) throw new Error(`entry id ${id} out of range`);
    }
    mask |= 1 << index;
    counts.push(list.length);
    ids.push(...list);
  });
  if (ids.length === 0) return new Uint8Array(0);
  const width = Math.max(...ids).toString(2).length;
  const out = [mask, width];
  for (const count of counts) pushVarint(out, count);
  const start = out.length;
  out.length = start + Math.ceil((ids.length * width) / 8);
  out.fill(0, start);
  let bit = 0;
  for (const id of ids) {
    // A width of up to 31 bits spans at most five bytes; take eight bits at a time.
    for (let done = 0; done < width; ) {
      const at = start + (bit >> 3);
      const offset = bit & 7;
      const take = Math.min(8 - offset, width - done);
      out[at] |= ((id >>> done) & ((1 << take) - 1)) << offset;
      done += take;
      bit += take;
    }
  }
  return Uint8Array.from(out);
}

/**
 * Decodes a blob written by {@link encodeRelatedIds}. A damaged blob (cut
 * short or too long, an unknown kind, a bad width or count, an id of 0) is an
 * error, never a partial answer.
 */
export function decodeRelatedIds(bytes: Uint8Array): Map<RelationKind, number[]> {
  const lists = new Map<RelationKind, number[]>();
  if (bytes.length === 0) return lists;
  if (bytes.length < 2) throw new Error('related words blob is cut short');
  const mask = bytes[0];
  const width = bytes[1];
  if (mask === 0 || mask >> RELATION_KINDS.length !== 0) throw new Error(`related words blob has a bad kind set ${mask}`);
  if (width < 1 || width > MAX_WIDTH) throw new Error(`related words blob has a bad width ${width}`);
  let at = 2;
  const readVarint = (): number => {
    let value = 0;
    let scale = 1;
    for (;;) {
      if (at >= bytes.length) throw new Error('related words blob is cut short');
      const byte = bytes[at++];
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) break;
      scale *= 0x80;
      if (scale > 2 ** 49) throw new Error('related words blob holds an oversized number');
    }
    return value;
  };
  const kinds: [RelationKind, number][] = [];
  let total = 0;
  RELATION_KINDS.forEach((kind, index) => {
    if ((mask & (1 << index)) === 0) return;
    const count = readVarint();
    // Every id takes at least one bit: a larger count is damage, not a reason to allocate.
    if (count === 0 || count > (bytes.length - at) * 8) throw new Error(`related words blob has a bad count ${count}`);
    kinds.push([kind, count]);
    total += count;
  });
  const packedBytes = Math.ceil((total * width) / 8);
  if (bytes.length - at < packedBytes) throw new Error('related words blob is cut short');
  if (bytes.length - at > packedBytes) throw new Error('related words blob has bytes after its ids');
  const start = at;
  let bit = 0;
  for (const [kind, count] of kinds) {
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      let id = 0;
      for (let done = 0; done < width; ) {
        const offset = bit & 7;
        const take = Math.min(8 - offset, width - done);
        id |= ((bytes[start + (bit >> 3)] >> offset) & ((1 << take) - 1)) << done;
        done += take;
        bit += take;
      }
      if (id < 1) throw new Error('related words blob holds entry id 0');
      ids.push(id);
    }
    lists.set(kind, ids);
  }
  if (bit < packedBytes * 8 && bytes[bytes.length - 1] >> (bit & 7) !== 0) {
    throw new Error('related words blob has bits after its ids');
  }
  return lists;
}
