/**
 * The packed list of one term of the reverse index: which synsets hold the
 * term and how much it says about each (a quantised score, 1 to 255).
 *
 * Layout: the count as a varint, then the synset numbers in rising order as
 * varint gaps (the first from 0), then one score byte per synset. Gaps and
 * scores apart compress better in the shipped download than interleaved.
 */

/** One term's list, decoded. */
export interface Postings {
  readonly synsets: Uint32Array;
  readonly scores: Uint8Array;
}

function pushVarint(out: number[], value: number): void {
  let v = value;
  while (v >= 0x80) {
    out.push((v & 0x7f) | 0x80);
    v = Math.floor(v / 0x80);
  }
  out.push(v);
}

/** Packs `synsets` (rising, positive) with their `scores` (1 to 255). */
export function encodePostings(synsets: readonly number[], scores: readonly number[]): Uint8Array {
  if (synsets.length !== scores.length) throw new Error('one score per synset');
  const out: number[] = [];
  pushVarint(out, synsets.length);
  let previous = 0;
  for (const id of synsets) {
    if (!Number.isSafeInteger(id) || id <= previous) throw new Error(`synset numbers must rise: ${id} after ${previous}`);
    pushVarint(out, id - previous);
    previous = id;
  }
  for (const score of scores) {
    if (!Number.isInteger(score) || score < 1 || score > 255) throw new Error(`score out of range: ${score}`);
    out.push(score);
  }
  return Uint8Array.from(out);
}

/** Unpacks a list; a damaged one throws rather than giving wrong numbers. */
export function decodePostings(bytes: Uint8Array): Postings {
  let at = 0;
  const varint = (): number => {
    let value = 0;
    let scale = 1;
    for (;;) {
      if (at >= bytes.length || scale > 2 ** 28) throw new Error('damaged reverse index list');
      const byte = bytes[at++];
      value += (byte & 0x7f) * scale;
      if (byte < 0x80) return value;
      scale *= 0x80;
    }
  };
  const count = varint();
  if (count > bytes.length) throw new Error('damaged reverse index list');
  const synsets = new Uint32Array(count);
  let id = 0;
  for (let i = 0; i < count; i++) {
    const gap = varint();
    if (gap === 0) throw new Error('damaged reverse index list');
    synsets[i] = id += gap;
  }
  if (bytes.length - at !== count) throw new Error('damaged reverse index list');
  return { synsets, scores: bytes.subarray(at, at + count) };
}
