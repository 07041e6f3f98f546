/*
 * Checks how the app settles its look at start-up, keeps the choice and cleans the address for a
 * restart. An in-memory storage built afresh in each case stands in for the browser's, so no case
 * sees another's writes. Stored text passes through the reader before the picker sees it, which
 * tests the two as one path.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutLook, LOOK_STORAGE_KEY, pickLook, readLookChoice, writeLookChoice, type LookChoice } from './look_choice';

function storageWith(value: string | null): Storage {
  const items = new Map<string, string>();
  // With null the map stays empty, so `getItem` answers null as a real storage does for a key
  // never set.
  if (value !== null) items.set(LOOK_STORAGE_KEY, value);
  return {
    get length() {
      return items.size;
    },
    clear: () => items.clear(),
    key: (index) => [...items.keys()][index] ?? null,
    getItem: (key) => items.get(key) ?? null,
    setItem: (key, item) => void items.set(key, item),
    removeItem: (key) => void items.delete(key),
  };
}

describe('the look at start-up: the address, then the setting, then the platform', () => {
  it.each<{ search: string; stored: string | null; expected: 'ios' | 'md' | undefined }>([
    { search: '', stored: null, expected: undefined },
    { search: '', stored: 'ios', expected: 'ios' },
    { search: '', stored: 'md', expected: 'md' },
    { search: '?ionic:mode=md', stored: 'ios', expected: 'md' },
    { search: '?q=dog&ionic:mode=ios', stored: 'md', expected: 'ios' },
    { search: '?ionic%3Amode=ios', stored: null, expected: 'ios' },
    // An address look that is none is passed over, as is a damaged stored value.
    { search: '?ionic:mode=material', stored: 'ios', expected: 'ios' },
    { search: '', stored: 'IOS', expected: undefined },
    { search: '', stored: '"ios"', expected: undefined },
    { search: '', stored: '', expected: undefined },
    { search: '', stored: '🍏'.repeat(1000), expected: undefined },
  ])('$search with $stored stored gives $expected', ({ search, stored, expected }) => {
    // For `?ionic:mode=material` with `ios` stored, the reader gives `ios`, the picker rejects
    // `material`, and `ios` results.
    expect(pickLook(search, readLookChoice(storageWith(stored)))).toBe(expected);
  });

  it('reads a storage that is missing or refuses reads as the device look', () => {
    expect(readLookChoice(undefined)).toBe('device');
    expect(
      readLookChoice({
        getItem: () => {
          throw new DOMException('denied', 'SecurityError');
        },
      }),
    ).toBe('device');
  });
});

describe('keeping the choice', () => {
  it.each<LookChoice>(['ios', 'md', 'device'])('%s reads back as written', (choice) => {
    // Starting from `ios` makes the `device` case meaningful: writing it must remove the key, or
    // the old `ios` would read back.
    const storage = storageWith('ios');
    writeLookChoice(storage, choice);
    expect(readLookChoice(storage)).toBe(choice);
  });

  it('refuses a choice that is no look and keeps the stored one', () => {
    const storage = storageWith('md');
    // The cast gets `dark` past the type checker; the throw comes before the storage is touched,
    // so `md` survives.
    expect(() => writeLookChoice(storage, 'dark' as LookChoice)).toThrow(/no look/);
    expect(readLookChoice(storage)).toBe('md');
  });
});

describe('the address to restart at', () => {
  it.each([
    { href: 'http://app.test/?ionic:mode=md', expected: 'http://app.test/' },
    { href: 'http://app.test/?q=it%27s+100%25&ionic:mode=ios#x', expected: 'http://app.test/?q=it%27s+100%25#x' },
    { href: 'http://app.test/?word=dog', expected: 'http://app.test/?word=dog' },
  ])('$href drops only the look', ({ href, expected }) => {
    // Deleting a parameter serializes the query again, so the escaped quote, plus and percent sign
    // must come out unchanged.
    expect(addressWithoutLook(href)).toBe(expected);
  });
});
