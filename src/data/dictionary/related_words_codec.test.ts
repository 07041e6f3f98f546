/*
 * Checks the packed form of related entry ids: round trips, the exact bytes of small blobs, and
 * the refusal of damaged blobs and of ids that do not fit.
 */
import { describe, expect, it } from 'vitest';
import type { RelationKind } from '../model/related_words';
import { decodeRelatedIds, encodeRelatedIds } from './related_words_codec';

describe('related words blobs', () => {
  it('round-trips lists in kind order, one-, two- and three-byte ids, dropping empty kinds', () => {
    const lists = new Map<RelationKind, number[]>([
      ['hasParts', [148_897, 1]],
      ['antonyms', [127, 128, 16_383, 16_384]],
      ['similar', []],
    ]);
    const bytes = encodeRelatedIds(lists);
    // Spreading the map into pairs makes the order of the kinds part of the comparison.
    expect([...decodeRelatedIds(bytes)]).toEqual([
      ['antonyms', [127, 128, 16_383, 16_384]],
      ['hasParts', [148_897, 1]],
    ]);
    expect(decodeRelatedIds(encodeRelatedIds(new Map())).size).toBe(0);
  });

  it('packs every id of a blob at the width its largest id needs', () => {
    // Mask, width, one count, then 8 ids of 18 bits: 18 bytes where varints took 24.
    const ids = [148_897, 1, 2, 3, 70_000, 5, 6, 131_072];
    const bytes = encodeRelatedIds(new Map([['narrower', ids]]));
    // `narrower` is kind 2, hence mask 0b100. The largest id, 148,897, lies between 2^17 and 2^18
    // and needs 18 bits; eight such ids fill 144 bits, exactly 18 bytes.
    expect([...bytes.slice(0, 3)]).toEqual([0b100, 18, 8]);
    expect(bytes.length).toBe(3 + 18);
    expect(encodeRelatedIds(new Map([['broader', [1, 1]]]))).toEqual(Uint8Array.from([0b10, 1, 2, 0b11]));
  });

  it.each([
    ['cut short inside an id', [1, 18, 2, 0xff, 0xff, 0xff]],
    ['cut short before the width', [1]],
    ['a count beyond the bytes left', [1, 18, 9, 1]],
    ['a zero count', [1, 18, 0]],
    ['no kinds at all', [0, 18, 1, 1]],
    ['a width of 0', [1, 0, 1, 1]],
    ['a width beyond 31 bits', [1, 40, 1, 1, 1, 1, 1, 1]],
    ['bytes after the ids', [1, 8, 1, 5, 7]],
    ['bits after the ids', [1, 4, 1, 0x35]],
    ['entry id 0', [1, 8, 1, 0]],
    ['an oversized number', [1, 18, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01]],
  ])('refuses a damaged blob: %s', (_name, bytes) => {
    // The message must be the codec's own. In [1, 4, 1, 0x35] the low four bits give id 5 and the
    // 3 above them is left over, where padding must be zero.
    expect(() => decodeRelatedIds(Uint8Array.from(bytes))).toThrow(/related words blob/);
  });

  it('refuses ids it cannot store', () => {
    expect(() => encodeRelatedIds(new Map([['broader', [0]]]))).toThrow();
    expect(() => encodeRelatedIds(new Map([['broader', [1.5]]]))).toThrow();
    // 2^31 is the first id that needs 32 bits, one more than the widest allowed.
    expect(() => encodeRelatedIds(new Map([['broader', [2 ** 31]]]))).toThrow();
  });
});
