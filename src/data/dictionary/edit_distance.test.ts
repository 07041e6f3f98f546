/*
 * Checks the bounded edit distance on fixed pairs and against a plain full-matrix version of the
 * same measure. Each group of calls shares one instance, so the rows it reuses must not carry
 * values from one pair into the next.
 */
import { describe, expect, it } from 'vitest';
import { BoundedEditDistance } from './edit_distance';

/** The unbounded optimal-string-alignment distance, written plainly, to check the bounded one against. */
function reference(a: string, b: string): number {
  // Row 0 and column 0 are the distances from an empty string: j insertions or i deletions.
  const d = Array.from({ length: a.length + 1 }, (_, i) => Array.from({ length: b.length + 1 }, (_, j) => (i === 0 ? j : j === 0 ? i : 0)));
  for (let i = 1; i <= a.length; i++) {
    for (let j = 1; j <= b.length; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      d[i][j] = Math.min(d[i - 1][j] + 1, d[i][j - 1] + 1, d[i - 1][j - 1] + cost);
      // For "ab" and "ba" this gives d[0][0] + 1 = 1 instead of 2.
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) d[i][j] = Math.min(d[i][j], d[i - 2][j - 2] + 1);
    }
  }
  return d[a.length][b.length];
}

describe('BoundedEditDistance', () => {
  const distance = new BoundedEditDistance();

  it.each([
    ['recieve', 'receive', 2, 1],
    ['definately', 'definitely', 2, 1],
    ['acommodate', 'accommodate', 2, 1],
    ['seperate', 'separate', 2, 1],
    ['ab', 'ba', 2, 1],
    // Optimal string alignment edits no substring twice: "abc" -> "ca" takes 3, not 2.
    ['abc', 'ca', 2, 3],
    ['kitten', 'sitting', 2, 3],
    ['dog', 'dog', 2, 0],
    ['', 'ab', 2, 2],
    ['', 'abc', 2, 3],
    ['xqzv', 'xiv', 1, 2],
    ['short', 'a much longer word', 2, 3],
  ])('%j -> %j within %i: %i', (a, b, max, expected) => {
    expect(distance.distance(a, b, max)).toBe(expected);
  });

  it('agrees with the plain distance wherever that is within the bound', () => {
    const words = ['receive', 'recieve', 'reiceve', 'relieve', 'believe', 'deceive', 'recive', 'receiver', 'ceive', 'evieceR'];
    // Paired with the 71 characters of its "y" variant it needs 72 cells, more than the initial
    // 64, so the rows must grow.
    const long = 'x'.repeat(70);
    for (const a of [...words, long]) {
      for (const b of [...words, `${long}y`]) {
        for (const max of [1, 2]) {
          const plain = reference(a, b);
          // A plain distance of 5 is expected as 2 for max 1 and as 3 for max 2.
          expect(distance.distance(a, b, max), `${a} ${b} ${max}`).toBe(plain <= max ? plain : max + 1);
        }
      }
    }
  });
});
