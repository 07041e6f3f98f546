import type { Row, SqlValue } from './database';

/**
 * Base of every store: a store says how one result row becomes a record
 * (`map`), and gets the whole-list conversion on top of it.
 */
export abstract class DaoHelper<T> {
  /** Builds the record of row `index`; throws when a column holds a value of the wrong type. */
  abstract map(rows: Row[], index: number): T;

  /**
   * One record per row, in row order. A single bad row fails the whole
   * conversion, so callers never see a partial list.
   */
  async mapToList(rows: Row[]): Promise<T[]> {
    const records: T[] = [];
    for (let i = 0; i < rows.length; i++) records.push(this.map(rows, i));
    return records;
  }
}

function describeValue(value: SqlValue | undefined): string {
  if (value === undefined) return 'no such column';
  if (value === null) return 'NULL';
  if (typeof value === 'string') return `text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'bigint') return `the integer ${value}, beyond the safe range`;
  if (typeof value === 'number') return `the real ${value}`;
  return `a blob of ${value.byteLength} bytes`;
}

function typeError(column: string, wanted: string, value: SqlValue | undefined): Error {
  return new Error(`column "${column}" must hold ${wanted}, found ${describeValue(value)}`);
}

/** The row at `index`; a missing row is an error rather than a record of absent fields. */
export function rowAt(rows: readonly Row[], index: number): Row {
  const row = rows[index];
  if (row === undefined) throw new Error(`no result row at index ${index} (${rows.length} rows)`);
  return row;
}

/**
 * An integer column that may not be NULL. Integers beyond 2^53 are refused:
 * turning them into a double would silently give a different number.
 */
export function integerColumn(row: Row, column: string): number {
  const value = row[column];
  if (typeof value === 'number' && Number.isSafeInteger(value)) return value;
  throw typeError(column, 'an integer', value);
}

/** An integer column where NULL means "absent". */
export function nullableIntegerColumn(row: Row, column: string): number | undefined {
  return row[column] === null ? undefined : integerColumn(row, column);
}

/** A text column that may not be NULL. */
export function textColumn(row: Row, column: string): string {
  const value = row[column];
  if (typeof value === 'string') return value;
  throw typeError(column, 'text', value);
}

/** A text column where NULL means "absent". */
export function nullableTextColumn(row: Row, column: string): string | undefined {
  return row[column] === null ? undefined : textColumn(row, column);
}

/** Milliseconds since the Unix epoch, read back as a local date-time; NULL is an error. */
export function dateTimeColumn(row: Row, column: string): Date {
  return new Date(integerColumn(row, column));
}

/** A time as whole milliseconds since the Unix epoch, as the tables keep it. */
export function toEpochMillis(date: Date): number {
  const ms = Math.trunc(date.getTime());
  if (!Number.isSafeInteger(ms)) throw new Error('an invalid date cannot be stored');
  return ms;
}
