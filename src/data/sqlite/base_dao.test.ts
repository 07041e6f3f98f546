/*
 * Checks, on hand-made rows and without opening a database, how result rows become records and how
 * the column readers refuse values of the wrong type. The expected messages pin the wording that
 * tells which column failed and what it held.
 */
import { describe, expect, it } from 'vitest';
import { DaoHelper, integerColumn, nullableIntegerColumn, nullableTextColumn, rowAt, textColumn } from './base_dao';
import type { Row, SqlValue } from './database';

class IdDao extends DaoHelper<number> {
  map(rows: Row[], index: number): number {
    return integerColumn(rowAt(rows, index), 'id');
  }
}

describe('DaoHelper.mapToList', () => {
  const dao = new IdDao();

  it('maps every row in order', async () => {
    expect(await dao.mapToList([{ id: 3 }, { id: 1 }, { id: 2 }])).toEqual([3, 1, 2]);
  });

  // The first row converts before the second throws; since mapToList is async, that throw arrives
  // as a rejection, and the record already made is lost with it.
  it('fails as a whole when one row is bad', async () => {
    await expect(dao.mapToList([{ id: 1 }, { id: '2' }])).rejects.toThrow(/column "id" must hold an integer, found text "2"/);
  });
});

describe('column readers', () => {
  it.each<{ name: string; value: SqlValue | undefined; error: RegExp }>([
    { name: 'text', value: '12', error: /found text "12"/ },
    { name: 'a real', value: 1.25, error: /found the real 1.25/ },
    { name: 'an integer beyond 2^53', value: 2n ** 60n, error: /found the integer 1152921504606846976, beyond the safe range/ },
    { name: 'a blob', value: new Uint8Array([1, 2]), error: /found a blob of 2 bytes/ },
    { name: 'NULL', value: null, error: /found NULL/ },
    { name: 'a missing column', value: undefined, error: /found no such column/ },
  ])('an integer column refuses $name', ({ value, error }) => {
    // An undefined value becomes a row without the key, because a missing column must be told
    // apart from one holding NULL.
    const row: Row = value === undefined ? {} : { n: value };
    expect(() => integerColumn(row, 'n')).toThrow(error);
  });

  it('nullable readers give undefined for NULL and still refuse other types', () => {
    expect(nullableIntegerColumn({ n: null }, 'n')).toBeUndefined();
    expect(nullableTextColumn({ t: null }, 't')).toBeUndefined();
    expect(() => nullableTextColumn({ t: 5 }, 't')).toThrow(/column "t" must hold text, found the real 5/);
    // Only null counts as absent, so a misspelled column name still throws instead of reading as
    // undefined.
    expect(() => nullableIntegerColumn({}, 'n')).toThrow(/no such column/);
  });

  it('a text column gives the text unchanged', () => {
    // Empty text is falsy, so this would fail if the reader tested truthiness instead of the type.
    expect(textColumn({ t: '' }, 't')).toBe('');
  });

  it('rowAt refuses an index past the end', () => {
    expect(() => rowAt([{}], 1)).toThrow(/no result row at index 1 \(1 rows\)/);
  });
});
