/**
 * Result rows as they cross from the SQLite worker to the page: a few flat
 * arrays and one string instead of an object per row and a string per cell.
 *
 * Cloning 300 row objects costs the worker a walk over 1,500 values and the
 * page as many allocations before it sees the first row; decoding each text
 * cell on its own costs a TextDecoder call per cell. Packed, the worker
 * decodes all text in one call, the message is a handful of buffers, and the
 * page cuts the cells out of the one string.
 */
import type { Row, SqlValue } from '../database';

/** What each cell is, in row-major order. */
export const CELL_NULL = 0;
export const CELL_NUMBER = 1;
export const CELL_TEXT = 2;
/** A big integer or a blob, kept as is in {@link PackedRows.others}. */
export const CELL_OTHER = 3;

export interface PackedRows {
  names: string[];
  rowCount: number;
  types: Uint8Array;
  /** The number cells, in cell order. */
  numbers: Float64Array;
  /** Every text cell, one after the other. */
  text: string;
  /** Length of each text cell in UTF-16 code units, in cell order. */
  textLengths: Uint32Array;
  others: (bigint | Uint8Array)[];
}

const decoder = new TextDecoder();

/**
 * Collects the cells of one result, row by row, column by column. Text is
 * copied as UTF-8 bytes (the caller's view may be reused for the next cell)
 * and decoded once in {@link finish}.
 */
export class RowPacker {
  private readonly _types: number[] = [];
  private readonly _numbers: number[] = [];
  private readonly _byteLengths: number[] = [];
  private readonly _others: (bigint | Uint8Array)[] = [];
  private _bytes = new Uint8Array(16 * 1024);
  private _used = 0;
  private _rows = 0;

  constructor(private readonly _names: string[]) {}

  /** Call once before the cells of each row. */
  startRow(): void {
    this._rows++;
  }

  addNull(): void {
    this._types.push(CELL_NULL);
  }

  addNumber(value: number): void {
    this._types.push(CELL_NUMBER);
    this._numbers.push(value);
  }

  addText(utf8: Uint8Array): void {
    this._types.push(CELL_TEXT);
    this._byteLengths.push(utf8.length);
    if (this._used + utf8.length > this._bytes.length) {
      const grown = new Uint8Array(Math.max(this._bytes.length * 2, this._used + utf8.length));
      grown.set(this._bytes.subarray(0, this._used));
      this._bytes = grown;
    }
    this._bytes.set(utf8, this._used);
    this._used += utf8.length;
  }

  addOther(value: bigint | Uint8Array): void {
    this._types.push(CELL_OTHER);
    this._others.push(value);
  }

  finish(): PackedRows {
    const bytes = this._bytes.subarray(0, this._used);
    let text = decoder.decode(bytes);
    let textLengths: Uint32Array;
    if (text.length === bytes.length) {
      // All ASCII: a byte is a code unit.
      textLengths = Uint32Array.from(this._byteLengths);
    } else {
      ({ text, textLengths } = decodeByCell(bytes, this._byteLengths));
    }
    return {
      names: this._names,
      rowCount: this._rows,
      types: Uint8Array.from(this._types),
      numbers: Float64Array.from(this._numbers),
      text,
      textLengths,
      others: this._others,
    };
  }
}

/**
 * Text with characters beyond ASCII: every such cell is decoded on its own,
 * so each reads exactly as it would alone (a damaged sequence cannot run into
 * the next cell, a leading byte-order mark goes as before); runs of ASCII
 * cells between them still take one call each.
 */
function decodeByCell(bytes: Uint8Array, byteLengths: readonly number[]): { text: string; textLengths: Uint32Array } {
  const parts: string[] = [];
  const textLengths = new Uint32Array(byteLengths.length);
  let runStart = 0;
  let at = 0;
  byteLengths.forEach((length, cell) => {
    const end = at + length;
    let ascii = true;
    for (let i = at; i < end; i++) {
      if (bytes[i] >= 0x80) {
        ascii = false;
        break;
      }
    }
    if (ascii) {
      textLengths[cell] = length;
    } else {
      if (runStart < at) parts.push(decoder.decode(bytes.subarray(runStart, at)));
      const part = decoder.decode(bytes.subarray(at, end));
      parts.push(part);
      textLengths[cell] = part.length;
      runStart = end;
    }
    at = end;
  });
  if (runStart < at) parts.push(decoder.decode(bytes.subarray(runStart, at)));
  return { text: parts.join(''), textLengths };
}

/** The rows of a packed result, as the driver's callers expect them. */
export function unpackRows(packed: PackedRows): Row[] {
  const { names, types, numbers, text, textLengths, others } = packed;
  const columns = names.length;
  const rows: Row[] = new Array<Row>(packed.rowCount);
  let cell = 0;
  let number = 0;
  let textCell = 0;
  let at = 0;
  let other = 0;
  for (let r = 0; r < packed.rowCount; r++) {
    const row: Row = {};
    for (let c = 0; c < columns; c++) {
      let value: SqlValue;
      switch (types[cell++]) {
        case CELL_NUMBER:
          value = numbers[number++];
          break;
        case CELL_TEXT: {
          const end = at + textLengths[textCell++];
          value = text.slice(at, end);
          at = end;
          break;
        }
        case CELL_OTHER:
          value = others[other++];
          break;
        default:
          value = null;
      }
      row[names[c]] = value;
    }
    rows[r] = row;
  }
  if (cell !== types.length) throw new Error('the packed result holds more cells than its rows');
  return rows;
}
