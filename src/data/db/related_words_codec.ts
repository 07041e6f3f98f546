/**
 * The compact form in which the dictionary keeps an entry's related words:
 * one blob per entry holding, for each kind that has words, the kind's index
 * in {@link RELATION_KINDS}, the number of words and their entry ids, all as
 * unsigned LEB128 varints, kinds in ascending order.
 *
 * WordNet's relations reach about a million (entry, word) pairs; as rows they
 * would take several times the space of these blobs.
 */
import { RELATION_KINDS, type RelationKind } from '../model/related_words';

/** An entry's related words: entry ids per kind, in display order. */
export type RelatedIds = ReadonlyMap<RelationKind, readonly number[]>;

function pushVarint(out: number[], value: number): void {
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`cannot encode ${value} as a varint`);
  let rest = value;
  while (rest >= 0x80) {
    out.push((rest % 0x80) | 0x80);
    rest = Math.floor(rest / 0x80);
  }
  out.push(rest);
}

/** Encodes the lists; kinds without words are left out. */
export function encodeRelatedIds(lists: RelatedIds): Uint8Array {
  const out: number[] = [];
  RELATION_KINDS.forEach((kind, index) => {
    const ids = lists.get(kind);
    if (!ids || ids.length === 0) return;
    pushVarint(out, index);
    pushVarint(out, ids.length);
    for (const id of ids) {
      if (id < 1) throw new Error(`entry id ${id} out of range`);
      pushVarint(out, id);
    }
  });
  return Uint8Array.from(out);
}

/**
 * Decodes a blob written by {@link encodeRelatedIds}. A damaged blob (cut
 * short, an unknown or repeated kind, an id of 0) is an error, never a
 * partial answer.
 */
export function decodeRelatedIds(bytes: Uint8Array): Map<RelationKind, number[]> {
  let at = 0;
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
  const lists = new Map<RelationKind, number[]>();
  let previous = -1;
  while (at < bytes.length) {
    const index = readVarint();
    if (index <= previous || index >= RELATION_KINDS.length) throw new Error(`related words blob has a bad kind ${index}`);
    previous = index;
    const count = readVarint();
    // Every id takes at least one byte: a larger count is damage, not a reason to allocate.
    if (count === 0 || count > bytes.length - at) throw new Error(`related words blob has a bad count ${count}`);
    const ids: number[] = [];
    for (let i = 0; i < count; i++) {
      const id = readVarint();
      if (id < 1) throw new Error('related words blob holds entry id 0');
      ids.push(id);
    }
    lists.set(RELATION_KINDS[index], ids);
  }
  return lists;
}
