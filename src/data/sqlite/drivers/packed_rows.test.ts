/*
 * Sends rows through RowPacker and unpackRows and expects the same cells back, in the same rows
 * and columns. The inputs cover both ways finish() measures text: byte lengths when the decoded
 * text is as long as its bytes, cell-by-cell decoding otherwise.
 */
import { describe, expect, it } from 'vitest';
import { RowPacker, unpackRows } from './packed_rows';
import type { SqlValue } from '../database';

const utf8 = new TextEncoder();

/**
 * The bytes form stands for text that need not be valid UTF-8, which encoding a JavaScript string
 * could not produce.
 */
type Cell = SqlValue | { bytes: number[] };

/** Packs rows of cells as the worker reads them (text as UTF-8 bytes) and unpacks them again. */
function roundTrip(names: string[], rows: Cell[][]) {
  const packer = new RowPacker(names);
  for (const row of rows) {
    packer.startRow();
    for (const cell of row) {
      if (typeof cell === 'string') packer.addText(utf8.encode(cell));
      else if (typeof cell === 'number') packer.addNumber(cell);
      else if (cell === null) packer.addNull();
      else if (typeof cell === 'object' && 'bytes' in cell) packer.addText(Uint8Array.from(cell.bytes));
      else packer.addOther(cell);
    }
  }
  return unpackRows(packer.finish());
}

/** What decoding each cell on its own gives: the reading before rows were packed. */
const alone = (bytes: number[]) => new TextDecoder().decode(Uint8Array.from(bytes));

describe('packed rows', () => {
  // The 40,000 x's outgrow the packer's 16 KiB buffer: 44 bytes are in use by then, so it grows to
  // 40,044 rather than to the doubled 32,768.
  it.each([
    ['ASCII only', ['dog', 'a domesticated wolf', '', 'x'.repeat(40_000)]],
    ['accents and scripts', ['café', 'naïve', 'Ελληνικά', 'слово', '']],
    ['characters beyond the BMP', ['🐶 dog', 'a', '𝄞 clef 🎵', "quote ' and \" %_"]],
  ])('gives back every text cell exactly: %s', (_name, texts) => {
    const rows = texts.map((t, i) => [i, t, t.toUpperCase()]);
    expect(roundTrip(['id', 'word', 'upper'], rows)).toEqual(rows.map(([id, word, upper]) => ({ id, word, upper })));
  });

  it('keeps nulls, floats, big integers and blobs in their columns and rows', () => {
    const blob = new Uint8Array([0, 1, 255]);
    const rows = [
      [null, 1.5, 2n ** 60n, blob, 'é'],
      [-0.25, null, 'z', new Uint8Array(0), Number.MAX_SAFE_INTEGER],
    ];
    expect(roundTrip(['a', 'b', 'c', 'd', 'e'], rows)).toEqual([
      { a: null, b: 1.5, c: 2n ** 60n, d: blob, e: 'é' },
      { a: -0.25, b: null, c: 'z', d: new Uint8Array(0), e: Number.MAX_SAFE_INTEGER },
    ]);
  });

  // SQLite hands back stored bytes as they are; none of a damaged cell may leak into its neighbours.
  it.each([
    ['a cut-short sequence', [0x61, 0xc3], [0xa9, 0x62]],
    ['a stray continuation byte', [0x80], [0x41]],
    ['an invalid lead byte', [0xf8, 0x80], [0x42]],
    ['a byte-order mark', [0xef, 0xbb, 0xbf, 0x43], [0xef, 0xbb, 0xbf]],
  ])('reads %s cell by cell, as each reads alone', (_name, first, second) => {
    // For the byte-order mark row, joined decoding would drop only the first mark and leave U+FEFF
    // in column c; read alone, the cells give 'C' and ''.
    const rows = roundTrip(['a', 'b', 'c'], [[{ bytes: first }, 'ok', { bytes: second }]]);
    expect(rows).toEqual([{ a: alone(first), b: 'ok', c: alone(second) }]);
  });

  it('gives no rows for an empty result, and refuses cells beyond its rows', () => {
    expect(roundTrip(['a'], [])).toEqual([]);
    const packer = new RowPacker(['a']);
    packer.startRow();
    // One row of one column takes one cell, so the second number leaves unpackRows at cell 1 of 2.
    packer.addNumber(1);
    packer.addNumber(2);
    expect(() => unpackRows(packer.finish())).toThrow(/more cells/);
  });
});
