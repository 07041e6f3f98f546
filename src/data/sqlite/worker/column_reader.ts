/**
 * Reading a result row's columns straight from the engine's raw exports into
 * the packer that carries the rows to the page.
 */
import type { Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { RowPacker } from '../drivers/packed_rows';

/** The raw C functions that read a column; pointers are plain numbers in this 32-bit build. */
interface ColumnExports {
  sqlite3_column_type(stmt: number, i: number): number;
  sqlite3_column_int64(stmt: number, i: number): bigint;
  sqlite3_column_double(stmt: number, i: number): number;
  sqlite3_column_text(stmt: number, i: number): number;
  sqlite3_column_blob(stmt: number, i: number): number;
  sqlite3_column_bytes(stmt: number, i: number): number;
}

const SQLITE_INTEGER = 1;
const SQLITE_FLOAT = 2;
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;

export type ColumnReader = (statement: number, i: number, into: RowPacker) => void;

/**
 * Reads one column of the current row through the raw exports into the
 * packer. The checked `Stmt.get` costs several wrapped calls per value, which
 * came to a third of a 300-row search.
 */
export function columnReader(sqlite3: Sqlite3Static): ColumnReader {
  const c = sqlite3.wasm.exports as ColumnExports;
  const heap = () => sqlite3.wasm.heap8u();
  return (statement, i, into) => {
    switch (c.sqlite3_column_type(statement, i)) {
      case SQLITE_INTEGER: {
        // As a double first: exact for every safe integer, and no BigInt to allocate.
        const value = c.sqlite3_column_double(statement, i);
        if (Number.isSafeInteger(value)) into.addNumber(value);
        else into.addOther(c.sqlite3_column_int64(statement, i));
        return;
      }
      case SQLITE_FLOAT:
        into.addNumber(c.sqlite3_column_double(statement, i));
        return;
      case SQLITE_TEXT: {
        // Text first, then its length: the order SQLite asks for after a conversion.
        const at = c.sqlite3_column_text(statement, i);
        const length = c.sqlite3_column_bytes(statement, i);
        into.addText(heap().subarray(at, at + length));
        return;
      }
      case SQLITE_BLOB: {
        const at = c.sqlite3_column_blob(statement, i);
        const length = c.sqlite3_column_bytes(statement, i);
        into.addOther(length === 0 ? new Uint8Array(0) : heap().slice(at, at + length));
        return;
      }
      default:
        into.addNull();
    }
  };
}
