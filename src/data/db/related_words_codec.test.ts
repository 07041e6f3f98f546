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
    expect([...decodeRelatedIds(bytes)]).toEqual([
      ['antonyms', [127, 128, 16_383, 16_384]],
      ['hasParts', [148_897, 1]],
    ]);
    expect(decodeRelatedIds(encodeRelatedIds(new Map())).size).toBe(0);
  });

  it.each([
    ['cut short inside an id', [0, 2, 5, 0x80]],
    ['a count beyond the bytes left', [0, 9, 1]],
    ['a zero count', [0, 0]],
    ['an unknown kind', [8, 1, 1]],
    ['kinds out of order', [2, 1, 1, 1, 1, 1]],
    ['a repeated kind', [1, 1, 1, 1, 1, 1]],
    ['entry id 0', [0, 1, 0]],
    ['an oversized number', [0, 1, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x01]],
  ])('refuses a damaged blob: %s', (_name, bytes) => {
    expect(() => decodeRelatedIds(Uint8Array.from(bytes))).toThrow(/related words blob/);
  });

  it('refuses ids it cannot store', () => {
    expect(() => encodeRelatedIds(new Map([['broader', [0]]]))).toThrow();
    expect(() => encodeRelatedIds(new Map([['broader', [1.5]]]))).toThrow();
  });
});
