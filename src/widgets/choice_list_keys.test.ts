/*
 * Checks the key-to-index arithmetic without drawing a list: one table of moves, one of cases that
 * yield undefined, and a page size of zero.
 */
import { describe, expect, it } from 'vitest';
import { choiceIndexAfterKey } from './choice_list_keys';

describe('choiceIndexAfterKey', () => {
  // Pages are 8 rows here, so PageDown from 4995 aims at 5003 and is clamped to 4999.
  it.each([
    { key: 'ArrowDown', index: 0, count: 5000, to: 1 },
    { key: 'ArrowDown', index: 4999, count: 5000, to: 4999 },
    { key: 'ArrowUp', index: 0, count: 5000, to: 0 },
    { key: 'ArrowUp', index: 7, count: 5000, to: 6 },
    { key: 'Home', index: 4000, count: 5000, to: 0 },
    { key: 'End', index: 3, count: 5000, to: 4999 },
    { key: 'PageDown', index: 10, count: 5000, to: 18 },
    { key: 'PageDown', index: 4995, count: 5000, to: 4999 },
    { key: 'PageUp', index: 5, count: 5000, to: 0 },
    // A focus left past the end by a list that shrank comes back inside it.
    { key: 'ArrowUp', index: 40, count: 3, to: 2 },
    { key: 'End', index: 0, count: 1, to: 0 },
  ])('$key from $index of $count goes to $to', ({ key, index, count, to }) => {
    expect(choiceIndexAfterKey(key, index, count, 8)).toBe(to);
  });

  it.each([
    { what: 'a key that is not the list\'s', key: 'a', count: 10 },
    { what: 'Tab, which leaves the list', key: 'Tab', count: 10 },
    { what: 'an empty list', key: 'ArrowDown', count: 0 },
  ])('leaves the focus alone for $what', ({ key, count }) => {
    // Undefined differs from an unchanged index: the sheet then skips preventDefault. Without the
    // empty-list guard, ArrowDown would clamp to -1.
    expect(choiceIndexAfterKey(key, 0, count, 8)).toBeUndefined();
  });

  it('moves at least one row a page, whatever the page size', () => {
    // The sheet passes visible rows less one, which is 0 when a single row fits.
    expect(choiceIndexAfterKey('PageDown', 0, 10, 0)).toBe(1);
  });
});
